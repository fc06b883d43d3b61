/**
 * The four relation changes of the follow and friend buttons. Each runs under the loading
 * overlay and answers true when it went ahead (false when the user did not confirm, or it threw);
 * the callers reload the other user's record afterwards, whatever happened.
 */
import { addFriend, cancelFollow, follow } from '@/api/endpoints'
import { mainLogger } from '@/core/logging'
import { findGameByCode } from '@/shell/games'
import { hideLoading, showConfirmDialog, showLoading, showSuccessToast } from '@/shell/widgets/overlay'

async function guarded(name: string, run: () => Promise<boolean>): Promise<boolean> {
  try {
    return await run()
  } catch (error) {
    mainLogger.error(`${name} failed`, error)
    hideLoading()
    return false
  }
}

/** Sends a friend invitation; "已发送好友邀请" when it went out. */
export function sendFriendInvite(uid: number): Promise<boolean> {
  return guarded('sendFriendInvite', async () => {
    showLoading()
    if (await addFriend(uid)) showSuccessToast('已发送好友邀请')
    else hideLoading()
    return true
  })
}

/** Asks, then ends the friendship (a friendship ends with the follow). */
export function confirmRemoveFriend(uid: number): Promise<boolean> {
  return guarded('confirmRemoveFriend', async () => {
    if (!(await showConfirmDialog('确定解除好友关系吗？', { title: '提示' }))) return false
    showLoading()
    await cancelFollow(uid)
    hideLoading()
    return true
  })
}

/** Follows the user, naming the game of the context ("" while the catalogue is not loaded). */
export function followUser(uid: number, gameCode: string): Promise<boolean> {
  return guarded('followUser', async () => {
    showLoading()
    const game = findGameByCode(gameCode)?.zh ?? ''
    await follow(uid, game)
    hideLoading()
    return true
  })
}

/** Asks, then stops following the user. */
export function confirmUnfollow(uid: number): Promise<boolean> {
  return guarded('confirmUnfollow', async () => {
    if (!(await showConfirmDialog('确定取消关注吗？', { title: '提示' }))) return false
    showLoading()
    await cancelFollow(uid)
    hideLoading()
    return true
  })
}
