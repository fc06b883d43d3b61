import { shallowRef, watch } from 'vue'
import { getFriendPageList } from '@/api/endpoints'
import type { FriendModel } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { Controller } from '@/core/registry'
import { loadListPage } from '../widgets/listPage'
import { FRIEND_FILTER_ALL } from './FriendsController'

/**
 * "/friend-search": the teammates whose nickname holds the typed text, the first page of them
 * (up to 20; the results are not paged).
 */
export class FriendSearchController extends Controller {
  readonly loading = shallowRef(false)
  /** No search has run since the page opened or the field was cleared. */
  readonly initial = shallowRef(true)
  readonly results = shallowRef<readonly FriendModel[]>([])
  /** The search field's text. */
  readonly text = shallowRef('')
  readonly hasText = shallowRef(false)
  /** Bumped by each search: only the latest one's answer is shown. */
  private searchRun = 0

  override onInit(): void {
    super.onInit()
    const stop = watch(this.text, () => this.onSearchTextChanged())
    this.addDisposer(stop)
  }

  onSearchTextChanged(): void {
    this.hasText.value = this.text.value !== ''
  }

  /**
   * Looks the text up; a field of blanks asks nothing. A failed search keeps what was shown before
   * it (and says it failed), rather than claiming that nobody matches.
   */
  async searchFriends(): Promise<void> {
    const nickName = this.text.value.trim()
    if (nickName === '') return
    const run = ++this.searchRun
    const wasInitial = this.initial.value
    this.initial.value = false
    this.loading.value = true
    const page = await loadListPage('搜索好友', (options) => getFriendPageList(1, FRIEND_FILTER_ALL, nickName, options))
    if (run !== this.searchRun || this.isClosed) return
    this.loading.value = false
    if (page === null) {
      this.initial.value = wasInitial
      return
    }
    mainLogger.info(`搜索好友「${nickName}」：${page.length} 人`)
    this.results.value = page
  }

  /** The field's clear icon: the old results are hidden, not dropped. */
  clearFriendSearch(): void {
    this.searchRun++
    this.loading.value = false
    this.initial.value = true
    this.text.value = ''
  }
}
