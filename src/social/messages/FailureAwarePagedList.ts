import type { CallOptions } from '@/api/client'
import { PagedListController } from '@/shell/paged'

/**
 * A paged list whose loader tells a failed page from an empty one. A failed first load shows
 * the failure with a retry (the shared list's rule); a failed refresh of a list that has rows
 * keeps them; a failed next page keeps
 * the page number and leaves the footer failed, so a tap asks for it again instead of the list
 * ending on a network blip.
 */
export abstract class FailureAwarePagedList<T> extends PagedListController<T> {
  /** Bumped by each refresh, so a next page that a refresh overtook changes nothing. */
  private refreshes = 0
  /** Whether the last fetch of page 1, and of a later page, failed. */
  private firstPageFailed = false
  private laterPageFailed = false

  /** The rows of `page`; the endpoint answers an empty list on failure and tells `options`. */
  protected abstract fetchRows(page: number, options: CallOptions): Promise<T[]>

  protected async fetchPage(page: number): Promise<T[] | null> {
    let failed = false
    const rows = await this.fetchRows(page, { onFailure: () => void (failed = true) })
    if (page === 1) this.firstPageFailed = failed
    else this.laterPageFailed = failed
    return failed ? null : rows
  }

  override async refreshPagedList(): Promise<void> {
    const refresh = ++this.refreshes
    const state = this.state
    const kept = { items: [...state.items], page: state.page, hasMore: state.hasMore }
    await super.refreshPagedList()
    if (refresh !== this.refreshes || this.isClosed || !this.firstPageFailed || kept.items.length === 0) return
    state.items = kept.items
    state.page = kept.page
    state.hasMore = kept.hasMore
    this.isEmpty.value = false
    // the rows are back: no failure view over them
    this.refreshController.refreshFailed.value = false
    this.refreshController.requestFooterStatus(kept.hasMore ? 'idle' : 'noMore')
    this.refreshController.flushFooterStatus()
    this.update()
  }

  override async onPagedListLoadMore(): Promise<void> {
    const refresh = this.refreshes
    this.laterPageFailed = false
    await super.onPagedListLoadMore()
    if (refresh !== this.refreshes || this.isClosed || !this.laterPageFailed) return
    this.state.hasMore = true
    this.refreshController.requestFooterStatus('failed')
    this.refreshController.flushFooterStatus()
    this.update()
  }

  /** Takes the rows for which `drop` holds out of the loaded list and redraws. */
  dropRows(drop: (row: T) => boolean): void {
    const items = this.state.items
    const kept = items.filter((row) => !drop(row))
    if (kept.length === items.length) return
    items.splice(0, items.length, ...kept)
    this.update()
  }
}
