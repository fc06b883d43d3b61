import { computed, shallowRef, type ShallowRef } from 'vue'
import { addComment, getFriendMoment, likeVideo } from '@/api/endpoints'
import {
  ContributionPostedEvent,
  LoginEvent,
  LogoutEvent,
  MomentDeletedEvent,
  MomentPublishedEvent,
  VideoEditedEvent,
  VideoPublishedEvent,
} from '@/api/events'
import { MomentCommentCreateUserInfo, MomentCommentModel, MomentCommentReplyUserInfo, MomentLikeUserModel, type MomentModel } from '@/api/models'
import { currentUser, isSignedIn } from '@/api/session'
import { onEvent } from '@/core/events'
import { mainLogger } from '@/core/logging'
import { Controller } from '@/core/registry'
import { showCommentInput, startFeedAction } from '@/feed'
import { RefreshController } from '@/shell/paged'
import { showErrorToast, showLoading, showSuccessToast } from '@/shell/widgets/overlay'
import { refreshMessageCounts } from '../messages/messageCounts'
import { loadListPage } from '../widgets/listPage'

/** "我的队友": teammates' moments (the request's `filter`). */
export const CIRCLE_TEAMMATES = 1
/** "我的关注": moments of the users followed. */
export const CIRCLE_FOLLOWS = 0
/** Moments a page (the request says so itself). */
export const CIRCLE_PAGE_SIZE = 10
/** How long a like's answer waits before the likers' line changes. */
export const LIKE_SETTLE_MS = 1000
export const COMMENT_SENT_TEXT = '评论成功'
export const COMMENT_FAILED_TEXT = '评论失败'

type CircleFilter = typeof CIRCLE_TEAMMATES | typeof CIRCLE_FOLLOWS

/** What each filter keeps of its own: its list, the last page loaded, whether paging has ended. */
interface FilterState {
  readonly moments: ShallowRef<readonly MomentModel[]>
  pageIndex: number
  ended: boolean
  /** Bumped by each reload and clear of this filter: an answer asked for before it is dropped. */
  generation: number
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * "我的圈子": the signed-in user's friend feed, teammates' moments or followed users' moments.
 * The two lists are kept side by side, each with its own page index, so a list shown again pages
 * on from its own last page, and a reload of page 1 resets only its own filter.
 *
 * A failed page changes nothing shown: a failed reload keeps the list, a failed next page leaves
 * the index (the footer says it failed; the next pull-up asks the same page). Likes and comments
 * are written into the list their moment came from, found again by id, whatever ran meanwhile.
 */
export class MyCircleController extends Controller {
  /** Replaced at each login: the list built next refreshes as soon as it attaches. */
  readonly refreshController = shallowRef(new RefreshController({ refreshOnStart: true }))
  /** Changes with the refresh controller: the list is built afresh on the new one. */
  readonly refreshKey = shallowRef(0)
  readonly pageSize = CIRCLE_PAGE_SIZE
  readonly filter = shallowRef<CircleFilter>(CIRCLE_TEAMMATES)
  /** The list area may show the current list. */
  readonly loaded = shallowRef(false)
  private readonly filters: Record<CircleFilter, FilterState> = {
    [CIRCLE_TEAMMATES]: { moments: shallowRef([]), pageIndex: 1, ended: false, generation: 0 },
    [CIRCLE_FOLLOWS]: { moments: shallowRef([]), pageIndex: 1, ended: false, generation: 0 },
  }

  readonly teammateMoments = computed(() => this.filters[CIRCLE_TEAMMATES].moments.value)
  readonly followMoments = computed(() => this.filters[CIRCLE_FOLLOWS].moments.value)
  readonly currentMoments = computed(() => this.filters[this.filter.value].moments.value)

  /** The last page loaded of a filter's list. */
  pageIndexOf(filter: CircleFilter): number {
    return this.filters[filter].pageIndex
  }

  override onInit(): void {
    mainLogger.verbose('init: 队友圈')
    super.onInit()
  }

  override onReady(): void {
    const refreshFromTop = () => void this.refreshController.value.requestRefresh()
    const subscriptions = [
      onEvent(LoginEvent, () => {
        this.refreshController.value.dispose()
        this.refreshController.value = new RefreshController({ refreshOnStart: true })
        this.refreshKey.value++
      }),
      onEvent(LogoutEvent, () => this.clearFriendMoments()),
      onEvent(VideoPublishedEvent, refreshFromTop),
      onEvent(ContributionPostedEvent, refreshFromTop),
      onEvent(VideoEditedEvent, refreshFromTop),
      onEvent(MomentPublishedEvent, refreshFromTop),
      onEvent(MomentDeletedEvent, (event) => {
        for (const state of Object.values(this.filters)) {
          const kept = state.moments.value.filter((m) => m.id !== event.momentId)
          if (kept.length !== state.moments.value.length) state.moments.value = kept
        }
      }),
    ]
    this.addDisposer(() => subscriptions.forEach((s) => s.cancel()))
  }

  override onClose(): void {
    this.refreshController.value.dispose()
    super.onClose()
  }

  /** Page 1 of the current filter afresh (the pull down, the first display, other pages' changes). */
  async refreshMyCircle(): Promise<void> {
    if (!isSignedIn()) {
      this.clearFriendMoments()
      return
    }
    void refreshMessageCounts().catch((error: unknown) => mainLogger.error('刷新消息数失败', error))
    const filter = this.filter.value
    const state = this.filters[filter]
    const generation = ++state.generation
    const rc = this.refreshController.value
    rc.requestFooterStatus('idle')
    // what the list holds already shows (or the empty placeholder) while the request runs
    this.loaded.value = true
    const page = await this.fetchPage(1, filter)
    if (generation !== state.generation || this.isClosed) return
    if (page !== null) {
      state.moments.value = page
      state.pageIndex = 1
      state.ended = false
    }
    rc.finishRefresh()
    if (filter === this.filter.value) rc.finishLoad()
    rc.flushFooterStatus()
  }

  /** The next page of the current filter; an empty one ends its paging. */
  async loadMoreMyCircle(): Promise<void> {
    const filter = this.filter.value
    const state = this.filters[filter]
    const generation = state.generation
    const rc = this.refreshController.value
    const shown = () => generation === state.generation && filter === this.filter.value && !this.isClosed
    const next = state.pageIndex + 1
    try {
      const page = await this.fetchPage(next, filter)
      if (generation !== state.generation || this.isClosed) return
      if (page === null) {
        if (shown()) rc.requestFooterStatus('failed')
        return
      }
      state.pageIndex = next
      state.ended = page.length === 0
      if (page.length > 0) state.moments.value = [...state.moments.value, ...page]
      if (shown()) rc.requestFooterStatus(state.ended ? 'noMore' : 'idle')
    } finally {
      if (shown()) {
        rc.finishLoad()
        rc.flushFooterStatus()
      }
    }
  }

  /** A chip's tap: a list loaded before shows as kept, without a request; an empty one loads. */
  selectCircleFilter(filter: CircleFilter): void {
    const rc = this.refreshController.value
    this.filter.value = filter
    const state = this.filters[filter]
    rc.finishLoad()
    if (state.moments.value.length > 0) {
      this.loaded.value = true
      rc.requestFooterStatus(state.ended ? 'noMore' : 'idle')
      rc.flushFooterStatus()
      return
    }
    this.loaded.value = false
    if (!rc.requestRefresh({ scrollToTop: false })) void this.refreshMyCircle()
  }

  /**
   * After sign-out: the lists empty (both: nothing of a signed-out user stays for whoever signs in
   * next), page 1, no more to load, the header idle.
   */
  clearFriendMoments(): void {
    for (const state of Object.values(this.filters)) {
      state.generation++
      state.moments.value = []
      state.pageIndex = 1
      state.ended = true
    }
    const rc = this.refreshController.value
    rc.finishRefresh()
    rc.finishLoad()
    rc.requestFooterStatus('noMore')
    rc.flushFooterStatus()
  }

  /**
   * The like of entry `index` (the card has flipped its heart already): the new state, or null when
   * the like failed, which leaves the entry as it was (the card goes back). On success the likers'
   * line and the count follow a second later.
   */
  async toggleMomentLike(index: number): Promise<boolean | null> {
    const filter = this.filter.value
    const entry = this.filters[filter].moments.value[index]
    if (!entry) return null
    const me = currentUser.value
    const mine = new MomentLikeUserModel({
      uid: me.uid,
      nickName: me.nickName,
      headImgUrl: me.headImgUrl,
      acceptTeamRequest: me.acceptTeamRequest,
      sex: me.sex,
      secrecyState: me.secrecyState,
      remark: null,
    })
    const action = startFeedAction()
    const liked = await likeVideo(entry.id, action.options)
    if (liked === null) {
      action.failed()
      return null
    }
    const likers = liked ? [mine, ...entry.likeUserInfo] : entry.likeUserInfo.filter((u) => u.uid !== me.uid)
    await wait(LIKE_SETTLE_MS)
    if (this.isClosed) return liked
    this.replaceMoment(filter, entry.id, (m) =>
      m.copyWith({ liked, likeUserInfo: likers, likeCount: Math.max(0, entry.likeCount + (liked ? 1 : -1)) }),
    )
    return liked
  }

  /**
   * The comment of entry `index`: on the moment itself (`toMoment`, `replyUid` 0) or a reply to a
   * comment's author. Opens the input sheet; a sent comment shows at the head of the entry's
   * comments at once. A failure says "评论失败" and keeps the sheet with its text.
   */
  async commentOnMoment(index: number, name: string, toMoment: boolean, replyUid: number): Promise<void> {
    const filter = this.filter.value
    const entry = this.filters[filter].moments.value[index]
    if (!entry) return
    await showCommentInput(async (text, close) => {
      showLoading()
      const sent = await addComment(text, toMoment ? 0 : replyUid, entry.id)
      if (!sent) {
        showErrorToast(COMMENT_FAILED_TEXT)
        return
      }
      showSuccessToast(COMMENT_SENT_TEXT)
      const comment = localComment(text, toMoment ? null : { uid: replyUid, name }, entry.id)
      this.replaceMoment(filter, entry.id, (m) => m.copyWith({ commentInfo: [comment, ...m.commentInfo], commentCount: m.commentCount + 1 }))
      close()
    }, name)
  }

  private replaceMoment(filter: CircleFilter, id: number, change: (m: MomentModel) => MomentModel): void {
    const moments = this.filters[filter].moments
    const at = moments.value.findIndex((m) => m.id === id)
    if (at < 0) return
    const next = [...moments.value]
    next[at] = change(next[at])
    moments.value = next
  }

  private fetchPage(pageIndex: number, filter: CircleFilter): Promise<MomentModel[] | null> {
    return loadListPage('队友圈', (options) => getFriendMoment(pageIndex, filter, options))
  }
}

/** The comment just sent, as the list shows it until its next reload. */
function localComment(text: string, reply: { uid: number; name: string } | null, videoId: number): MomentCommentModel {
  const me = currentUser.value
  return new MomentCommentModel({
    id: 1,
    content: text,
    videoId,
    videoCreateUid: null,
    createUid: me.uid,
    createTime: '',
    createUserInfo: new MomentCommentCreateUserInfo({
      uid: me.uid,
      nickName: me.nickName,
      headImgUrl: me.headImgUrl,
      acceptTeamRequest: true,
      sex: me.sex,
      secrecyState: me.secrecyState,
      remark: null,
    }),
    // the replied author's uid too, so that the reply line names whom it answers and opens them
    replyUid: reply?.uid ?? null,
    replyUserInfo: reply
      ? new MomentCommentReplyUserInfo({ uid: reply.uid, nickName: reply.name, headImgUrl: '', acceptTeamRequest: false, sex: 0, secrecyState: 0, remark: null })
      : null,
  })
}
