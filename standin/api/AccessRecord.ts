/** AccessRecord: where and on what a session started. */
import { type ApiRouter, fail, intOf, ok, textOf } from '../router'
import { body } from './params'

export function register(r: ApiRouter): void {
  r.post('/api/AccessRecord/AddAccessRecord', (ctx) => {
    const b = body(ctx, ['deviceType', 'uid', 'userName', 'address', 'ip'])
    const deviceType = intOf(b.deviceType, 'deviceType')
    if (![1, 2, 3].includes(deviceType)) return fail(203, '参数 deviceType 错误')
    // The fields are read before push runs, so a reader that throws leaves no partial record.
    // tokenUid is the session's own uid, or 0 without a signed-in user, kept beside the uid the
    // body claims.
    ctx.world.accessRecords.push({
      deviceType,
      uid: intOf(b.uid, 'uid'),
      userName: textOf(b.userName, 'userName'),
      address: textOf(b.address, 'address'),
      ip: textOf(b.ip, 'ip'),
      tokenUid: ctx.user?.uid ?? 0,
    })
    return ok(null)
  })
}
