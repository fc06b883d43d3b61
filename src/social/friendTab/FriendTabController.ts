import { shallowRef } from 'vue'
import { PublishPageModeEnum, VideoPublishedEvent } from '@/api/events'
import { onEvent } from '@/core/events'
import { Controller, put } from '@/core/registry'
import { MyCircleController } from '../circle/MyCircleController'

/** The plaza and my circle, the two sub-pages of the friend tab, by their index. */
export const PLAZA_SUB_PAGE = 0
export const CIRCLE_SUB_PAGE = 1
export const FRIEND_SUB_TAB_LABELS = Object.freeze(['木驿广场', '我的圈子'])

/** The page view of the sub-pages, lent to the controller while the tab's page shows it. */
export interface SubPageView {
  /** Slides to the page of `index` (300 ms, fast out and slow in). */
  animateTo(index: number): void
  /** Shows the page of `index` at once. */
  jumpTo(index: number): void
}

/**
 * The friend tab's state for the whole run: which sub-page shows, and the page view that shows
 * it. A published video brings up the sub-page where it appears: the plaza for a video of the
 * drive, my circle for one uploaded from the album.
 */
export class FriendTabController extends Controller {
  /** The sub-page shown: 0 the plaza, 1 my circle. Changes only through `onSubPageChanged`. */
  readonly subPageIndex = shallowRef(PLAZA_SUB_PAGE)
  private view: SubPageView | null = null

  override onInit(): void {
    super.onInit()
    // my circle lives as long as the tab, that is for the run
    put(MyCircleController, new MyCircleController(), { permanent: true })
    const published = onEvent(VideoPublishedEvent, (event) => {
      if (event.mode === PublishPageModeEnum.online) this.jumpTo(PLAZA_SUB_PAGE)
      else if (event.mode === PublishPageModeEnum.local) this.jumpTo(CIRCLE_SUB_PAGE)
    })
    this.addDisposer(() => published.cancel())
  }

  /** Whether the tab's page view is built on this controller. */
  get isPageViewAttached(): boolean {
    return this.view !== null
  }

  /** The page view while it is built; the returned call lets it go. It opens on the page shown last. */
  attachPageView(view: SubPageView): () => void {
    this.view = view
    view.jumpTo(this.subPageIndex.value)
    return () => {
      if (this.view === view) this.view = null
    }
  }

  /** A sub-tab label's tap: slides to that sub-page (the one shown already stays). */
  switchFriendSubTab(index: number): void {
    this.view?.animateTo(index)
  }

  /** The page view shows another page (a swipe, a slide, a jump). */
  onSubPageChanged(index: number): void {
    this.subPageIndex.value = index
  }

  private jumpTo(index: number): void {
    if (this.view) this.view.jumpTo(index)
    else this.onSubPageChanged(index)
  }
}
