/**
 * The public videos the play pages swipe through: sixty works of six creators, landscape and
 * portrait, one with a long comment thread and one whose stream the media server does not have.
 * They are public but not synced to the plaza, so the plaza feeds keep their own seed.
 */
import { SEED, user, type World } from '../world'
import { backendTime, chinaTime } from '../time'
import { makeVideo, type WorldComment } from './videos'

/** The seeded play-list videos, by role. */
export const PLAY_SEED = {
  first: 3100,
  count: 60,
  /** 45 comments of other users, replies among them. */
  manyComments: 3100,
  /** Portrait, like every odd id of the range. */
  portrait: 3101,
  /** Its stream answers 404. */
  missingStream: 3159,
  /** Creators of the range, uid → nickname. */
  creators: [
    [10040, '阿澈'],
    [10041, '白露'],
    [10042, '晨星'],
    [10043, '多多'],
    [10044, '二狗'],
    [10045, '风铃'],
  ] as const,
  commentCount: 45,
} as const

const GAMES = ['ow', 'apex', 'pubg', 'lol', 'hearthstone']
const KINDS = ['高光', '教学', '搞笑', '集锦']
const LINES = ['这波操作太秀了', '学到了', '哈哈哈哈', '求教程', '手感不错', '下次带我', '好强', '第一次见这种打法', '666', '再来一局']

declare module '../world' {
  interface World {
    /** Where the next play-list reply starts in the rotation. */
    playListCursor: number
  }
}

/** Seeds the play-list videos (after the videos and their comments). */
export function seedPlayList(world: World): void {
  const api = world.origins.api ?? ''
  for (const [uid, nickName] of PLAY_SEED.creators) {
    world.users.push(user(uid, nickName, `tok-creator-${uid}`, { sex: (uid % 2) + 1, headImgUrl: `${api}/static/avatars/${uid}.png`, ca: uid === 10040 ? '认证UP主' : null }))
  }
  const creators = PLAY_SEED.creators.map(([uid]) => uid)
  for (let i = 0; i < PLAY_SEED.count; i++) {
    const id = PLAY_SEED.first + i
    const portrait = id % 2 === 1
    const creator = creators[i % creators.length]
    world.videos.push(
      makeVideo(world, {
        id,
        createUserId: creator,
        gameCode: GAMES[i % GAMES.length],
        materialType: KINDS[i % KINDS.length],
        title: i === 0 ? '一条评论很多的视频\n快来围观' : `${KINDS[i % KINDS.length]}第${i + 1}期`,
        summary: i % 7 === 3 ? '   ' : `第${i + 1}期的简介<br>第二行<br />第三行`,
        cover: `${api}/static/${portrait ? 'tall-covers' : 'covers'}/${id}.jpg`,
        duration: 6,
        playCount: 100 + i * 13,
        shareCount: i % 5,
        sync: false,
        stream: id === PLAY_SEED.missingStream ? 'missing' : portrait ? 'portrait' : 'landscape',
        createTime: backendTime(chinaTime(2024, 5, 1 + (i % 28), 8 + (i % 12))),
        likedBy: creators.filter((uid) => uid !== creator).slice(0, i % 6),
      }),
    )
  }
  const commenters = [...creators.filter((uid) => uid !== 10040), SEED.bob.uid, SEED.carol.uid]
  const comments: WorldComment[] = []
  for (let i = 0; i < PLAY_SEED.commentCount; i++) {
    // the third newest is the creator's own, so the first page shows the thread's owner
    const createUid = i === PLAY_SEED.commentCount - 3 ? PLAY_SEED.creators[0][0] : commenters[i % commenters.length]
    // every fifth comment answers the one before it
    const replyUid = i % 5 === 4 ? commenters[(i - 1) % commenters.length] : null
    comments.push({
      id: 7100 + i,
      videoId: PLAY_SEED.manyComments,
      content: `${LINES[i % LINES.length]}（${i + 1}）`,
      createUid,
      createTime: backendTime(chinaTime(2024, 5, 2, 9, i)),
      replyUid,
    })
  }
  world.videoComments.push(...comments)
  world.playListCursor = 0
}
