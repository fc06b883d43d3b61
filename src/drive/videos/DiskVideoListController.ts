import { shallowRef } from 'vue'
import { DiskVideoService } from '@/api/endpoints'
import { LoginEvent } from '@/api/events'
import { DriveVideoPageState, type DiskVideoModel, type NetDiskGameTagModel } from '@/api/models'
import { onEvent } from '@/core/events'
import { refreshUserInfo } from '@/account'
import { PagedListController } from '@/shell/paged'
import { showToast } from '@/shell/widgets/overlay'
import { refreshDiskHome } from '../home/DiskHomeController'
import { LoadFailureWatch } from '../loadFailure'
import { sortOrderType, VideoSortType } from './videoLabels'

/** What a video list asks of its page: closing the batch sheet. */
export interface BatchSheetHolder {
  closeBatchSheet(): void
}

/** The videos of one game tag, page by page, in the chosen order. */
export class DiskVideoListController extends PagedListController<DiskVideoModel, DriveVideoPageState> {
  readonly service = new DiskVideoService()
  /** The reply's count; null until the first reply. */
  readonly totalCount = shallowRef<number | null>(null)
  readonly allSelected = shallowRef(false)
  readonly noneSelected = shallowRef(true)
  readonly sortType = shallowRef<VideoSortType>(VideoSortType.createTimeDescending)

  constructor(
    readonly tag: NetDiskGameTagModel,
    readonly sheet: BatchSheetHolder,
  ) {
    super()
  }

  override onInit(): void {
    const login = onEvent(LoginEvent, () => this.refresh())
    this.addDisposer(() => login.cancel())
    this.initPagedListController()
  }

  protected createListState(): DriveVideoPageState {
    return new DriveVideoPageState()
  }

  protected async fetchPage(page: number): Promise<DiskVideoModel[] | null> {
    return this.fetchVideoListPage(page)
  }

  /** One page, or null when it failed (the count then stays as the last reply gave it). */
  async fetchVideoListPage(page: number): Promise<DiskVideoModel[] | null> {
    const watch = new LoadFailureWatch()
    const reply = await this.service.api.getUserFilePageResult(this.tag.gameCode ?? '', sortOrderType(this.sortType.value), page, watch.options)
    watch.report()
    if (watch.hasFailed) return null
    this.totalCount.value = reply.dataCount
    return reply.datas
  }

  /** Pull-down: reload from page 1 (not waited for), then the selection flags and the batch sheet. */
  refresh(): void {
    void this.refreshPagedList()
    this.recomputeSelection()
    this.sheet.closeBatchSheet()
  }

  /** Pull-up: the next page (not waited for). */
  loadMore(): void {
    void this.onPagedListLoadMore()
    this.recomputeSelection()
  }

  /** A sort choice (the current one too): reload in the new order as if pulled down. */
  chooseSort(sort: VideoSortType): void {
    this.sortType.value = sort
    this.refreshController.beginRefresh()
    this.refresh()
  }

  recomputeSelection(): void {
    const items = this.state.items
    this.allSelected.value = items.length > 0 && items.every((v) => v.isSelected)
    this.noneSelected.value = !items.some((v) => v.isSelected)
  }

  /** The selected videos, in list order. */
  selectedVideos(): DiskVideoModel[] {
    return this.state.items.filter((v) => v.isSelected)
  }

  /** Unselects every video of this tab. */
  clearVideoSelection(): void {
    for (const v of this.state.items) v.isSelected = false
    this.recomputeSelection()
    this.update()
  }

  /** Selects every video of this tab. */
  selectAllVideos(): void {
    for (const v of this.state.items) v.isSelected = true
    this.recomputeSelection()
    this.update()
  }

  /** Ticks or unticks one video. */
  toggleVideo(video: DiskVideoModel): void {
    video.isSelected = !video.isSelected
    this.recomputeSelection()
    this.update()
  }

  /** After the videos of `ids` were deleted: out of the list, the count down by as many. */
  applyLocalDelete(ids: readonly number[]): void {
    const gone = new Set(ids.map((id) => String(id)))
    const items = this.state.items
    const kept = items.filter((v) => !gone.has(v.id))
    items.splice(0, items.length, ...kept)
    if (this.totalCount.value !== null) this.totalCount.value = Math.max(0, this.totalCount.value - ids.length)
    showToast('已删除')
    this.afterLocalChange()
    void refreshDiskHome().then(() => refreshUserInfo())
  }

  /**
   * After `videos` moved to the game `gameCode`: a game's tab lets them go (the count with
   * them), "全部" keeps them re-tagged. A video moved into the tab's own game stays in it.
   */
  applyLocalMove(videos: readonly DiskVideoModel[], gameCode: string): void {
    const tagCode = this.tag.gameCode ?? ''
    for (const v of videos) v.gameCode = gameCode
    if (tagCode !== '' && tagCode !== gameCode) {
      const moved = new Set(videos.map((v) => v.id))
      const items = this.state.items
      const kept = items.filter((v) => !moved.has(v.id))
      if (this.totalCount.value !== null) this.totalCount.value -= items.length - kept.length
      items.splice(0, items.length, ...kept)
    }
    showToast('已移动')
    this.afterLocalChange()
    void refreshDiskHome()
  }

  /** A batch the backend refused: back to page 1, without the selection or the sheet. */
  reloadAfterRefusal(): void {
    this.clearVideoSelection()
    this.refreshController.beginRefresh()
    this.refresh()
  }

  private afterLocalChange(): void {
    for (const v of this.state.items) v.isSelected = false
    this.recomputeSelection()
    this.sheet.closeBatchSheet()
    this.update()
  }
}
