import { shallowRef } from 'vue'
import type { LoadMoreStatus } from '@/shell/widgets/kit'

export interface RefreshControllerOptions {
  /** The first display of the list runs a refresh. */
  refreshOnStart?: boolean
}

/**
 * State holder of a pull-to-refresh list: whether the refresh header is up, whether a
 * load-more is running, and the load-more footer's status.
 *
 * Footer changes requested with `requestFooterStatus` are applied after the running step, in
 * the order requested (`flushFooterStatus`, or at the latest on the next macrotask); finishing
 * a refresh takes effect at once. So a refresh that asks for "no more data" and then completes
 * still ends with that footer.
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

  constructor(options: RefreshControllerOptions = {}) {
    this.refreshOnStart = options.refreshOnStart ?? false
  }

  get isDisposed(): boolean {
    return this.disposedFlag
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
    if (this.flushTimer !== null) clearTimeout(this.flushTimer)
    this.flushTimer = null
    this.pending = []
    this.disposedFlag = true
  }
}
