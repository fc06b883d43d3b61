import type { CallOptions } from '@/api/client'
import type { RefreshController } from '@/shell/paged'

/** Rows a page of the follower lists asks for. */
export const FOLLOW_PAGE_SIZE = 10

/** Where a list built on a `PagedLoader` stands: the last page asked, the page size and the rows. */
export class PagedState<T> {
  page = 1
  readonly pageSize = FOLLOW_PAGE_SIZE
  items: T[] = []
}

/** A page's rows; `options` hear of a failed call (the endpoints answer a failure with no rows). */
export type PageLoad<T> = (page: number, size: number, options: CallOptions) => Promise<T[]>

/**
 * A small pager over a load function, driving a refreshable list's header and footer. A page of
 * more than 9 rows keeps load-more; a shorter one ends it. A failed page changes nothing shown:
 * the footer says it failed and the next pull-up asks for the same page.
 */
export class PagedLoader<T> {
  readonly state = new PagedState<T>()

  constructor(
    private readonly load: PageLoad<T>,
    readonly refreshController: RefreshController,
    private readonly onChange: (state: PagedState<T>) => void,
  ) {}

  private async fetch(page: number): Promise<T[] | null> {
    let failed = false
    const rows = await this.load(page, this.state.pageSize, { onFailure: () => void (failed = true) })
    return failed ? null : rows
  }

  private footerAfter(rows: T[] | null): void {
    const rc = this.refreshController
    if (rows === null) rc.requestFooterStatus('failed')
    else rc.requestFooterStatus(rows.length > this.state.pageSize - 1 ? 'idle' : 'noMore')
    rc.flushFooterStatus()
  }

  async refreshPages(): Promise<void> {
    const state = this.state
    const rc = this.refreshController
    const previous = state.page
    state.page = 1
    rc.requestFooterStatus('idle')
    const rows = await this.fetch(1)
    if (rows === null) {
      // An empty list asks for page 1 at the next pull-up; a shown one goes on where it was.
      state.page = state.items.length > 0 ? previous : 0
    } else {
      state.items = rows
    }
    this.onChange(state)
    rc.finishRefresh()
    this.footerAfter(rows)
  }

  async loadNextPage(): Promise<void> {
    const state = this.state
    const rc = this.refreshController
    const page = state.page + 1
    state.page = page
    const rows = await this.fetch(page)
    if (rows === null) state.page = page - 1
    else state.items = [...state.items, ...rows]
    this.onChange(state)
    this.footerAfter(rows)
    rc.finishLoad()
  }
}
