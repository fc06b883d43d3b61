/** The signed-in user's blacklist. */
import { ok, type ApiRouter } from '../router'
import { hasBlocked, syncSocial, unfriend } from '../seed/social'
import { blockedUser, intListOf, newId, pageOf, pageSlice, pathInt, refuse, requireUserByUid, userByUid } from './values'
import { backendTime } from '../time'

export function register(r: ApiRouter): void {
  // Blocking ends the friendship and the follows both ways.
  r.get('/api/BlackList/AddBlackList/:uid', (ctx) => {
    const user = ctx.requireUser()
    const target = requireUserByUid(ctx.world, pathInt(ctx, 'uid'))
    if (target.uid === user.uid) refuse('不能拉黑自己')
    // Blocking the same user again changes nothing and still answers true, so one pair has one row
    // and keeps its first createTime.
    if (!hasBlocked(ctx.world, user.uid, target.uid)) {
      ctx.world.blocks.push({ id: newId(ctx.world), uid: user.uid, blockedUid: target.uid, createTime: backendTime(new Date()) })
      unfriend(ctx.world, user.uid, target.uid)
      ctx.world.follows = ctx.world.follows.filter(
        (f) => !((f.uid === user.uid && f.targetUid === target.uid) || (f.uid === target.uid && f.targetUid === user.uid)),
      )
      // Runs once the block, the friendship and the follows have all been changed.
      syncSocial(ctx.world)
    }
    return ok(true)
  })

  // `ids` are the uids of the blocked users.
  r.post('/api/BlackList/DeleteBlackList', (ctx) => {
    const user = ctx.requireUser()
    const ids = intListOf(ctx.requireKeys('ids').ids, 'ids')
    if (ids.length === 0) refuse('请选择要移出的用户')
    // The uid test keeps other users' blocks of the same people. An id that is not blocked is
    // passed over, and the answer is still true.
    ctx.world.blocks = ctx.world.blocks.filter((b) => !(b.uid === user.uid && ids.includes(b.blockedUid)))
    return ok(true)
  })

  r.post('/api/BlackList/GetBlackListPageList', (ctx) => {
    const user = ctx.requireUser()
    const { pageIndex, pageSize } = pageOf(ctx.requireKeys('pageIndex', 'pageSize'))
    // filter returns a new array, so sorting it leaves the order of world.blocks alone. Times are
    // compared as text, newest first.
    const mine = ctx.world.blocks.filter((b) => b.uid === user.uid).sort((a, b) => b.createTime.localeCompare(a.createTime))
    return ok(
      pageSlice(mine, pageIndex, pageSize).map((b) => {
        // A block whose user is no longer found keeps its row, with userInfo undefined.
        const u = userByUid(ctx.world, b.blockedUid)
        return {
          id: b.id,
          uid: b.blockedUid,
          userInfo: u && blockedUser(u),
          createTime: b.createTime,
        }
      }),
    )
  })
}
