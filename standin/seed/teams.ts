/**
 * Team matching in the stand-in world: the team types each game offers and the teams with their
 * members and room messages. A team's captain is its creator and is not one of its members.
 */
import { SEED, user, type World } from '../world'
import { SOCIAL_SEED } from './social'
import { backendTime, chinaTime } from '../time'

export interface TeamType {
  id: number
  gameCode: string
  name: string
  isRecommend: boolean
  tournament: string[]
  tournamentLabel: string
  maxUserCount: number[]
  maxUserCountLabel: string
  icon: string
  orderNum: number
}

export const TEAM_WAITING = 0
export const TEAM_STARTED = 1
export const TEAM_DELETED = 2
export const MEMBER_NORMAL = 0
export const MEMBER_LEFT = 1
export const MEMBER_REMOVED = 2
/** A room message shown only to the user it is about. */
export const TEAM_NOTICE = 1

export interface TeamMember {
  id: number
  uid: number
  createTime: string
  memberState: number
  updateTime: string
}

export interface TeamMessage {
  id: number
  uid: number
  createTime: string
  content: string
  teamMessageType: number
}

export interface Team {
  id: number
  gameCode: string
  createUid: number
  publicName: string
  gameTeamCode: string
  teamTypeName: string
  maxCount: number
  tournament: string
  teamState: number
  /** The captain's state: left when the captain dissolved the team. */
  captainState: number
  createTime: string
  autoAddFriend: boolean
  members: TeamMember[]
  messages: TeamMessage[]
}

declare module '../world' {
  interface World {
    teamTypes: TeamType[]
    teams: Team[]
  }
}

export function activeMembers(team: Team): TeamMember[] {
  return team.members.filter((m) => m.memberState === MEMBER_NORMAL)
}

/** Members now, the captain included. */
export function currentCount(team: Team): number {
  return 1 + activeMembers(team).length
}

export function addTeamMessage(world: World, team: Team, uid: number, content: string, teamMessageType = 0): void {
  team.messages.push({ id: world.nextId++, uid, createTime: backendTime(new Date()), content, teamMessageType })
}

/** The user is in a team of that game that has not ended yet. */
export function hasOpenTeam(world: World, uid: number, gameCode: string): boolean {
  return world.teams.some(
    (t) =>
      t.gameCode === gameCode &&
      t.teamState === TEAM_WAITING &&
      ((t.createUid === uid && t.captainState === MEMBER_NORMAL) || activeMembers(t).some((m) => m.uid === uid)),
  )
}

/** The seeded teams, by captain and game. */
export const TEAM_SEED = {
  /** Waiting, 2 of 3: bob and carol. */
  bobNaraka: 31001,
  /** Waiting and full, 2 of 2: carol and alice. */
  carolVal: 31002,
  /** Started: alice and bob. */
  aliceLol: 31003,
  /** Dissolved by its captain; alice had left. */
  daveNaraka: 31004,
} as const

/** The team types and teams of a fresh world. */
export function seedTeams(world: World): void {
  const api = world.origins.api ?? ''
  let id = 30000
  const type = (gameCode: string, name: string, isRecommend: boolean, tournament: string[], maxUserCount: number[], orderNum: number): TeamType => ({
    id: ++id,
    gameCode,
    name,
    isRecommend,
    tournament,
    tournamentLabel: '模式',
    maxUserCount,
    maxUserCountLabel: '人数',
    icon: `${api}/static/team-types/${gameCode}-${orderNum}.png`,
    orderNum,
  })
  // pubg offers no team matching
  world.teamTypes = [
    type('naraka', '天人之战', true, ['排位', '匹配'], [2, 3], 1),
    type('naraka', '快速组队', false, ['普通'], [3], 2),
    type('val', '竞技', true, ['排位', '快速'], [2, 3, 5], 1),
    type('val', '娱乐', false, ['乱斗', '极速'], [5], 2),
    type('lol', '排位', true, ['单双排', '灵活排位'], [2, 5], 1),
    type('lol', '大乱斗', false, ['极地大乱斗'], [5], 2),
  ]
  const t = (day: number, hour = 20) => backendTime(chinaTime(2024, 4, day, hour))
  const { alice, bob, carol } = SEED
  const { dave } = SOCIAL_SEED
  const member = (uid: number, day: number, memberState = MEMBER_NORMAL): TeamMember => ({
    id: ++id,
    uid,
    createTime: t(day, 21),
    memberState,
    updateTime: t(day, 22),
  })
  const message = (uid: number, day: number, content: string, teamMessageType = 0): TeamMessage => ({
    id: ++id,
    uid,
    createTime: t(day, 21),
    content,
    teamMessageType,
  })
  const team = (teamId: number, t0: Omit<Team, 'id' | 'captainState' | 'autoAddFriend'> & Partial<Team>): Team => ({
    id: teamId,
    captainState: MEMBER_NORMAL,
    autoAddFriend: false,
    ...t0,
  })
  world.teams = [
    team(TEAM_SEED.bobNaraka, {
      gameCode: 'naraka', createUid: bob.uid, publicName: '天人上分车', gameTeamCode: 'BOB666', teamTypeName: '天人之战', maxCount: 3,
      tournament: '排位', teamState: TEAM_WAITING, createTime: t(19),
      members: [member(carol.uid, 19)],
      messages: [message(carol.uid, 19, '欢迎加入车队！房间名：BOB666', TEAM_NOTICE), message(carol.uid, 19, '来了来了')],
    }),
    team(TEAM_SEED.carolVal, {
      gameCode: 'val', createUid: carol.uid, publicName: '双排冲分', gameTeamCode: '', teamTypeName: '竞技', maxCount: 2,
      tournament: '排位', teamState: TEAM_WAITING, createTime: t(18),
      members: [member(alice.uid, 18)],
      messages: [message(alice.uid, 18, '欢迎加入车队！', TEAM_NOTICE)],
    }),
    team(TEAM_SEED.aliceLol, {
      gameCode: 'lol', createUid: alice.uid, publicName: '周末开黑', gameTeamCode: 'ALICE', teamTypeName: '排位', maxCount: 5,
      tournament: '灵活排位', teamState: TEAM_STARTED, createTime: t(15),
      members: [member(bob.uid, 15)],
      messages: [message(bob.uid, 15, '队长：速度上号')],
    }),
    team(TEAM_SEED.daveNaraka, {
      gameCode: 'naraka', createUid: dave.uid, publicName: '夜猫子车队', gameTeamCode: 'NIGHT', teamTypeName: '快速组队', maxCount: 3,
      tournament: '普通', teamState: TEAM_DELETED, captainState: MEMBER_LEFT, createTime: t(10),
      members: [member(alice.uid, 10, MEMBER_LEFT)],
      messages: [message(dave.uid, 10, '队长跑路啦')],
    }),
  ]
}

/**
 * Players of the matching pages with teams of their own, so that the teams above keep their
 * figures: a crowd of captains, a player who has a game account for one team game only, a
 * player who joins rooms from the side, and a veteran whose records hold every state pair.
 */
export const TEAM_PLAYERS = {
  /** Has a game account for val only; no team anywhere. */
  matcher: { uid: 10101, token: 'tok-matcher-10101', phone: '13800000101', nickName: '组队达人' },
  /** Has accounts for val and naraka; joins rooms through the stand-in. */
  joiner: { uid: 10102, token: 'tok-joiner-10102', phone: '13800000102', nickName: '路过的队友' },
  /** Team records of every state pair, an 8-character name and a game the catalogue lacks. */
  veteran: { uid: 10103, token: 'tok-veteran-10103', phone: '13800000103', nickName: '老玩家' },
  /** Captains "队长01".. from this uid on; captain n (from 0) has the token `tok-host-<uid>`. */
  firstHostUid: 10200,
  hostCount: 60,
} as const

/** The token of captain n (from 0). */
export function hostToken(n: number): string {
  return `tok-host-${TEAM_PLAYERS.firstHostUid + n}`
}

export function hostUid(n: number): number {
  return TEAM_PLAYERS.firstHostUid + n
}

/** The teams of the matching pages. */
export const MATCHING_SEED = {
  /** val "竞技": 45 waiting teams of captains 0..44 (newest first, 1 of 5), besides carol's. */
  crowdedGame: 'val',
  crowdedType: '竞技',
  crowdedCount: 45,
  /** The newest crowded team, captain 0's, with a message of the captain. */
  firstCrowdedTeam: 32001,
  /** val "娱乐" has no team at all. */
  emptyType: '娱乐',
  /** lol "排位": full, 5 of 5. */
  fullTeam: 32101,
  /** lol "排位": over-full, 6 of 5. */
  overFullTeam: 32102,
  /** lol "排位": waiting, 2 of 5. */
  openLolTeam: 32103,
  /** The veteran's records, newest first: [teamState, memberState] of each. */
  veteranRecords: [
    [0, 0], [0, 1], [0, 2], [1, 0], [1, 1], [1, 2], [2, 0], [2, 1], [2, 2], [3, 0], [1, 5], [0, 0],
  ] as ReadonlyArray<readonly [number, number]>,
  /** The first veteran record's name: 8 characters. */
  longName: '周末一起上分的车',
  /** The game code of the last veteran record: no game of the catalogue. */
  unknownGame: 'cs2',
  /** Game pictures of the matching header, by game code. */
  headerImage: (api: string, gid: string, kind: 'bg' | 'on' | 'off') =>
    kind === 'bg' ? `${api}/static/banners/${gid}-matching.jpg` : `${api}/static/covers/${gid}-matching-${kind}.png`,
} as const

/** The players of the matching pages and their teams (after the teams above). */
export function seedTeamPlayers(world: World): void {
  const api = world.origins.api ?? ''
  const avatar = (uid: number) => `${api}/static/avatars/${uid}.png`
  const { matcher, joiner, veteran } = TEAM_PLAYERS
  const person = (p: { uid: number; token: string; phone: string; nickName: string }, gameAccount: Array<[string, string, string]>) =>
    user(p.uid, p.nickName, p.token, {
      phone: p.phone,
      headImgUrl: avatar(p.uid),
      gameAccount: gameAccount.map(([gameCode, account, otherInfo]) => ({ gameCode, account, otherInfo })),
    })
  world.users.push(
    person(matcher, [['val', 'matcher#0101', '捷风,贤者']]),
    person(joiner, [['val', 'joiner#0102', '零'], ['naraka', 'joiner#0102', '胡桃']]),
    person(veteran, [['lol', 'veteran', '中单'], ['naraka', 'veteran#0103', '宁红夜']]),
  )
  for (let n = 0; n < TEAM_PLAYERS.hostCount; n++) {
    const uid = hostUid(n)
    world.users.push(
      user(uid, `队长${String(n + 1).padStart(2, '0')}`, hostToken(n), {
        headImgUrl: avatar(uid),
        gameAccount: [{ gameCode: 'val', account: `host${n}`, otherInfo: '零' }],
      }),
    )
  }

  for (const game of world.games) {
    game.backgroundImage = MATCHING_SEED.headerImage(api, game.gid, 'bg')
    game.selectedImage = MATCHING_SEED.headerImage(api, game.gid, 'on')
    game.unSelectedImage = MATCHING_SEED.headerImage(api, game.gid, 'off')
  }
  let id = 33000
  // Hearthstone offers team matching too; the app leaves it out of its matching pages.
  world.teamTypes.push({
    id: ++id,
    gameCode: 'hearthstone',
    name: '竞技场',
    isRecommend: true,
    tournament: ['标准', '狂野'],
    tournamentLabel: '模式',
    maxUserCount: [2],
    maxUserCountLabel: '人数',
    icon: `${api}/static/team-types/hearthstone-1.png`,
    orderNum: 1,
  })

  const at = (day: number, hour: number, minute = 0) => backendTime(chinaTime(2024, 4, day, hour, minute))
  const member = (uid: number, time: string, memberState = MEMBER_NORMAL): TeamMember => ({ id: ++id, uid, createTime: time, memberState, updateTime: time })
  const message = (uid: number, time: string, content: string, teamMessageType = 0): TeamMessage => ({ id: ++id, uid, createTime: time, content, teamMessageType })
  const team = (fields: Pick<Team, 'id' | 'gameCode' | 'createUid' | 'publicName' | 'teamTypeName' | 'maxCount' | 'tournament' | 'createTime'> & Partial<Team>): Team => ({
    gameTeamCode: '',
    teamState: TEAM_WAITING,
    captainState: MEMBER_NORMAL,
    autoAddFriend: false,
    members: [],
    messages: [],
    ...fields,
  })

  for (let n = 0; n < MATCHING_SEED.crowdedCount; n++) {
    const createTime = at(20, 20, 59 - n)
    world.teams.push(
      team({
        id: MATCHING_SEED.firstCrowdedTeam + n,
        gameCode: MATCHING_SEED.crowdedGame,
        createUid: hostUid(n),
        publicName: n === 0 ? '白金来人<b>冲分</b>' : `竞技车队${n + 1}`,
        gameTeamCode: n % 2 === 0 ? `VAL${n + 1}` : '',
        teamTypeName: MATCHING_SEED.crowdedType,
        maxCount: 5,
        tournament: n % 2 === 0 ? '排位' : '快速',
        createTime,
        messages: n === 0 ? [message(hostUid(0), createTime, '队长：上号前说一声')] : [],
      }),
    )
  }

  const lolTime = at(20, 19)
  const lolTeam = (teamId: number, captain: number, members: number[], publicName: string) =>
    team({
      id: teamId, gameCode: 'lol', createUid: hostUid(captain), publicName, teamTypeName: '排位', maxCount: 5, tournament: '单双排',
      createTime: lolTime, members: members.map((n) => member(hostUid(n), lolTime)),
    })
  world.teams.push(
    lolTeam(MATCHING_SEED.fullTeam, 45, [46, 47, 48, 49], '五排满员车'),
    lolTeam(MATCHING_SEED.overFullTeam, 50, [51, 52, 53, 54, 55], '超员的车'),
    lolTeam(MATCHING_SEED.openLolTeam, 56, [57], '差三个'),
  )

  // The veteran's records: as a member of captain 58's or 59's teams, or as the captain.
  let teamId = 32200
  MATCHING_SEED.veteranRecords.forEach(([teamState, memberState], i) => {
    const createTime = at(18, 22, 50 - i)
    const last = i === MATCHING_SEED.veteranRecords.length - 1
    const own = teamState === 2 && memberState === 1
    world.teams.push(
      team({
        id: ++teamId,
        gameCode: last ? MATCHING_SEED.unknownGame : i % 2 === 0 ? 'lol' : 'naraka',
        createUid: own ? veteran.uid : hostUid(58 + (i % 2)),
        publicName: i === 0 ? MATCHING_SEED.longName : `老车${i + 1}`,
        teamTypeName: i % 2 === 0 ? '大乱斗' : '快速组队',
        maxCount: 5,
        tournament: i % 2 === 0 ? '极地大乱斗' : '普通',
        teamState,
        captainState: own ? MEMBER_LEFT : MEMBER_NORMAL,
        createTime,
        members: own ? [] : [member(veteran.uid, createTime, memberState)],
      }),
    )
  })
}
