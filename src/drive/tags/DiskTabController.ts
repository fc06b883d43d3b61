import { shallowRef, triggerRef } from 'vue'
import type { NetDiskGameTagModel } from '@/api/models'
import { Controller, lazyPut, type RegistryOwner, type Type } from '@/core/registry'
import { allTagsPseudoTag, GameTagFilter, tagKey } from './gameTags'

/**
 * A drive page with one tab per game tag ("全部" first): the tags, the shown tab and the lazy
 * list controller of each tag, which belong to the page's stack entry.
 */
export abstract class DiskTabController<L> extends Controller {
  readonly filter = new GameTagFilter()
  /** The tab shown (the page view follows it; only the chips change it). */
  readonly page = shallowRef(0)
  readonly gameTags = shallowRef<readonly NetDiskGameTagModel[]>([allTagsPseudoTag])
  readonly isLoaded = shallowRef(false)
  readonly selectedIndex = shallowRef(0)

  /** @param owner the stack entry of the page (its list controllers go with it) */
  constructor(protected readonly owner?: RegistryOwner) {
    super()
  }

  /** The class of the per-tag list controllers. */
  protected abstract readonly listType: Type<L>
  protected abstract createList(tag: NetDiskGameTagModel): L

  override onReady(): void {
    void this.loadTags()
  }

  /** Tags after "全部" in reply order, a lazy list controller per tag, then the tabs show. */
  async loadTags(): Promise<void> {
    const tags = await this.filter.getMyGameTags()
    if (this.isClosed) return
    this.gameTags.value = [...this.gameTags.value, ...tags]
    for (const tag of this.gameTags.value) {
      lazyPut(this.listType, () => this.createList(tag), { tag: tagKey(tag), owner: this.owner })
    }
    this.isLoaded.value = true
    triggerRef(this.gameTags)
  }

  /** Moves the page view to tab `index` (a chip tap). */
  jumpToPage(index: number): void {
    if (index < 0 || index >= this.gameTags.value.length) return
    const previous = this.selectedIndex.value
    this.page.value = index
    this.onPageChanged(previous, index)
  }

  /** The page view moved from `previous` to `index`. */
  protected onPageChanged(_previous: number, index: number): void {
    this.selectedIndex.value = index
  }
}
