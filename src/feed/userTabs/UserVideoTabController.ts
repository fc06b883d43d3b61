import { shallowRef } from 'vue'
import type { CallOptions } from '@/api/client'
import { getMyLikeList, getMyMomentList } from '@/api/endpoints'
import { LoginEvent, MomentDeletedEvent, MomentPublishedEvent, ProfileChangedEvent, VideoPublishedEvent } from '@/api/events'
import type { UserVideoModel } from '@/api/models'
import { isCurrentUser } from '@/api/session'
import { fireEvent, onEvent, type EventClass } from '@/core/events'
import { Controller } from '@/core/registry'
import { RefreshController } from '@/shell/paged'

/** Items of a page of the works and likes tabs. */
export const USER_TAB_PAGE_SIZE = 20

/**
 * One tab of a user page: the user's videos and moments, a page of 20 at a time. A full page
 * keeps load-more; a shorter one ends it. A failed page changes nothing shown: a failed refresh
 * keeps the list, a failed next page keeps its number for the next pull-up, and the footer says
 * it failed.
 */
export abstract class UserVideoTabController extends Controller {
  readonly videos = shallowRef<readonly UserVideoModel[]>([])
  /** The first page has been applied. */
  readonly tabLoaded = shallowRef(false)
  readonly refreshController = new RefreshController({ refreshOnStart: true })
  tabPageIndex = 1
  private generation = 0

  constructor(
    /** The user whose page shows the tab. */
    readonly uid: number,
  ) {
    super()
  }

  /** The tab is on the signed-in user's own page. */
  get isOwnPage(): boolean {
    return isCurrentUser(this.uid)
  }

  /** The uid the tab's backend call asks for. */
  abstract get queryUid(): number

  protected abstract fetch(uid: number, pageIndex: number, pageSize: number, options: CallOptions): Promise<UserVideoModel[]>

  /** After a refresh has its page, before it is applied. */
  protected afterRefreshFetch(): void {}

  override onInit(): void {
    this.listen(LoginEvent, () => this.onLogin())
    if (this.isOwnPage) {
      // One's own publications show on one's own page at once.
      this.listen(MomentPublishedEvent, () => void this.refreshController.requestRefresh())
      this.listen(VideoPublishedEvent, () => void this.refreshController.requestRefresh())
    }
  }

  override onClose(): void {
    this.refreshController.dispose()
  }

  protected listen<E extends object>(type: EventClass<E>, react: (event: E) => void): void {
    const subscription = onEvent(type, (event) => {
      if (!this.isClosed) react(event)
    })
    this.addDisposer(() => subscription.cancel())
  }

  protected onLogin(): void {
    void this.refreshTab()
  }

  /** One page: the rows, or null when the call failed. Sets the footer by the page's size. */
  private async fetchPage(pageIndex: number): Promise<UserVideoModel[] | null> {
    let failed = false
    const rows = await this.fetch(this.queryUid, pageIndex, USER_TAB_PAGE_SIZE, { onFailure: () => void (failed = true) })
    return failed ? null : rows
  }

  private footerAfter(rows: UserVideoModel[] | null): void {
    const rc = this.refreshController
    if (rows === null) rc.requestFooterStatus('failed')
    else rc.requestFooterStatus(rows.length >= USER_TAB_PAGE_SIZE ? 'idle' : 'noMore')
  }

  /** First show, pull-down and login: page 1 in place of the list. */
  async refreshTab(): Promise<void> {
    const generation = ++this.generation
    const kept = this.tabPageIndex
    this.tabPageIndex = 1
    const rows = await this.fetchPage(1)
    if (this.isClosed || generation !== this.generation) return
    this.afterRefreshFetch()
    this.refreshController.finishRefresh()
    this.footerAfter(rows)
    this.refreshController.flushFooterStatus()
    if (rows === null && this.videos.value.length > 0) {
      this.tabPageIndex = kept
      return
    }
    this.videos.value = rows ?? []
    this.tabLoaded.value = true
  }

  /** Pull-up: the next page after the list (nothing to page from an empty list). */
  async loadMoreTab(): Promise<void> {
    const rc = this.refreshController
    if (this.videos.value.length === 0) {
      rc.requestFooterStatus('idle')
      rc.flushFooterStatus()
      rc.finishLoad()
      return
    }
    const generation = this.generation
    const page = this.tabPageIndex + 1
    const rows = await this.fetchPage(page)
    if (this.isClosed || generation !== this.generation) return
    if (rows !== null) {
      this.tabPageIndex = page
      this.videos.value = [...this.videos.value, ...rows]
    }
    this.footerAfter(rows)
    rc.flushFooterStatus()
    rc.finishLoad()
  }
}

/** "投稿": the user's published videos and moments; one's own page asks with uid 0. */
export class WorksTabController extends UserVideoTabController {
  get queryUid(): number {
    return this.isOwnPage ? 0 : this.uid
  }

  protected fetch(uid: number, pageIndex: number, pageSize: number, options: CallOptions): Promise<UserVideoModel[]> {
    return getMyMomentList(uid, pageIndex, pageSize, options)
  }

  override onInit(): void {
    super.onInit()
    this.listen(MomentDeletedEvent, (e) => {
      this.videos.value = this.videos.value.filter((v) => v.id !== e.momentId)
    })
  }

  protected override afterRefreshFetch(): void {
    fireEvent(new ProfileChangedEvent(this.queryUid))
  }

  /** A withheld item shows only to its author. */
  isShown(item: UserVideoModel): boolean {
    return item.contentStatus === 0 || isCurrentUser(item.userInfo.uid)
  }
}

/** "喜欢": the videos and moments the user liked. */
export class LikesTabController extends UserVideoTabController {
  get queryUid(): number {
    return this.uid
  }

  protected fetch(uid: number, pageIndex: number, pageSize: number, options: CallOptions): Promise<UserVideoModel[]> {
    return getMyLikeList(uid, pageIndex, pageSize, options)
  }

  /** Refreshes at once while no list shows the tab; otherwise through the list's header. */
  protected override onLogin(): void {
    if (this.refreshController.isAttached) this.refreshController.requestRefresh()
    else void this.refreshTab()
  }
}
