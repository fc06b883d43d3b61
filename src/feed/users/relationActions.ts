/**
 * The four relation changes of the follow and friend buttons. Each runs under the loading
 * overlay and answers true when it went ahead (false when the user did not confirm, or it threw);
 * the callers reload the other user's record afterwards, whatever happened (`changeRelation`).
 */
import type { CallOptions } from '@/api/client'
import { addFriend, cancelFollow, follow, getUserInfo } from '@/api/endpoints'
import { RelationChangedEvent } from '@/api/events'
import type { UserDetailModel } from '@/api/models'
import { fireEvent } from '@/core/events'
import { mainLogger } from '@/core/logging'
import { findGameByCode } from '@/shell/games'
import { hideLoading, showConfirmDialog, showLoading, showSuccessToast } from '@/shell/widgets/overlay'
import { startFeedAction } from '../userAction'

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
export function sendFriendInvite(uid: number, options?: CallOptions): Promise<boolean> {
  return guarded('sendFriendInvite', async () => {
    showLoading()
    if (await addFriend(uid, options)) showSuccessToast('已发送好友邀请')
    else hideLoading()
    return true
  })
}

/** Asks, then ends the friendship (a friendship ends with the follow). */
export function confirmRemoveFriend(uid: number, options?: CallOptions): Promise<boolean> {
  return guarded('confirmRemoveFriend', async () => {
    if (!(await showConfirmDialog('确定解除好友关系吗？', { title: '提示' }))) return false
    showLoading()
    await cancelFollow(uid, options)
    hideLoading()
    return true
  })
}

/** The Chinese name a follow names for its game: "" while the catalogue is not loaded. */
export function followGameName(gameCode: string): string {
  return findGameByCode(gameCode)?.zh ?? ''
}

/** Follows the user, naming the game of the context ("" while the catalogue is not loaded). */
export function followUser(uid: number, gameCode: string, options?: CallOptions): Promise<boolean> {
  return guarded('followUser', async () => {
    showLoading()
    await follow(uid, followGameName(gameCode), options)
    hideLoading()
    return true
  })
}

/** Asks, then stops following the user. */
export function confirmUnfollow(uid: number, options?: CallOptions): Promise<boolean> {
  return guarded('confirmUnfollow', async () => {
    if (!(await showConfirmDialog('确定取消关注吗？', { title: '提示' }))) return false
    showLoading()
    await cancelFollow(uid, options)
    hideLoading()
    return true
  })
}

/**
 * Runs a relation action on `uid`, then reads that user afresh. The fresh record is posted on the
 * bus, so that every page, button and card of that user shows the same relation; null when none
 * came, and each keeps what it shows. A failed call that the request road did not explain gets
 * "网络连接异常，请稍后重试" once, after the reload.
 */
export async function changeRelation(uid: number, act: (options: CallOptions) => Promise<unknown>): Promise<UserDetailModel | null> {
  const action = startFeedAction()
  let failed = false
  const options: CallOptions = {
    onFailure: (failure) => {
      failed = true
      action.options.onFailure?.(failure)
    },
  }
  await act(options)
  const fresh = await getUserInfo(uid, false, options)
  if (fresh) fireEvent(new RelationChangedEvent(uid, fresh))
  if (failed) action.failed()
  return fresh
}
