/**
 * What the moment cards decide: the state line of a moment or video that cannot be watched yet,
 * where a tap on a card or an author leads, the like a card shows, and the shared shape of badges.
 */
import { shallowRef } from 'vue'
import { push } from '@/shell/navigator'
import { kitServices } from '@/shell/widgets/kit'
import { showToast } from '@/shell/widgets/overlay'
import { withLineBreaks } from '../backendText'

/** `videoType` of a picture moment; any other value is a video. */
export const PICTURE_MOMENT = 3
/** `videoState` of a video that can be played; any other value: still being transcoded. */
export const VIDEO_READY = 1
export const TRANSCODING_TEXT = '视频转码中，请稍候'
export const WITHHELD_SUFFIX = '，暂不可见'
export const OWN_PAGE_TEXT = '你已经在此用户的主页啦'
export const MOMENT_DETAIL_ROUTE = '/moment-detail'
export const VIDEO_PLAY_ROUTE = '/video-play'

/** A user shown under a moment (a liker). */
export interface MomentCardUser {
  readonly uid: number
  readonly nickName: string
}

/** A comment shown under a moment. */
export interface MomentCardComment {
  readonly createUid: number
  readonly content: string
  readonly createUserInfo: { readonly nickName: string } | null
  readonly replyUid: number | null
  readonly replyUserInfo: { readonly nickName: string } | null
}

/** The fields of a `MomentCard`, all given by the list that builds it. */
export interface MomentCardFields {
  id: number
  uid: number
  nickName: string
  ca?: string | null
  headImgUrl: string
  /** The moment's text; "<br />" and "<br>" mark line breaks. */
  title: string
  likeCount: number
  commentCount: number
  playCount: number
  /** Shown only when given. */
  downloadCount?: number | null
  liked: boolean
  /** Seconds; the duration badge shows only when given. */
  duration?: number | null
  videoType: number
  createTime: string
  likeUsers: readonly MomentCardUser[]
  comments: readonly MomentCardComment[]
  /** The pictures of a picture moment, or the video's cover first. */
  covers: readonly string[]
  /** (reply-to uid, reply-to name, to the moment itself) */
  onComment?: (replyUid: number, replyName: string, toMoment: boolean) => void
  /** Told the state before the tap; answers the state after it, or null when the like failed. */
  onLike?: (likedBefore: boolean) => Promise<boolean | null>
  /** False on the author's own profile page. */
  canOpenAuthor: boolean
  /** 0 visible; another value with a reason: withheld. */
  contentStatus: number
  reason: string
  videoState: number
}

type StateFields = Pick<MomentCardFields, 'videoState' | 'contentStatus' | 'reason'>

/** The line a card shows about a video still being transcoded or a withheld item; "" otherwise. */
export function momentStateText(card: StateFields): string {
  if (card.videoState !== VIDEO_READY) return TRANSCODING_TEXT
  if (card.contentStatus !== 0 && card.reason !== '') return `${withLineBreaks(card.reason)}${WITHHELD_SUFFIX}`
  return ''
}

/** Opens a picture moment's detail page (the same page may open again) or a video's play page. */
export function openMomentOrVideo(item: { id: number; videoType: number }): void {
  if (item.videoType === PICTURE_MOMENT) void push(MOMENT_DETAIL_ROUTE, item.id, { allowDuplicate: true })
  else void push(VIDEO_PLAY_ROUTE, item.id)
}

/**
 * The tap on a `MomentCard`: a picture moment opens its detail page whatever its state; a video
 * that cannot be watched yet says why instead of opening.
 */
export function openMomentContent(card: Pick<MomentCardFields, 'id' | 'videoType'> & StateFields): void {
  if (card.videoType !== PICTURE_MOMENT) {
    const state = momentStateText(card)
    if (state !== '') {
      showToast(state)
      return
    }
  }
  openMomentOrVideo(card)
}

/** The tap on an author or a liker: their profile page, except on the author's own page. */
export function openMomentAuthor(card: Pick<MomentCardFields, 'canOpenAuthor'>, uid: number): void {
  if (card.canOpenAuthor) kitServices().openUserProfile(uid)
  else showToast(OWN_PAGE_TEXT)
}

/** The moment's text as drawn: its line-break marks as line breaks. */
export function momentText(title: string): string {
  return withLineBreaks(title)
}

/** A comment line: who wrote it, whom it answers (when it names both), what it says. */
export interface CommentLine {
  authorUid: number
  authorName: string
  reply: { uid: number; name: string } | null
  content: string
}

export function commentLineOf(c: MomentCardComment): CommentLine {
  const replyName = c.replyUserInfo?.nickName
  return {
    authorUid: c.createUid,
    authorName: c.createUserInfo?.nickName ?? '',
    reply: c.replyUid !== null && replyName ? { uid: c.replyUid, name: replyName } : null,
    content: withLineBreaks(c.content),
  }
}

/** The text of the comment action: the count when there is one, else "评论". */
export function commentActionText(count: number): string {
  return count > 0 ? String(count) : '评论'
}

/** The text beside the heart: the count when there is one, else "点赞". */
export function likeActionText(count: number): string {
  return count > 0 ? String(count) : '点赞'
}

/**
 * The heart and count of one card. A tap shows the other state at once with the count moved by
 * one; when `onLike` answers that the like failed, the card goes back to what it showed before
 * the tap (a failure is not "not liked"). Without `onLike` the button does nothing.
 */
export class MomentCardLike {
  readonly liked = shallowRef(false)
  readonly count = shallowRef(0)
  private released = false
  private taps = 0

  constructor(
    liked: boolean,
    count: number,
    private readonly onLike: MomentCardFields['onLike'],
  ) {
    this.liked.value = liked
    this.count.value = count
  }

  /** Whether a tap does anything. */
  get enabled(): boolean {
    return this.onLike !== undefined
  }

  /** The tap; true when the card now shows a like (the burst plays). */
  tap(): boolean {
    const onLike = this.onLike
    if (!onLike) return false
    const before = { liked: this.liked.value, count: this.count.value }
    this.liked.value = !before.liked
    this.count.value = Math.max(0, before.count + (before.liked ? -1 : 1))
    const tap = ++this.taps
    void onLike(before.liked).then(
      (after) => this.settle(tap, before, after),
      () => this.settle(tap, before, null),
    )
    return this.liked.value
  }

  private settle(tap: number, before: { liked: boolean; count: number }, after: boolean | null): void {
    // A later tap owns what the card shows now.
    if (this.released || tap !== this.taps) return
    if (after === null) {
      this.liked.value = before.liked
      this.count.value = before.count
    } else if (after !== this.liked.value) {
      this.liked.value = after
      this.count.value = Math.max(0, before.count + (after ? 1 : 0) - (before.liked ? 1 : 0))
    }
  }

  /** The card is gone: late answers change nothing. */
  release(): void {
    this.released = true
  }
}

/** A rounded rectangle with all four corners of `radius` and no border line (the duration badge). */
export function roundedCornerShape(radius: number): { borderRadius: string; border: string } {
  return { borderRadius: `${radius}px`, border: 'none' }
}
