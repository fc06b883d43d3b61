import { shallowRef } from 'vue'
import { cancelFollow } from '@/api/endpoints'
import type { FriendModel, GameAccountBriefModel } from '@/api/models'
import { getGameAccounts } from '@/account'
import { put, tryFind } from '@/core/registry'
import { copyToClipboard, openUserProfileOnce } from '@/shell/widgets/kit'
import { hideLoading, showConfirmDialog, showLoading, showToast } from '@/shell/widgets/overlay'
import { showActionSheet, type SheetContext } from '@/shell/widgets/sheets'
import { MyCircleController } from '../circle/MyCircleController'
import { FriendsController } from './FriendsController'

export const REMOVE_FRIEND_TEXT = '解除好友'
export const REMOVE_FRIEND_COLOR = '#F44336'

/** "复制木驿号: " and the friend's uid, the first item of the row's menu. */
export function copyUserNumberLabel(uid: number): string {
  return `复制木驿号: ${uid}`
}

/** The confirm question of "解除好友". */
export function removeFriendQuestion(nickName: string): string {
  return `将解除与：${nickName} 的好友关系`
}

/**
 * The state of one teammate's row: folded or unfolded, and the game accounts it fetches when first
 * unfolded (again at each unfolding while it has none, and whenever its reload icon is tapped).
 */
export class FriendListItemState {
  readonly loading = shallowRef(false)
  readonly accounts = shallowRef<readonly GameAccountBriefModel[]>([])
  readonly expanded = shallowRef(false)
  /** Bumped by each fetch: only the latest answer is shown. */
  private fetches = 0

  constructor(readonly friend: FriendModel) {}

  get friendUid(): number {
    return this.friend.friendUid
  }

  toggleFriendItem(): void {
    if (this.expanded.value) {
      this.expanded.value = false
      return
    }
    if (this.accounts.value.length === 0) void this.loadFriendGameAccounts()
    this.expanded.value = true
  }

  async loadFriendGameAccounts(): Promise<void> {
    const fetch = ++this.fetches
    this.loading.value = true
    const accounts = await getGameAccounts(this.friendUid)
    if (fetch !== this.fetches) return
    this.loading.value = false
    this.accounts.value = accounts
  }

  /** The avatar: the friend's profile page, unless it is the page shown already. */
  openFriendProfile(): void {
    openUserProfileOnce(this.friendUid)
  }

  /** The "more" button: copy the user number, or end the friendship. */
  showFriendActions(): Promise<void> {
    const uid = this.friendUid
    return showActionSheet([
      {
        label: copyUserNumberLabel(uid),
        onTap: async (sheet) => {
          await copyToClipboard(String(uid))
          sheet.close()
        },
      },
      { label: REMOVE_FRIEND_TEXT, labelColor: REMOVE_FRIEND_COLOR, onTap: (sheet) => this.removeFriend(sheet) },
    ])
  }

  /**
   * "解除好友", after a confirm: ending a friendship is cancelling the follow. Whatever the answer,
   * the teammates list reloads and my circle refreshes where it shows and is not refreshing already.
   */
  async removeFriend(sheet: SheetContext): Promise<void> {
    const nickName = this.friend.friendInfo.nickName
    if (!(await showConfirmDialog(removeFriendQuestion(nickName), { title: REMOVE_FRIEND_TEXT }))) {
      sheet.close()
      return
    }
    showLoading()
    const removed = await cancelFollow(this.friendUid)
    hideLoading()
    showToast(removed ? '解除成功' : '解除失败')
    // the toast just said how it went; a failed reload need not say more
    await tryFind(FriendsController)?.refreshFriendList({ quiet: true })
    const circle = tryFind(MyCircleController) ?? put(MyCircleController, new MyCircleController(), { permanent: true })
    circle.refreshController.value.requestRefresh({ scrollToTop: false })
    sheet.close()
  }
}
