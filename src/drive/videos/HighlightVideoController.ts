import type { NetDiskGameTagModel } from '@/api/models'
import { tryFind } from '@/core/registry'
import { DiskTabController } from '../tags/DiskTabController'
import { tagKey } from '../tags/gameTags'
import { DiskVideoListController } from './DiskVideoListController'

/** The open batch sheet of the selected videos. */
export interface BatchSheetHandle {
  close(): void
}

/** The video page: a tab per game tag, and the batch sheet of the shown tab. */
export class HighlightVideoController extends DiskTabController<DiskVideoListController> {
  sheetController: BatchSheetHandle | null = null
  sheetOpen = false
  protected readonly listType = DiskVideoListController

  protected createList(tag: NetDiskGameTagModel): DiskVideoListController {
    return new DiskVideoListController(tag, this)
  }

  /** The list controller of tab `index`, when that tab has been built. */
  listAt(index: number): DiskVideoListController | undefined {
    const tag = this.gameTags.value[index]
    return tag ? tryFind(DiskVideoListController, tagKey(tag)) : undefined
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
