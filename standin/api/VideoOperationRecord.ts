/** VideoOperationRecord: likes of videos and moments, and shares (0 a WeChat share, 2 a copied drive link). */
import { type ApiRouter, fail, intOf, ok } from '../router'
import { canSee, findVideo } from '../seed/videos'
import { body } from './params'
import { pathInt } from './values'

export function register(r: ApiRouter): void {
  // A toggle: the answer is the new state, true when the caller now likes it.
  r.get('/api/VideoOperationRecord/Like/:id', (ctx) => {
    const me = ctx.requireUser()
    const v = findVideo(ctx.world, pathInt(ctx, 'id'))
    if (!v || !canSee(ctx.world, v, me.uid)) return fail(1004, '数据已删除')
    const liked = v.likedBy.includes(me.uid)
    v.likedBy = liked ? v.likedBy.filter((uid) => uid !== me.uid) : [me.uid, ...v.likedBy]
    return ok(!liked)
  })

  r.post('/api/VideoOperationRecord/Share', (ctx) => {
    const b = body(ctx, ['videoId', 'shareType'])
    const videoId = intOf(b.videoId, 'videoId')
    const shareType = intOf(b.shareType, 'shareType')
    if (shareType < 0 || shareType > 2) return fail(203, '参数 shareType 错误')
    // a drive link names a drive file, which is not a published video
    if (shareType !== 2) {
      const v = findVideo(ctx.world, videoId)
      if (!v) return fail(1004, '数据已删除')
      v.shareCount += 1
    }
    ctx.world.shareRecords.push({ uid: ctx.user?.uid ?? 0, videoId, shareType })
    return ok(null)
  })
}
