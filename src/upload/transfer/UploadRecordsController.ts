import { ref } from 'vue'
import { isSignedIn } from '@/account'
import type { CallOptions } from '@/api/client'
import { clearUploadRecord, getUploadRecord, getUploadRecordCount } from '@/api/endpoints'
import { PagedListState, type UploadRecordModel } from '@/api/models'
import { PagedListController } from '@/shell/paged'
import { showToast, startUserAction } from '@/shell/widgets/overlay'

export class UploadRecordListState extends PagedListState<UploadRecordModel> {}

/**
 * The backend's history of finished uploads, 20 a page; `count` is re-read before every page and
 * changes only with a reply that came (a failure is no count of 0).
 */
export class UploadRecordsController extends PagedListController<UploadRecordModel, UploadRecordListState> {
  readonly count = ref(0)

  protected createListState(): UploadRecordListState {
    return new UploadRecordListState()
  }

  protected async fetchPage(page: number): Promise<UploadRecordModel[] | null> {
    // "/video-transport-list" opens signed out too: the backend's refusal would open the login page
    if (!isSignedIn()) {
      this.count.value = 0
      return []
    }
    const action = startUserAction()
    let failed = false
    const options: CallOptions = {
      onFailure: (failure) => {
        failed = true
        action.options.onFailure?.(failure)
      },
    }
    const count = await getUploadRecordCount(options)
    const rows = failed ? [] : await getUploadRecord(page, options)
    if (failed) {
      action.failed()
      return null
    }
    this.count.value = count
    return rows
  }

  /** The queue's refresh after a finished upload. */
  refreshRecords(): Promise<void> {
    return this.refreshPagedList()
  }

  /** "清空": no confirmation; the list is reloaded whatever the answer. */
  async clearUploadRecords(): Promise<void> {
    if (await clearUploadRecord()) showToast('清空成功')
    await this.refreshPagedList()
  }
}
