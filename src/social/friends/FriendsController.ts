import { computed, shallowRef } from 'vue'
import { getFriendPageList } from '@/api/endpoints'
import { LoginEvent, LogoutEvent } from '@/api/events'
import type { FriendModel } from '@/api/models'
import { isSignedIn } from '@/api/session'
import { onEvent } from '@/core/events'
import { Controller } from '@/core/registry'
import { tabBadges } from '@/shell/app'
import { push, pushPage } from '@/shell/navigator'
import { RefreshController } from '@/shell/paged'
import { loadListPage } from '../widgets/listPage'
import { FRIEND_SEARCH_ROUTE } from './routeNames'

/** "全部": every teammate. */
export const FRIEND_FILTER_ALL = 0
/** "游戏中": teammates in a game. */
export const FRIEND_FILTER_IN_GAME = 1
export const FRIEND_FILTER_ITEMS: ReadonlyArray<{ text: string; value: number }> = Object.freeze([
  { text: '全部', value: FRIEND_FILTER_ALL },
  { text: '游戏中', value: FRIEND_FILTER_IN_GAME },
])
/** Teammates a page (the request says so itself). */
export const FRIEND_PAGE_SIZE = 20

/**
 * The signed-in user's teammates, shared by "/friends", the strip of my circle and the find-user
 * dialog's scan button. Two lists, all teammates and those in a game; the filter picks the one
 * shown and loaded.
 *
 * A failed page changes nothing shown: a failed reload keeps the rows, a failed next page leaves
 * the page number where it was (the footer says it failed; the next pull-up asks the same page).
 */
export class FriendsController extends Controller {
  readonly allFriends = shallowRef<readonly FriendModel[]>([])
  readonly inGameFriends = shallowRef<readonly FriendModel[]>([])
  /** 0 "全部", 1 "游戏中". */
  readonly filter = shallowRef(FRIEND_FILTER_ALL)
  /** The last page loaded of the shown list; one index serves both lists. */
  pageIndex = 1
  readonly refreshController = new RefreshController()
  /** A reload of page 1 is running (the page shows a spinner over an empty list meanwhile). */
  readonly reloading = shallowRef(false)
  /** The list of the current filter. */
  readonly currentFriends = computed(() => this.listOf(this.filter.value).value)
  /** Bumped by each reload and clear: an answer asked for before it is dropped. */
  private generation = 0

  override onInit(): void {
    super.onInit()
    const login = onEvent(LoginEvent, () => {
      // On screen the list reloads through its header; elsewhere at once, so that my circle's
      // strip does not wait for the page to be opened.
      if (!this.refreshController.requestRefresh()) void this.refreshFriendList()
    })
    const logout = onEvent(LogoutEvent, () => this.clearFriendLists())
    this.addDisposer(() => {
      login.cancel()
      logout.cancel()
    })
    void this.refreshFriendList()
  }

  override onClose(): void {
    this.generation++
    this.refreshController.dispose()
    super.onClose()
  }

  /**
   * Page 1 of the current filter afresh; signed out, the signed-out state instead. `quiet`: a
   * failure is not announced (the caller has just told the user of one).
   */
  async refreshFriendList({ quiet = false } = {}): Promise<void> {
    const rc = this.refreshController
    if (!isSignedIn()) {
      this.clearFriendLists()
      return
    }
    const generation = ++this.generation
    const filter = this.filter.value
    rc.requestFooterStatus('idle')
    this.reloading.value = true
    const page = await this.fetchPage(1, filter, quiet)
    if (generation !== this.generation || this.isClosed) return
    this.reloading.value = false
    rc.finishRefresh()
    // a next page asked for before the reload goes with its spinner
    rc.finishLoad()
    if (page !== null) {
      this.pageIndex = 1
      this.listOf(filter).value = page
      if (page.length < FRIEND_PAGE_SIZE) rc.requestFooterStatus('noMore')
    }
    rc.flushFooterStatus()
  }

  /** The next page of the current filter; an answer after a reload or a switch is dropped. */
  async loadMoreFriends(): Promise<void> {
    const rc = this.refreshController
    const generation = this.generation
    const filter = this.filter.value
    const next = this.pageIndex + 1
    try {
      const page = await this.fetchPage(next, filter)
      if (generation !== this.generation || this.isClosed) return
      if (page === null) {
        rc.requestFooterStatus('failed')
        return
      }
      this.pageIndex = next
      if (page.length > 0) this.listOf(filter).value = [...this.listOf(filter).value, ...page]
      rc.requestFooterStatus(page.length > FRIEND_PAGE_SIZE - 1 ? 'idle' : 'noMore')
    } finally {
      if (generation === this.generation && !this.isClosed) {
        rc.finishLoad()
        rc.flushFooterStatus()
      }
    }
  }

  /**
   * The signed-out state: no rows, page 1, the "friend" badge at 0, header and footer idle. Both
   * lists go: nothing of a signed-out user stays for whoever signs in next.
   */
  clearFriendLists(): void {
    this.generation++
    this.pageIndex = 1
    this.allFriends.value = []
    this.inGameFriends.value = []
    tabBadges.friend = 0
    this.reloading.value = false
    const rc = this.refreshController
    rc.finishRefresh()
    rc.finishLoad()
    rc.requestFooterStatus('idle')
    rc.flushFooterStatus()
  }

  openFriendSearch(): void {
    void push(FRIEND_SEARCH_ROUTE)
  }

  /** The find-user dialog's scan button: the QR scan page over whatever shows. */
  openQrScanPage(): void {
    void pushPage(() => import('../qr/QrScanPage.vue'))
  }

  /** The dropdown's choice: the list of that filter reloads through the header, where the list is. */
  onFriendFilterChanged(value?: number | null): void {
    this.filter.value = value ?? FRIEND_FILTER_ALL
    if (!this.refreshController.requestRefresh({ scrollToTop: false })) void this.refreshFriendList()
  }

  private listOf(filter: number) {
    return filter === FRIEND_FILTER_IN_GAME ? this.inGameFriends : this.allFriends
  }

  private fetchPage(pageIndex: number, filter: number, quiet = false): Promise<FriendModel[] | null> {
    return loadListPage('好友列表', (options) => getFriendPageList(pageIndex, filter, '', options), { quiet })
  }
}
