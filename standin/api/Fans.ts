/** Following, fans and the follow list. */
import { intOf, ok, textOf, type ApiRouter } from '../router'
import { areFriends, follows, hasBlocked, syncSocial, unfriend } from '../seed/social'
import type { World, WorldUser } from '../world'
import { briefUser, pageOf, pageSlice, pathInt, refuse, requireUserByUid, userByUid } from './values'
import { backendTime } from '../time'

/** One listed user, with the relation flags seen from the signed-in user. */
function fansItem(world: World, viewer: WorldUser, uid: number) {
  // The user can be unknown. The row is still listed then, with userInfo left undefined and the
  // flags worked out from the uid alone.
  const u = userByUid(world, uid)
  return {
    userInfo: u && briefUser(u),
    uid,
    isFriend: areFriends(world, viewer.uid, uid),
    isFollow: follows(world, viewer.uid, uid),
    isFans: follows(world, uid, viewer.uid),
    isInvited: world.friendInvites.some((i) => i.fromUid === viewer.uid && i.toUid === uid && i.state === 0),
  }
}

export function register(r: ApiRouter): void {
  r.post('/api/Fans/Follow', (ctx) => {
    const user = ctx.requireUser()
    const body = ctx.requireKeys('uid', 'game', 'videoTag')
    const target = requireUserByUid(ctx.world, intOf(body.uid, 'uid'))
    const game = textOf(body.game, 'game')
    const videoTag = textOf(body.videoTag, 'videoTag')
    if (target.uid === user.uid) refuse('不能关注自己')
    if (hasBlocked(ctx.world, target.uid, user.uid)) refuse('对方已将你拉黑')
    // Following someone twice changes nothing: no second row is added and newFans does not rise
    // again, yet the answer is still true. syncSocial runs only after a real change.
    if (!follows(ctx.world, user.uid, target.uid)) {
      ctx.world.follows.push({ uid: user.uid, targetUid: target.uid, game, videoTag, createTime: backendTime(new Date()) })
      target.newFans++
      syncSocial(ctx.world)
    }
    return ok(true)
  })

  // Stops following the user and ends a friendship with them.
  r.get('/api/Fans/Cancel/:uid', (ctx) => {
    const user = ctx.requireUser()
    const target = requireUserByUid(ctx.world, pathInt(ctx, 'uid'))
    // False means there was nothing to end. A friendship without a follow is enough to go on,
    // since this route ends both.
    if (!follows(ctx.world, user.uid, target.uid) && !areFriends(ctx.world, user.uid, target.uid)) return ok(false)
    // This has to come before the filter below, because follows would no longer find the row
    // afterwards. Ending a bare friendship leaves cancelFans as it was.
    if (follows(ctx.world, user.uid, target.uid)) target.cancelFans++
    ctx.world.follows = ctx.world.follows.filter((f) => !(f.uid === user.uid && f.targetUid === target.uid))
    unfriend(ctx.world, user.uid, target.uid)
    syncSocial(ctx.world)
    return ok(true)
  })

  r.post('/api/Fans/GetFansOrFollowList', (ctx) => {
    const viewer = ctx.requireUser()
    const body = ctx.requireKeys('pageIndex', 'pageSize', 'uid', 'queryFansType')
    const { pageIndex, pageSize } = pageOf(body)
    const owner = requireUserByUid(ctx.world, intOf(body.uid, 'uid'))
    const type = intOf(body.queryFansType, 'queryFansType')
    if (type !== 0 && type !== 1) refuse('参数 queryFansType 错误')
    // Type 0 lists the uids that follow the owner, type 1 those the owner follows. For a row with
    // uid 5 and targetUid 9, owner 9 gets 5 under type 0, and owner 5 gets 9 under type 1. The
    // filter makes a new array, so sorting does not reorder the world's own list.
    const listed = ctx.world.follows
      .filter((f) => (type === 0 ? f.targetUid === owner.uid : f.uid === owner.uid))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
      .map((f) => (type === 0 ? f.uid : f.targetUid))
    // The flags are seen from the signed-in viewer, who need not be the owner of the list.
    return ok(pageSlice(listed, pageIndex, pageSize).map((uid) => fansItem(ctx.world, viewer, uid)))
  })
}
