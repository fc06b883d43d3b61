/**
 * Picture moments for the detail page and the writer: a busy one with 25 comments and replies,
 * one with 3, one with none, one with an empty cover and one its author hid (answered 1004).
 */
import { SEED, type World } from '../world'
import { backendTime, chinaTime } from '../time'
import { makeVideo, type WorldComment } from './videos'

export const MOMENT_SEED = {
  /** Bob's, 25 comments (every fourth a reply), text with "<br>", "<br />" and "<". */
  busy: 3400,
  busyComments: 25,
  /** Carol's, 3 comments, one by alice (so alice may delete it) and one by bob. */
  few: 3401,
  /** Bob's, no comments. */
  quiet: 3402,
  /** Bob's, its cover is empty: no pictures. */
  noCover: 3403,
  /** Bob's, hidden from everyone else: 1004 "数据已删除". */
  hidden: 3404,
  busyText: '第一行<br>第二行<br />第三行 a<b 不是标签',
} as const

export function seedMoments(world: World): void {
  const api = world.origins.api ?? ''
  const pictures = (id: number, n: number) => Array.from({ length: n }, (_, k) => `${api}/static/moments/m${id}-${k + 1}.jpg`).join(',')
  const moment = (id: number, createUserId: number, title: string, cover: string, extra: Partial<Parameters<typeof makeVideo>[1]> = {}) =>
    makeVideo(world, {
      id,
      createUserId,
      videoType: 3,
      gameCode: 'naraka',
      title,
      cover,
      videoUrl: '',
      vid: '',
      playCount: 1234,
      sync: false,
      createTime: backendTime(chinaTime(2024, 6, 1, 12)),
      ...extra,
    })
  world.videos.push(
    moment(MOMENT_SEED.busy, SEED.bob.uid, MOMENT_SEED.busyText, pictures(MOMENT_SEED.busy, 2)),
    moment(MOMENT_SEED.few, SEED.carol.uid, '三条评论的动态', pictures(MOMENT_SEED.few, 1), { gameCode: 'val' }),
    moment(MOMENT_SEED.quiet, SEED.bob.uid, '还没有人评论', pictures(MOMENT_SEED.quiet, 1)),
    moment(MOMENT_SEED.noCover, SEED.bob.uid, '没有图片的动态', ''),
    moment(MOMENT_SEED.hidden, SEED.bob.uid, '仅自己可见', pictures(MOMENT_SEED.hidden, 1), { isPublic: false }),
  )
  const people = [SEED.alice.uid, SEED.carol.uid, SEED.bob.uid]
  const comments: WorldComment[] = []
  for (let i = 0; i < MOMENT_SEED.busyComments; i++) {
    comments.push({
      id: 7400 + i,
      videoId: MOMENT_SEED.busy,
      content: `评论 ${i + 1}`,
      createUid: people[i % people.length],
      createTime: backendTime(chinaTime(2024, 6, 2, 9, i)),
      replyUid: i % 4 === 3 ? SEED.bob.uid : null,
    })
  }
  comments.push(
    { id: 7450, videoId: MOMENT_SEED.few, content: '爱丽丝的评论', createUid: SEED.alice.uid, createTime: backendTime(chinaTime(2024, 6, 2, 10)), replyUid: null },
    { id: 7451, videoId: MOMENT_SEED.few, content: '鲍勃的评论', createUid: SEED.bob.uid, createTime: backendTime(chinaTime(2024, 6, 2, 11)), replyUid: null },
    { id: 7452, videoId: MOMENT_SEED.few, content: '作者回复 <b>', createUid: SEED.carol.uid, createTime: backendTime(chinaTime(2024, 6, 2, 12)), replyUid: SEED.bob.uid },
  )
  world.videoComments.push(...comments)
}
