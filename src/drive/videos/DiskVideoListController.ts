import { shallowRef } from 'vue'
import { DiskVideoService } from '@/api/endpoints'
import { LoginEvent } from '@/api/events'
import { DriveVideoPageState, type DiskVideoModel, type NetDiskGameTagModel } from '@/api/models'
import { onEvent } from '@/core/events'
import { PagedListController } from '@/shell/paged'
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
    private readonly sheet: BatchSheetHolder,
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

  protected async fetchPage(page: number): Promise<DiskVideoModel[]> {
    return this.fetchVideoListPage(page)
  }

  async fetchVideoListPage(page: number): Promise<DiskVideoModel[]> {
    const watch = new LoadFailureWatch()
    const reply = await this.service.api.getUserFilePageResult(this.tag.gameCode ?? '', sortOrderType(this.sortType.value), page, watch.options)
    this.totalCount.value = reply.dataCount
    watch.report()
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

  /** After the play page deleted a video: out of the list, one fewer in the count. */
  applyLocalDelete(id: number): void {
    const items = this.state.items
    const kept = items.filter((v) => Number(v.id) !== id)
    if (kept.length === items.length) return
    items.splice(0, items.length, ...kept)
    if (this.totalCount.value !== null) this.totalCount.value -= 1
    this.recomputeSelection()
    this.update()
  }

  /** After videos moved to the game `gameCode`: a game's tab lets them go, "全部" keeps them re-tagged. */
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
    this.recomputeSelection()
    this.update()
  }

  /** Unselects every video of this tab. */
  clearVideoSelection(): void {
    for (const v of this.state.items) v.isSelected = false
    this.recomputeSelection()
    this.update()
  }
}
