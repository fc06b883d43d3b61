import { shallowRef } from 'vue'
import { getIndexVideo } from '@/api/endpoints'
import { MomentDeletedEvent, MomentPublishedEvent, PublishPageModeEnum, VideoPublishedEvent } from '@/api/events'
import type { GameInfoModel, IndexVideoModel } from '@/api/models'
import { refreshUserInfo } from '@/account'
import { onEvent } from '@/core/events'
import { mainLogger } from '@/core/logging'
import { Controller, tryFind } from '@/core/registry'
import { RefreshController } from '@/shell/paged'
import { refreshMessageCounts } from '../messages/messageCounts'
import { loadListPage } from '../widgets/listPage'
import { PlazaController } from './PlazaController'

/** The registry tag of a game's feed: its game code followed by "_newsfeed" ("_newsfeed" for "推荐"). */
export function newsfeedTag(game: GameInfoModel): string {
  return `${game.gid}_newsfeed`
}

/** What a feed needs of the banner strip of "推荐" while it is built: its reload. */
export interface BannerStripHandle {
  loadTopBanners(): unknown
}

/** The answer of one page: its items, or null when the request failed. */
type PageAnswer = IndexVideoModel[] | null

/**
 * One plaza feed: a game's moments and videos (every game's for "推荐"), page by page. It lives
 * for the whole run, so a feed keeps its items and its place while another one shows.
 *
 * A failed reload keeps what is shown (a failed first load shows the empty section); a failed
 * next page shows the footer's failed state and leaves the page number, so the next pull-up asks
 * for the same page again.
 */
export class NewsfeedController extends Controller {
  /** The first page has arrived (or failed). */
  readonly loaded = shallowRef(false)
  /** The last page requested and answered. */
  pageIndex = 1
  readonly pageSize = 20
  readonly items = shallowRef<readonly IndexVideoModel[]>([])
  readonly refreshController = new RefreshController()
  /** The banner strip of "推荐", while it is built. */
  readonly bannerKey = shallowRef<BannerStripHandle | null>(null)
  /** Bumped by each reload: a page asked for before it is dropped. */
  private generation = 0

  constructor(readonly game: GameInfoModel) {
    super()
  }

  get isRecommend(): boolean {
    return this.game.gid === ''
  }

  override onInit(): void {
    super.onInit()
    mainLogger.info(`${this.game.zh} ${this.game.gid} onInit!`)
    const subscriptions = [
      onEvent(VideoPublishedEvent, (event) => {
        if (event.mode !== PublishPageModeEnum.local && event.game?.gid === this.game.gid) this.refreshFromEvent()
      }),
      onEvent(MomentPublishedEvent, (event) => {
        if (event.game?.gid === this.game.gid) this.refreshFromEvent()
      }),
      onEvent(MomentDeletedEvent, (event) => {
        const kept = this.items.value.filter((item) => item.id !== event.momentId)
        if (kept.length !== this.items.value.length) this.items.value = kept
      }),
    ]
    this.addDisposer(() => subscriptions.forEach((s) => s.cancel()))
  }

  /** The first load, once the feed's page has been drawn. */
  override onReady(): void {
    void this.reloadNewsfeed().then(() => {
      this.loaded.value = true
    })
  }

  /** Page 1 afresh. A failure keeps the items shown (and says so). */
  async reloadNewsfeed(): Promise<void> {
    const generation = ++this.generation
    this.pageIndex = 1
    const rc = this.refreshController
    rc.requestFooterStatus('idle')
    const page = await this.fetchPage(1)
    if (generation !== this.generation || this.isClosed) return
    this.loaded.value = true
    if (page !== null) this.items.value = page
    rc.finishRefresh()
    // a next page asked for before the reload is dropped with its spinner
    rc.finishLoad()
    rc.flushFooterStatus()
  }

  /** The pull down: in "推荐" it also refreshes the user, the unread counts, the banners and the tabs. */
  async refreshNewsfeed(): Promise<true> {
    mainLogger.info(`${this.game.gid} 广场【推荐】tab下拉刷新：同时刷新用户信息、队友圈、好友页`)
    if (this.isRecommend) {
      void Promise.resolve(refreshUserInfo()).catch((error: unknown) => mainLogger.error('刷新用户信息失败', error))
      void refreshMessageCounts().catch((error: unknown) => mainLogger.error('刷新消息数失败', error))
      this.bannerKey.value?.loadTopBanners()
      void tryFind(PlazaController)?.loadPlazaTabs(true)
    }
    await this.reloadNewsfeed()
    return true
  }

  /** The pull up: the next page; an empty one ends the paging. */
  async loadMoreNewsfeed(): Promise<void> {
    const generation = this.generation
    const rc = this.refreshController
    const next = this.pageIndex + 1
    try {
      const page = await this.fetchPage(next)
      if (generation !== this.generation || this.isClosed) return
      if (page === null) {
        rc.requestFooterStatus('failed')
        return
      }
      this.pageIndex = next
      if (page.length > 0) this.items.value = [...this.items.value, ...page]
      rc.requestFooterStatus(page.length === 0 ? 'noMore' : 'idle')
    } finally {
      if (generation === this.generation) {
        rc.finishLoad()
        rc.flushFooterStatus()
      }
    }
  }

  /** A published video or moment of this game: the feed reloads through its header, from the top. */
  private refreshFromEvent(): void {
    this.refreshController.requestRefresh({ scrollToTop: true })
  }

  private fetchPage(pageIndex: number): Promise<PageAnswer> {
    return loadListPage('广场', (options) => getIndexVideo(this.game.gid, pageIndex, options))
  }
}
