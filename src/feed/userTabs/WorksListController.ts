import { shallowRef } from 'vue'
import { getPublishedDate, getWorksPageResult } from '@/api/endpoints'
import { ContributionPostedEvent, LoginEvent, LogoutEvent, VideoEditedEvent, VideoPublishedEvent } from '@/api/events'
import type { WorksModel } from '@/api/models'
import { isSignedIn } from '@/api/session'
import { onAnyEvent } from '@/core/events'
import { Controller, put } from '@/core/registry'
import { RefreshController } from '@/shell/paged'

/** No publish date chosen: every day's works. */
export const ALL_PUBLISH_DATES = -1
/** How long after a date is chosen its list refreshes. */
export const PUBLISH_DATE_REFRESH_MS = 800

/**
 * The signed-in user's published works of one publish date, and the dates that have works. It
 * lives for the run; a list that shows `works` attaches to its refresh controller.
 */
export class WorksListController extends Controller {
  readonly refreshController = new RefreshController({ refreshOnStart: true })
  readonly selectedPublishDate = shallowRef(ALL_PUBLISH_DATES)
  readonly works = shallowRef<readonly WorksModel[]>([])
  readonly publishDates = shallowRef<readonly number[]>([])

  override onReady(): void {
    void this.startWorksListController()
  }

  override onClose(): void {
    this.refreshController.dispose()
  }

  async startWorksListController(): Promise<void> {
    await this.reloadPublishDates()
    if (this.isClosed) return
    const events = onAnyEvent((event) => {
      const rc = this.refreshController
      if (event instanceof LogoutEvent) this.resetWorksList()
      else if (event instanceof VideoEditedEvent) rc.requestRefresh({ scrollToTop: false })
      else if (event instanceof LoginEvent || event instanceof VideoPublishedEvent || event instanceof ContributionPostedEvent) {
        rc.requestRefresh()
      }
    })
    this.addDisposer(() => events.cancel())
  }

  async refreshWorksList(): Promise<void> {
    const rc = this.refreshController
    if (!isSignedIn()) {
      this.resetWorksList()
      return
    }
    void this.reloadPublishDates()
    rc.requestFooterStatus('idle')
    let failed = false
    const works = await getWorksPageResult(this.selectedPublishDate.value, { onFailure: () => void (failed = true) })
    if (this.isClosed) return
    rc.finishRefresh()
    // A failed page keeps what was shown.
    if (failed) rc.requestFooterStatus('failed')
    else this.works.value = works
    rc.flushFooterStatus()
  }

  resetWorksList(): void {
    this.works.value = []
    this.refreshController.refreshing.value = false
    this.refreshController.requestFooterStatus('idle')
    this.refreshController.flushFooterStatus()
  }

  /** A change in the number of dates drops the chosen date (it may be gone); the same number keeps both. */
  async reloadPublishDates(): Promise<void> {
    const dates = await getPublishedDate()
    if (this.isClosed) return
    if (dates.length !== this.publishDates.value.length) {
      this.selectPublishDate(ALL_PUBLISH_DATES)
      this.publishDates.value = dates
    }
  }

  selectPublishDate(date: number): void {
    this.selectedPublishDate.value = date
    if (this.refreshController.isAttached) this.addTimeout(() => this.refreshController.requestRefresh(), PUBLISH_DATE_REFRESH_MS)
  }
}

/** Registers the works list (an existing one stays) and refreshes it. */
export function registerWorksList(): void {
  void put(WorksListController, new WorksListController()).refreshWorksList()
}
