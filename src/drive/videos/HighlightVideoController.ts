import type { NetDiskGameTagModel } from '@/api/models'
import { tryFind, type RegistryOwner } from '@/core/registry'
import { openPersistentBottomSheet } from '@/shell/widgets/sheets'
import { DiskTabController } from '../tags/DiskTabController'
import { tagKey } from '../tags/gameTags'
import { DiskVideoListController } from './DiskVideoListController'
import DiskBatchActionBar from './DiskBatchActionBar.vue'

/** The open batch sheet of the selected videos. */
export interface BatchSheetHandle {
  close(): void
}

/** Shows the batch bar of the tab `tagKey`; gives its handle and when it has closed, however. */
export type BatchSheetOpener = (tagKey: string) => { handle: BatchSheetHandle; closed: Promise<unknown> }

const openPersistentBatchBar: BatchSheetOpener = (key) => {
  const sheet = openPersistentBottomSheet(DiskBatchActionBar, { tagKey: key })
  return { handle: sheet, closed: sheet.closed }
}

/** The video page: a tab per game tag, and the batch sheet of the shown tab. */
export class HighlightVideoController extends DiskTabController<DiskVideoListController> {
  sheetController: BatchSheetHandle | null = null
  sheetOpen = false
  protected readonly listType = DiskVideoListController

  constructor(
    owner?: RegistryOwner,
    private readonly openSheet: BatchSheetOpener = openPersistentBatchBar,
  ) {
    super(owner)
  }

  protected createList(tag: NetDiskGameTagModel): DiskVideoListController {
    return new DiskVideoListController(tag, this)
  }

  /** The list controller of tab `index`, when that tab has been built. */
  listAt(index: number): DiskVideoListController | undefined {
    const tag = this.gameTags.value[index]
    return tag ? tryFind(DiskVideoListController, tagKey(tag)) : undefined
  }

  /** The list of the shown tab. */
  currentList(): DiskVideoListController | undefined {
    return this.listAt(this.selectedIndex.value)
  }

  /** Shows the batch bar of the shown tab, unless it is up already. */
  openBatchSheet(): void {
    if (this.sheetOpen) return
    const tag = this.gameTags.value[this.selectedIndex.value]
    if (!tag) return
    const { handle, closed } = this.openSheet(tagKey(tag))
    this.sheetOpen = true
    this.sheetController = handle
    void closed.then(() => {
      if (this.sheetController !== handle) return
      this.sheetController = null
      this.sheetOpen = false
    })
  }

  /** After a selection change: the bar shows while any video of the tab is selected. */
  followSelection(list: DiskVideoListController): void {
    if (list.noneSelected.value) this.closeBatchSheet()
    else this.openBatchSheet()
  }

  closeBatchSheet(): void {
    const sheet = this.sheetController
    this.sheetController = null
    this.sheetOpen = false
    sheet?.close()
  }

  /** Leaving a tab clears its selection and closes the batch sheet. */
  protected override onPageChanged(previous: number, index: number): void {
    this.listAt(previous)?.clearVideoSelection()
    this.closeBatchSheet()
    super.onPageChanged(previous, index)
  }
}
