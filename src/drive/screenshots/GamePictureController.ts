/*
 * Supplies the tabbed drive page with its screenshot lists: `createList` builds one for the tag it
 * is given, and `listType` names that same class.
 */
import type { NetDiskGameTagModel } from '@/api/models'
import { DiskTabController } from '../tags/DiskTabController'
import { DiskImageListController } from './DiskImageListController'

/** The screenshot page: a tab per game tag. */
export class GamePictureController extends DiskTabController<DiskImageListController> {
  protected readonly listType = DiskImageListController

  protected createList(tag: NetDiskGameTagModel): DiskImageListController {
    return new DiskImageListController(tag)
  }
}
