import { Controller } from '@/core/registry'
import { RefreshController } from '@/shell/paged'
import { refreshMessageCounts } from './messageCounts'

/** The message centre's pull-to-refresh; the rows show the run's counts. */
export class MessageCenterController extends Controller {
  /** Refreshes when the page first shows, so the counts are fetched every time it opens. */
  readonly refreshController = new RefreshController({ refreshOnStart: true })

  /** The pull: the counts, then the header closes (a failed fetch leaves the rows as they were). */
  async refreshMessageCentre(): Promise<void> {
    this.refreshController.beginRefresh()
    try {
      await refreshMessageCounts()
    } finally {
      this.refreshController.finishRefresh()
    }
  }

  override onReady(): void {
    if (this.refreshController.takeStartRefresh()) void this.refreshMessageCentre()
  }

  override onClose(): void {
    this.refreshController.dispose()
  }
}
