/** PlayRecord: what a signed-in user played. */
import { type ApiRouter, fail, intOf, ok, textOf } from '../router'
import { findVideo } from '../seed/videos'
import { body } from './params'

export function register(r: ApiRouter): void {
  r.post('/api/PlayRecord/AddPlayRecord', (ctx) => {
    const me = ctx.requireUser()
    const b = body(ctx, ['videoId', 'videoType', 'currentPlayTime', 'duration', 'gameCode'])
    const videoId = intOf(b.videoId, 'videoId')
    const videoType = intOf(b.videoType, 'videoType')
    // The results of these two calls are not kept; they only check the fields, before anything is
    // counted.
    intOf(b.currentPlayTime, 'currentPlayTime')
    intOf(b.duration, 'duration')
    const gameCode = textOf(b.gameCode, 'gameCode')
    const v = findVideo(ctx.world, videoId)
    // An unknown video gets neither a count nor a record.
    if (!v) return fail(1004, '数据已删除')
    // Repeated plays count too: three calls by one user add 3 and leave three records.
    v.playCount += 1
    v.lastPlayTime = Date.now()
    ctx.world.playRecords.push({ uid: me.uid, videoId, videoType, gameCode })
    return ok(null)
  })
}
