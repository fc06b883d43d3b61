/** VideoOperationRecord: shares of videos (0 a WeChat share, 2 a copied drive link). */
import { type ApiRouter, fail, intOf, ok } from '../router'
import { findVideo } from '../seed/videos'
import { body } from './params'

export function register(r: ApiRouter): void {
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
