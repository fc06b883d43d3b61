import { shallowRef } from 'vue'
import type { CallOptions } from '@/api/client'
import { acceptFriendInvite, getFriendInviteRecord, getFriendToList, passAll, rejectFriendInvite } from '@/api/endpoints'
import { FriendAddRecordListState, FriendRequestListState, type FriendInviteModel } from '@/api/models'
import { showConfirmDialog, showErrorNotice, showInfoNotice, showLoading, showSuccessNotice } from '@/shell/widgets/overlay'
import { FailureAwarePagedList } from '../messages/FailureAwarePagedList'
import { refreshMessageCounts } from '../messages/messageCounts'

/** "队友申请": the requests waiting for an answer, with accept, reject and "一键同意". */
export class FriendRequestController extends FailureAwarePagedList<FriendInviteModel> {
  /** The uids whose answer is on its way: their rows' buttons wait. */
  readonly answering = shallowRef<ReadonlySet<number>>(new Set())

  protected createListState(): FriendRequestListState {
    return new FriendRequestListState()
  }

  protected fetchRows(page: number, options: CallOptions): Promise<FriendInviteModel[]> {
    return getFriendToList(page, options)
  }

  async acceptFriendRequest(request: FriendInviteModel): Promise<void> {
    const uid = request.userInfo.uid
    if (!(await this.answer(uid, acceptFriendInvite))) return
    showSuccessNotice('添加成功')
    this.afterAnswer(uid)
  }

  async rejectFriendRequest(request: FriendInviteModel): Promise<void> {
    const uid = request.userInfo.uid
    if (!(await this.answer(uid, rejectFriendInvite))) return
    showInfoNotice('已拒绝')
    this.afterAnswer(uid)
  }

  /** "一键同意": asks first; reloads the list and the counts whatever the answer. */
  async acceptAllFriendRequests(): Promise<void> {
    if (this.state.items.length === 0) {
      showSuccessNotice('没有需要处理的请求')
      return
    }
    if (!(await showConfirmDialog('接受所有好友请求', { title: '一键接受' }))) return
    showLoading({ status: '正在处理..' })
    if (await passAll()) showSuccessNotice('处理成功')
    else showErrorNotice('处理失败')
    void refreshMessageCounts()
    if (this.isClosed) return
    this.refreshController.beginRefresh()
    void this.refreshPagedList()
  }

  /** Runs one answer under the loading overlay with the row's buttons held; false after "操作失败". */
  private async answer(uid: number, send: (uid: number) => Promise<boolean>): Promise<boolean> {
    if (this.answering.value.has(uid)) return false
    this.answering.value = new Set([...this.answering.value, uid])
    showLoading()
    try {
      const done = await send(uid)
      if (!done) showErrorNotice('操作失败')
      return done
    } finally {
      const rest = new Set(this.answering.value)
      rest.delete(uid)
      this.answering.value = rest
    }
  }

  /** Every request of `uid` leaves the list now, and again from the backend with the reload. */
  private afterAnswer(uid: number): void {
    void refreshMessageCounts()
    // The page may have closed while the answer was on its way.
    if (this.isClosed) return
    this.dropRows((r) => r.userInfo.uid === uid)
    void this.refreshPagedList()
  }
}

/** "添加记录": the requests answered before. */
export class FriendAddRecordsController extends FailureAwarePagedList<FriendInviteModel> {
  protected createListState(): FriendAddRecordListState {
    return new FriendAddRecordListState()
  }

  protected fetchRows(page: number, options: CallOptions): Promise<FriendInviteModel[]> {
    return getFriendInviteRecord(page, options)
  }
}
