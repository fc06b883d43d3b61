import { shallowRef } from 'vue'
import { deleteBlackList, getBlackListPageList } from '@/api/endpoints'
import type { CallOptions } from '@/api/client'
import type { BlackListItemModel } from '@/api/models'
import { ProfileChangedEvent } from '@/api/events'
import { fireEvent } from '@/core/events'
import { Controller } from '@/core/registry'
import { RefreshController } from '@/shell/paged'
import { showToast, startUserAction } from '@/shell/widgets/overlay'

export const BLACKLIST_PAGE_SIZE = 20

/** A page load the user started: whether it failed, and the network notice when nothing explained it. */
function watchedLoad(): { options: CallOptions; failed(): boolean } {
  const action = startUserAction()
  let failed = false
  return {
    options: {
      onFailure: (failure) => {
        failed = true
        action.options.onFailure?.(failure)
        action.failed()
      },
    },
    failed: () => failed,
  }
}

/**
 * Takes the user off the blacklist (the relation buttons offer it): true when it was done, with
 * the toast and the profile-changed event; false without a toast otherwise.
 */
export async function removeFromBlacklist(uid: number, options?: CallOptions): Promise<boolean> {
  try {
    if (!(await deleteBlackList([uid], options))) return false
    showToast('成功移出黑名单！')
    fireEvent(new ProfileChangedEvent(uid))
    return true
  } catch {
    return false
  }
}

/**
 * The blacklist page's list. It pages by itself: a page of fewer than 20 entries ends the list,
 * and removing rows leaves the page counter alone. A failed page is no end of the list: the rows
 * stay, a first page that failed shows a retry, and the next pull-up asks the same page again.
 */
export class BlacklistController extends Controller {
  page = 1
  readonly items = shallowRef<readonly BlackListItemModel[]>([])
  readonly refresh = new RefreshController({ refreshOnStart: true })

  override onClose(): void {
    this.refresh.dispose()
  }

  async refreshBlacklist(): Promise<void> {
    const load = watchedLoad()
    const items = await getBlackListPageList(1, load.options)
    if (this.isClosed) return
    if (load.failed()) {
      this.refresh.finishRefresh()
      this.refresh.refreshFailed.value = this.items.value.length === 0
      return
    }
    this.page = 1
    this.refresh.refreshFailed.value = false
    this.refresh.requestFooterStatus(items.length < BLACKLIST_PAGE_SIZE ? 'noMore' : 'idle')
    this.items.value = items
    this.refresh.finishRefresh()
  }

  async loadMoreBlacklist(): Promise<void> {
    const load = watchedLoad()
    const more = await getBlackListPageList(this.page + 1, load.options)
    if (this.isClosed) return
    if (load.failed()) {
      this.refresh.requestFooterStatus('failed')
    } else {
      this.page += 1
      this.items.value = [...this.items.value, ...more]
      this.refresh.requestFooterStatus(more.length < BLACKLIST_PAGE_SIZE ? 'noMore' : 'idle')
    }
    this.refresh.flushFooterStatus()
    this.refresh.finishLoad()
  }

  /** "移除" of a row. */
  async removeBlacklistEntry(index: number): Promise<void> {
    const entry = this.items.value[index]
    if (!entry) return
    const done = await removeFromBlacklist(entry.uid)
    if (!done) {
      showToast('移出黑名单时出现错误')
      return
    }
    // By identity: the row may have moved while the request ran.
    this.items.value = this.items.value.filter((e) => e !== entry)
  }
}
