import { shallowRef } from 'vue'
import type { NetDiskGameTagModel } from '@/api/models'
import { Controller } from '@/core/registry'
import { GameTagFilter } from '../tags/gameTags'

/** The games a drive file can move to: the user's own tags, without "全部". */
export class MoveTargetGameController extends Controller {
  readonly filter = new GameTagFilter()
  readonly gameTags = shallowRef<readonly NetDiskGameTagModel[]>([])

  override onInit(): void {
    void this.loadMoveTargets()
  }

  /** The user's tags; none on any failure. */
  async loadMoveTargets(): Promise<void> {
    const tags = await this.filter.getMyGameTags()
    if (!this.isClosed) this.gameTags.value = [...tags]
  }
}
