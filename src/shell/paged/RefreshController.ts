import { shallowRef } from 'vue'
import type { LoadMoreStatus } from '@/shell/widgets/kit'

export interface RefreshControllerOptions {
  /** The first display of the list runs a refresh. */
  refreshOnStart?: boolean
}

/** What a shown list lends its controller while it is attached. */
export interface AttachedList {
  /** The list's scroll offset from its top, in pixels. */
  scrollOffset(): number
  /** Scrolls the list to its top at once. */
  scrollToTop(): void
  /** Runs the list's refresh with its header showing, as a pull down does. */
  startRefresh(): void
}

export interface RefreshRequest {
  /** Default true: the list first goes back to its top, so the header is seen. */
  scrollToTop?: boolean
}

/**
 * State holder of a pull-to-refresh list: whether the refresh header is up, whether a
 * load-more is running, and the load-more footer's status.
 *
 * Footer changes requested with `requestFooterStatus` are applied after the running step, in
 * the order requested (`flushFooterStatus`, or at the latest on the next macrotask); finishing
 * a refresh takes effect at once. So a refresh that asks for "no more data" and then completes
 * still ends with that footer.
 *
 * While a list shows it (`attach`), the controller knows the list's scroll offset and can ask it
 * for a refresh (`requestRefresh`): a change made elsewhere reloads the list through the same
 * header as a user's pull.
 */
export class RefreshController {
  readonly refreshOnStart: boolean
  /** The refresh header is showing. */
  readonly refreshing = shallowRef(false)
  /** A load-more is running (the list's footer spinner). */
  readonly loading = shallowRef(false)
  readonly footerStatus = shallowRef<LoadMoreStatus>('idle')
  /** The last refresh failed: the list shows the failure with a retry, not its empty view. */
  readonly refreshFailed = shallowRef(false)
  private pending: LoadMoreStatus[] = []
  private flushTimer: ReturnType<typeof setTimeout> | null = null
  private started = false
  private disposedFlag = false
  private readonly list = shallowRef<AttachedList | null>(null)

  constructor(options: RefreshControllerOptions = {}) {
    this.refreshOnStart = options.refreshOnStart ?? false
  }

  get isDisposed(): boolean {
    return this.disposedFlag
  }

  /** A list is built on this controller. */
  get isAttached(): boolean {
    return this.list.value !== null
  }

  /** The attached list's scroll offset (0 when none is attached). */
  get scrollOffset(): number {
    return this.list.value?.scrollOffset() ?? 0
  }

  /** The list built on this controller; the returned call detaches it. A later attach takes over. */
  attach(list: AttachedList): () => void {
    this.list.value = list
    return () => {
      if (this.list.value === list) this.list.value = null
    }
  }

  /**
   * Asks the attached list to refresh through its header (at its top unless told otherwise).
   * False, and nothing happens, when no list is attached, one is refreshing already, or the
   * controller is disposed.
   */
  requestRefresh(request: RefreshRequest = {}): boolean {
    const list = this.list.value
    if (!list || this.refreshing.value || this.disposedFlag) return false
    if (request.scrollToTop ?? true) list.scrollToTop()
    list.startRefresh()
    return true
  }

  /** True once, for the first display of a list that refreshes on start. */
  takeStartRefresh(): boolean {
    if (!this.refreshOnStart || this.started || this.disposedFlag) return false
    this.started = true
    return true
  }

  /** Asks for a footer status; it takes effect after the current step. */
  requestFooterStatus(status: LoadMoreStatus): void {
    if (this.disposedFlag) return
    this.pending.push(status)
    if (this.flushTimer === null) this.flushTimer = setTimeout(() => this.flushFooterStatus(), 0)
  }

  /** Applies the requested footer statuses in order. */
  flushFooterStatus(): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer)
    this.flushTimer = null
    const list = this.pending.splice(0)
    if (this.disposedFlag) return
    for (const status of list) this.footerStatus.value = status
  }

  beginRefresh(): void {
    this.started = true
    this.refreshing.value = true
  }

  /** Marks the refresh completed; a footer left at no-more-data or failed goes back to idle. */
  finishRefresh(): void {
    this.refreshing.value = false
    if (this.footerStatus.value === 'noMore' || this.footerStatus.value === 'failed') {
      this.footerStatus.value = 'idle'
    }
  }

  finishLoad(): void {
    this.loading.value = false
  }

  dispose(): void {
    this.list.value = null
    if (this.flushTimer !== null) clearTimeout(this.flushTimer)
    this.flushTimer = null
    this.pending = []
    this.disposedFlag = true
  }
}
