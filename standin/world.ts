/**
 * The seeded world the stand-in backend serves. Handlers read and change it; `createWorld` (in
 * `seeders.ts`) builds it anew (reset). Add seed data next to the records it belongs to.
 */

export interface WorldGameAccount {
  gameCode: string
  account: string
  otherInfo: string
}

export interface WorldUser {
  openId: string
  nickName: string
  sex: number
  province: string
  city: string
  country: string
  headImgUrl: string
  uid: number
  isDeveloper: number
  idCard: string | null
  realName: string | null
  ca: string | null
  phone: string | null
  remark: string | null
  acceptTeamRequest: boolean
  secrecyState: number
  gameAccount: WorldGameAccount[]
  token: string
  fansCount: number
  followCount: number
  likeCount: number
  newFans: number
  cancelFans: number
  friendCount: number
  isFirstLogin: boolean | null
  userTag: string | null
  isBanned: boolean
  videoCount: number
  imageCount: number
  totalFileSize: number
  fileSize: number
}

export interface WorldGame {
  id: number
  gid: string
  zh: string
  en: string
  oth: string
  icon: string
  xs: string
  cardTitle: string
  heroName: string
  tips: string
  backgroundColor: string
  backgroundImage: string
  userCount: number
  enable: boolean
  unSelectedImage: string
  selectedImage: string
}

export interface WorldAppFunction {
  code: string
  name: string
  icon: string
  selectedIcon: string
  darkIcon: string
  selectedDarkIcon: string
  enable: boolean
  orderNum: number
}

export interface WorldBanner {
  id: number
  title: string
  url: string
  imgSrc: string
  clickCount: number
  remark: string
  tag: string
  enable: boolean
  adType: number
  createTime: string
}

export interface WorldSettings {
  condolenceModel: boolean
  appFunctionList: WorldAppFunction[]
  adShowTime: number
  enableAd: boolean
  launchAd: WorldBanner | null
  topBanner: WorldBanner | null
  notice: string
  enableWechatLogin: boolean
  enablePhoneLogin: boolean
}

export interface World {
  /** The origins of this stand-in run (for addresses inside seed data). */
  origins: Record<string, string>
  users: WorldUser[]
  games: WorldGame[]
  settings: WorldSettings
  /** Next id for anything created at run time. */
  nextId: number
}

/** 1 GiB: the drive quota of every seeded user. */
export const DRIVE_QUOTA = 1024 * 1024 * 1024

export function user(uid: number, nickName: string, token: string, extra: Partial<WorldUser> = {}): WorldUser {
  return {
    openId: '',
    nickName,
    sex: 0,
    province: '',
    city: '',
    country: '',
    headImgUrl: '',
    uid,
    isDeveloper: 0,
    idCard: null,
    realName: null,
    ca: null,
    phone: null,
    remark: null,
    acceptTeamRequest: true,
    secrecyState: 0,
    gameAccount: [],
    token,
    fansCount: 0,
    followCount: 0,
    likeCount: 0,
    newFans: 0,
    cancelFans: 0,
    friendCount: 0,
    isFirstLogin: false,
    userTag: null,
    isBanned: false,
    videoCount: 0,
    imageCount: 0,
    totalFileSize: DRIVE_QUOTA,
    fileSize: 0,
    ...extra,
  }
}

function game(id: number, gid: string, zh: string, en: string, color: string, origin: string): WorldGame {
  return {
    id,
    gid,
    zh,
    en,
    oth: '',
    icon: `${origin}/static/games/${gid}.png`,
    xs: '',
    cardTitle: `${zh}组队`,
    heroName: '英雄',
    tips: '',
    backgroundColor: color,
    backgroundImage: '',
    userCount: 1000 + id * 37,
    enable: true,
    unSelectedImage: '',
    selectedImage: '',
  }
}

function appFunction(code: string, name: string, orderNum: number, origin: string): WorldAppFunction {
  const icon = (variant: string) => `${origin}/static/tabs/${code}_${variant}.png`
  return {
    code,
    name,
    icon: icon('default'),
    selectedIcon: icon('selected'),
    darkIcon: icon('dark'),
    selectedDarkIcon: icon('dark_selected'),
    enable: true,
    orderNum,
  }
}

/** The game catalogue: id, code, Chinese and English names, colour. */
const CATALOGUE: ReadonlyArray<readonly [number, string, string, string, string]> = [
  [1, 'naraka', '永劫无间', 'NARAKA', '#2B2F3A'],
  [2, 'val', '无畏契约', 'VALORANT', '#FF4655'],
  [3, 'lol', '英雄联盟', 'League of Legends', '#0A1428'],
  [4, 'pubg', '绝地求生', 'PUBG', '#F2A900'],
  [5, 'ow', '守望先锋', 'Overwatch', '#F99E1A'],
  [6, 'apex', 'APEX英雄', 'Apex Legends', '#DA292A'],
  [7, 'hearthstone', '炉石传说', 'Hearthstone', '#7B4A2B'],
]

/** Well-known seeded accounts, for tests. */
export const SEED = {
  alice: { uid: 10001, token: 'tok-alice-10001', phone: '13800000001' },
  bob: { uid: 10002, token: 'tok-bob-10002', phone: '13800000002' },
  /** Signed in by WeChat, no phone bound yet. */
  carol: { uid: 10003, token: 'tok-carol-10003', phone: null },
  /** A big drive: hundreds of videos and screenshots over every game and several weeks. */
  dana: { uid: 10020, token: 'tok-dana-10020', phone: '13800000020' },
  /** A brand-new account with a phone: its next login is its first; it has drive game tags. */
  newcomer: { uid: 10030, token: 'tok-newcomer-10030', phone: '13800000030' },
  /** Has a game account for every game of the catalogue. */
  collector: { uid: 10031, token: 'tok-collector-10031', phone: '13800000031' },
} as const

/**
 * Fills in one area of the world (drive, social, teams...). Each area declares its fields by
 * merging into the `World` interface from its own file:
 *   declare module '../world' { interface World { friends: Friend[] } }
 * and exports its seeder, which `seeders.ts` lists.
 */
export type Seeder = (world: World) => void

export type CoreWorld = Pick<World, 'origins' | 'users' | 'games' | 'settings' | 'nextId'>

/** The users, games and settings that every area builds on. */
export function createCoreWorld(origins: Record<string, string>): CoreWorld {
  const api = origins.api ?? ''
  return {
    origins,
    users: [
      user(SEED.alice.uid, '爱丽丝', SEED.alice.token, {
        phone: SEED.alice.phone,
        sex: 2,
        remark: '喜欢录高光',
        headImgUrl: `${api}/static/avatars/alice.png`,
        gameAccount: [{ gameCode: 'naraka', account: 'alice#001', otherInfo: '胡桃,迦南' }],
        fansCount: 3,
        followCount: 2,
        friendCount: 1,
      }),
      user(SEED.bob.uid, '鲍勃', SEED.bob.token, { phone: SEED.bob.phone, sex: 1 }),
      user(SEED.carol.uid, '卡萝', SEED.carol.token, { openId: 'wx-open-carol' }),
      user(SEED.dana.uid, '丹娜', SEED.dana.token, { phone: SEED.dana.phone, sex: 2, totalFileSize: 100 * DRIVE_QUOTA }),
      user(SEED.newcomer.uid, '用户0030', SEED.newcomer.token, { phone: SEED.newcomer.phone, isFirstLogin: true }),
      user(SEED.collector.uid, '收藏家', SEED.collector.token, {
        phone: SEED.collector.phone,
        gameAccount: CATALOGUE.map(([, gid]) => ({ gameCode: gid, account: `collector-${gid}`, otherInfo: '' })),
      }),
    ],
    games: CATALOGUE.map(([id, gid, zh, en, color]) => game(id, gid, zh, en, color, api)),
    settings: {
      condolenceModel: false,
      appFunctionList: [
        appFunction('home', '云盘', 1, api),
        appFunction('video', '组队', 2, api),
        appFunction('friend', '好友', 3, api),
        appFunction('user', '我的', 4, api),
      ],
      adShowTime: 3,
      enableAd: false,
      launchAd: null,
      topBanner: null,
      notice: '',
      enableWechatLogin: true,
      enablePhoneLogin: true,
    },
    nextId: 50000,
  }
}
