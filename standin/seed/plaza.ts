/**
 * The plaza's own seed: public moments and videos synced to the square, by six creators of their
 * own, newer than everything else there. "推荐" holds over forty of them, 守望先锋 over twenty;
 * picture moments carry 1, 3 and 9 pictures, some titles break lines with "<br />", one shows
 * markup that must stay text.
 */
import { user, type World } from '../world'
import { backendTime, chinaTime } from '../time'
import { makeVideo } from './videos'

/** The seeded plaza items, by role. */
export const PLAZA_SEED = {
  first: 3200,
  count: 46,
  /** The game with the most items of its own. */
  busyGame: 'ow',
  busyGameCount: 24,
  /** The newest item: a video of the busy game. */
  newestVideo: 3200,
  /** Picture moments with 1, 3 and 9 pictures (the 3-picture one is of the busy game). */
  onePicture: 3201,
  threePictures: 3202,
  ninePictures: 3203,
  /** A picture moment whose title breaks a line with "<br />" and another with "<br>". */
  brokenTitle: 3204,
  /** A video whose title holds markup that is shown as typed. */
  markupTitle: 3205,
  /** Creators, uid → nickname (one of exactly 8 characters, one of 9). */
  creators: [
    [10050, '小满'],
    [10051, '云端漫步者的日常'],
    [10052, '今天也要好好打游戏'],
    [10053, '阿柒'],
    [10054, 'Kiki'],
    [10055, '老周'],
  ] as const,
} as const

const OTHER_GAMES = ['naraka', 'val', 'lol', 'pubg', 'apex', 'hearthstone'] as const
const LINES = ['残局一打三', '新英雄初体验', '今晚的高光', '上分日记', '练枪十分钟', '四排名场面', '这波我的', '地图细节分享']

/** Seeds the plaza items (after the videos). */
export function seedPlaza(world: World): void {
  const api = world.origins.api ?? ''
  for (const [uid, nickName] of PLAZA_SEED.creators) {
    world.users.push(
      user(uid, nickName, `tok-plaza-${uid}`, {
        sex: (uid % 2) + 1,
        headImgUrl: `${api}/static/avatars/${uid}.png`,
        ca: uid === 10053 ? '认证玩家' : null,
      }),
    )
  }
  const creators = PLAZA_SEED.creators.map(([uid]) => uid)
  const picture = (id: number, n: number) => Array.from({ length: n }, (_, k) => `${api}/static/moments/p${id}-${k + 1}.jpg`).join(',')
  for (let i = 0; i < PLAZA_SEED.count; i++) {
    const id = PLAZA_SEED.first + i
    const pictures =
      id === PLAZA_SEED.onePicture ? 1 : id === PLAZA_SEED.threePictures ? 3 : id === PLAZA_SEED.ninePictures ? 9 : id === PLAZA_SEED.brokenTitle || i % 4 === 3 ? 2 : 0
    // every other item is of the busy game, the 3-picture moment among them
    const gameCode = i % 2 === 0 || id === PLAZA_SEED.threePictures ? PLAZA_SEED.busyGame : OTHER_GAMES[i % OTHER_GAMES.length]
    const line = LINES[i % LINES.length]
    let title = `${line} #${i + 1}`
    if (id === PLAZA_SEED.brokenTitle) title = '第一行<br />第二行<br>第三行'
    if (id === PLAZA_SEED.markupTitle) title = '<b>不是粗体</b> & <i>不是斜体</i>'
    world.videos.push(
      makeVideo(world, {
        id,
        createUserId: creators[i % creators.length],
        gameCode,
        videoType: pictures > 0 ? 3 : 1,
        materialType: pictures > 0 ? '' : '高光',
        title,
        cover: pictures > 0 ? picture(id, pictures) : `${api}/static/covers/${id}.jpg`,
        ...(pictures > 0 ? { videoUrl: '', vid: '' } : {}),
        duration: pictures > 0 ? 0 : 15 + i * 7,
        playCount: 200 + i * 31,
        // newest first: the first item is the newest of the square
        createTime: backendTime(chinaTime(2024, 7, 28 - Math.floor(i / 2), 20 - (i % 2))),
        likedBy: creators.filter((uid) => uid !== creators[i % creators.length]).slice(0, i % 5),
      }),
    )
  }
}
