import { shallowRef } from 'vue'
import { DiskImageService } from '@/api/endpoints'
import { LoginEvent } from '@/api/events'
import { PagedListState, type DiskDateGroup, type DiskImageModel, type NetDiskGameTagModel } from '@/api/models'
import { onEvent } from '@/core/events'
import { PagedListController } from '@/shell/paged'
import { LoadFailureWatch } from '../loadFailure'
import { sortOrderType, VideoSortType } from '../videos/videoLabels'
import { DayGrouping, sourcesText } from './groupImages'

/**
 * The screenshots of one game tag. The paging runs over the screenshots (every one loaded since
 * the last refresh, `allImages`); each page's screenshots join the day sections of those before.
 */
export class DiskImageListController extends PagedListController<DiskImageModel> {
  readonly service = new DiskImageService()
  readonly totalCount = shallowRef<number | null>(null)
  readonly sortType = shallowRef<VideoSortType>(VideoSortType.createTimeDescending)
  /** The day sections of `allImages`. */
  readonly groups = shallowRef<readonly DiskDateGroup[]>([])
  /** The sources line every section shows (the sources of all of `allImages`). */
  readonly sourcesLabel = shallowRef(sourcesText(new Set()))
  private grouping = new DayGrouping()

  constructor(readonly tag: NetDiskGameTagModel) {
    super()
  }

  override onInit(): void {
    const login = onEvent(LoginEvent, () => void this.refreshPagedList())
    this.addDisposer(() => login.cancel())
    this.initPagedListController()
  }

  /** Every screenshot loaded since the last refresh, in load order. */
  get allImages(): DiskImageModel[] {
    return this.state.items
  }

  protected createListState(): PagedListState<DiskImageModel> {
    return new PagedListState<DiskImageModel>()
  }

  override resetListState(): void {
    super.resetListState()
    this.regroup()
  }

  /** One page, or null when it failed (the count then stays as the last reply gave it). */
  protected async fetchPage(page: number): Promise<DiskImageModel[] | null> {
    const watch = new LoadFailureWatch()
    const reply = await this.service.api.getUserImagePageResult(this.tag.gameCode ?? '', sortOrderType(this.sortType.value), page, watch.options)
    watch.report()
    if (watch.hasFailed) return null
    this.totalCount.value = reply.dataCount
    return reply.datas
  }

  /** The next page, appended and added to the day sections of the screenshots before it. */
  override async loadNextPage(): Promise<DiskImageModel[]> {
    const rows = await super.loadNextPage()
    if (rows.length > 0) {
      const kept = this.grouping.add(rows)
      // a screenshot whose time does not read leaves the list too
      if (kept.length < rows.length) {
        const items = this.state.items
        items.splice(items.length - rows.length, rows.length, ...kept)
      }
      this.showGroups()
    }
    return rows
  }

  /** Sections made afresh from `allImages` (after a refresh or a deletion). */
  private regroup(): void {
    this.grouping = new DayGrouping()
    const items = this.state.items
    items.splice(0, items.length, ...this.grouping.add(items))
    this.showGroups()
  }

  private showGroups(): void {
    this.groups.value = this.grouping.groups
    const label = sourcesText(this.grouping.sources)
    if (label !== this.sourcesLabel.value) this.sourcesLabel.value = label
  }

  /** A sort choice: reload in the new order as if pulled down. */
  chooseSort(sort: VideoSortType): void {
    this.sortType.value = sort
    this.refreshController.beginRefresh()
    void this.refreshPagedList()
  }

  /** After the viewer deleted a screenshot: out of its section, one fewer in the count. */
  removeDeletedImage(id: number): void {
    const items = this.state.items
    items.splice(0, items.length, ...items.filter((i) => i.id !== id))
    this.regroup()
    if (this.totalCount.value !== null) this.totalCount.value -= 1
    this.update()
  }
}
