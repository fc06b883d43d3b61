import { shallowRef, triggerRef } from 'vue'
import { Controller } from '@/core/registry'
import type { PagedListState } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { RefreshController } from './RefreshController'

/** Rows per page of every paged list. */
export const PAGE_SIZE = 20

/**
 * Base of the paged lists: holds the paging state and runs refresh and load-more. A concrete
 * list supplies `createListState` and `fetchPage`; its page builds the rows.
 */
export abstract class PagedListController<T, S extends PagedListState<T> = PagedListState<T>> extends Controller {
  readonly pageSize = PAGE_SIZE
  /** Refreshes on the list's first display, which loads page 1. */
  readonly refreshController = new RefreshController({ refreshOnStart: true })
  /** Set after each refresh: the list has no rows. */
  readonly isEmpty = shallowRef(false)
  /** Goes up with each change of the rows (a page added, a reload, a change in place): views that draw only some of them follow this. */
  readonly revision = shallowRef(0)
  /**
   * Goes up when the rows change in place (`update`), not when a page is added or the list
   * reloaded: views that keep rows drawn draw them again on it, and leave them as they are when
   * only a page was added.
   */
  readonly edits = shallowRef(0)

  private readonly stateRef = shallowRef<S | null>(null)
  private readonly firstLoad = shallowRef(true)
  /** Bumped by each refresh; a page fetched for an older generation is dropped. */
  private generation = 0
  private refreshRunning = 0
  /** The last `loadNextPage` failed (its fetch answered null or threw). */
  private lastPageFailed = false

  /** A fresh state of the list's type. */
  protected abstract createListState(): S

  /** The rows of `page`, or null when the request failed. */
  protected abstract fetchPage(page: number): Promise<T[] | null>

  /** The paging state; set in the init step. */
  get state(): S {
    const state = this.stateRef.value
    if (state === null) throw new Error(`${this.constructor.name}: list state read before init`)
    return state
  }

  /** True until the first `loadNextPage` has finished. */
  get isFirstLoad(): boolean {
    return this.firstLoad.value
  }

  override onInit(): void {
    this.initPagedListController()
  }

  /** The init step: base init, then a fresh state. Subclasses may subscribe to events first. */
  protected initPagedListController(): void {
    super.onInit()
    this.stateRef.value = this.createListState()
  }

  override onClose(): void {
    this.refreshController.dispose()
    super.onClose()
  }

  /** Rebuilds the views that show this list, whose rows changed in place. */
  update(): void {
    this.edits.value++
    this.paged()
  }

  /** A page added or the list reloaded: the rows drawn before keep their records. */
  private paged(): void {
    triggerRef(this.stateRef)
    this.revision.value++
  }

  isPagedListEmpty(): boolean {
    return this.isEmpty.value
  }

  /** Back to page 1, more pages expected, no rows. */
  resetListState(): void {
    const state = this.state
    state.page = 1
    state.hasMore = true
    state.items = []
  }

  /** Fetches the next page into the state and returns that page's rows. */
  async loadNextPage(): Promise<T[]> {
    const generation = this.generation
    const state = this.state
    let fetched: T[] | null
    try {
      fetched = await this.fetchPage(state.page)
    } catch (error) {
      // A list whose fetch throws instead of answering null must not stay stuck in loading.
      mainLogger.error(`${this.constructor.name}: page ${state.page} failed`, error)
      fetched = null
    }
    // A refresh started meanwhile owns the list now.
    if (generation !== this.generation || this.stateRef.value !== state) return []
    this.firstLoad.value = false
    this.lastPageFailed = fetched === null
    if (fetched === null) {
      // A failure is no end of the list: the page number stays and the next pull-up asks the
      // same page again, so rows the backend still holds are never hidden behind "no more".
      this.refreshController.requestFooterStatus('failed')
      return []
    }
    if (fetched.length > 0) {
      state.items.push(...fetched)
      state.page += 1
    } else {
      this.refreshController.requestFooterStatus('noMore')
    }
    state.hasMore = fetched.length === PAGE_SIZE
    return fetched
  }

  /** Pull down, first display, and reloads after a change. */
  async refreshPagedList(): Promise<void> {
    const generation = ++this.generation
    const rc = this.refreshController
    this.refreshRunning++
    rc.beginRefresh()
    try {
      this.resetListState()
      this.paged()
      const rows = await this.loadNextPage()
      if (generation !== this.generation) return
      const failed = this.lastPageFailed
      // A failed first page is no empty list: the view offers a retry instead of the empty view.
      this.isEmpty.value = !failed && rows.length === 0
      if (!failed && rows.length < PAGE_SIZE) rc.requestFooterStatus('noMore')
      if (this.refreshRunning === 1) rc.finishRefresh()
      rc.refreshFailed.value = failed
      rc.finishLoad()
      rc.flushFooterStatus()
      this.paged()
    } finally {
      this.refreshRunning--
      if (this.refreshRunning === 0 && rc.refreshing.value) rc.finishRefresh()
    }
  }

  /** Pull up: the next page. */
  async onPagedListLoadMore(): Promise<void> {
    const rc = this.refreshController
    // The refresh brings page 1 itself; a page fetched now would be mixed into it.
    if (this.refreshRunning > 0 || this.stateRef.value === null) {
      rc.finishLoad()
      return
    }
    const generation = this.generation
    try {
      const rows = await this.loadNextPage()
      if (generation !== this.generation) return
      if (!this.lastPageFailed) rc.requestFooterStatus(rows.length > PAGE_SIZE - 1 ? 'idle' : 'noMore')
      rc.flushFooterStatus()
      this.paged()
    } finally {
      if (generation === this.generation) rc.finishLoad()
    }
  }
}
