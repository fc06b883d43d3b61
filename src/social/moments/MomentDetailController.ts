import { shallowRef } from 'vue'
import { addComment, addPlayRecord, deleteComment, deleteVideoInfo, getCommentPageList, getFriendMomentDetail } from '@/api/endpoints'
import { MomentDeletedEvent } from '@/api/events'
import { eventBus } from '@/core/events'
import type { CommentModel, MomentDetailModel } from '@/api/models'
import { currentUser, isCurrentUser } from '@/api/session'
import { mainLogger } from '@/core/logging'
import { Controller } from '@/core/registry'
import { buildShareLink, openShareSheet, ReportTypeEnum, showCommentInput, showReportDialog } from '@/feed'
import { RefreshController } from '@/shell/paged'
import { copyToClipboard } from '@/shell/widgets/kit'
import { hideLoading, showConfirmDialog, showLoading, showToast, startUserAction } from '@/shell/widgets/overlay'
import type { SheetContext } from '@/shell/widgets/sheets'
import { coverImages } from './momentText'

/** Comments are read ten at a time, the first page with the moment. */
export const MOMENT_COMMENT_PAGE_SIZE = 10
export const MOMENT_GONE_TEXT = '这条动态好像不见了'

/** The moment id of a route argument; null unless it is a whole number. */
export function momentIdOf(arg: unknown): number | null {
  if (typeof arg === 'number' && Number.isSafeInteger(arg)) return arg
  if (typeof arg === 'string' && /^\d+$/.test(arg) && Number.isSafeInteger(Number(arg))) return Number(arg)
  return null
}

/**
 * One opened moment: its cached copy at once, the fresh one as it arrives, and its comments ten
 * a page. A cached reply never replaces a network reply already shown, and of network loads that
 * overlap (a pull and the reload after a comment) the one started last is kept.
 */
export class MomentDetailController extends Controller {
  readonly loaded = shallowRef(false)
  readonly deleted = shallowRef(false)
  momentId = 0
  readonly moment = shallowRef<MomentDetailModel | null>(null)
  readonly images = shallowRef<readonly string[]>([])
  readonly comments = shallowRef<readonly CommentModel[]>([])
  readonly commentCount = shallowRef(0)
  /** Bumped on every applied reply: the like bar and relation buttons start again from it. */
  readonly revision = shallowRef(0)
  commentPage = 1
  readonly refresh = new RefreshController()
  private networkStarted = 0
  private networkApplied = 0
  private readonly momentIdInvalid: boolean

  constructor(
    arg: unknown,
    private readonly closePage: () => void = () => {},
  ) {
    super()
    const id = momentIdOf(arg)
    this.momentIdInvalid = id === null
    if (id === null) {
      mainLogger.error(`动态 id 无效: ${String(arg)}`)
      this.deleted.value = true
    } else {
      this.momentId = id
    }
  }

  override onReady(): void {
    void this.loadMomentDetail({ fromCache: true })
    this.refresh.beginRefresh()
    void this.loadMomentDetail()
  }

  override onClose(): void {
    this.refresh.dispose()
  }

  get authorUid(): number {
    return this.moment.value?.userInfo?.uid ?? 0
  }

  get authorName(): string {
    return this.moment.value?.userInfo?.nickName ?? ''
  }

  get momentText(): string {
    return this.moment.value?.title ?? ''
  }

  get isAuthor(): boolean {
    return this.authorUid !== 0 && isCurrentUser(this.authorUid)
  }

  async loadMomentDetail({ resetComments = true, fromCache = false } = {}): Promise<void> {
    if (this.momentIdInvalid) {
      this.refresh.finishRefresh()
      return
    }
    const ticket = fromCache ? 0 : ++this.networkStarted
    const reply = await getFriendMomentDetail(this.momentId, MOMENT_COMMENT_PAGE_SIZE, { fromCache })
    if (this.isClosed || this.isStale(ticket)) return
    if (!fromCache) {
      this.networkApplied = ticket
      this.refresh.finishRefresh()
    }
    if (resetComments) this.commentPage = 1
    this.refresh.requestFooterStatus('idle')
    if (reply === null) {
      if (!fromCache) this.deleted.value = true
      return
    }
    this.deleted.value = false
    this.moment.value = reply
    this.images.value = coverImages(reply.cover)
    this.commentCount.value = reply.commentCount
    if (resetComments) this.comments.value = reply.commentInfo
    if (this.comments.value.length < MOMENT_COMMENT_PAGE_SIZE) this.refresh.requestFooterStatus('noMore')
    this.loaded.value = true
    this.revision.value++
    this.addMomentPlayRecord(reply.videoType)
  }

  /**
   * A cached reply once the network has answered, or a network reply when a later network load
   * was started meanwhile: applying it would show older data over newer.
   */
  private isStale(ticket: number): boolean {
    return ticket === 0 ? this.networkApplied > 0 : ticket < this.networkStarted
  }

  /** Every applied reply counts one view of a signed-in user. */
  addMomentPlayRecord(videoType: number): void {
    if (!currentUser.value.token) return
    void addPlayRecord(this.moment.value?.gameCode ?? '', this.momentId, videoType)
  }

  async loadMoreComments(): Promise<void> {
    this.commentPage += 1
    let failed = false
    const page = await getCommentPageList(this.momentId, this.commentPage, MOMENT_COMMENT_PAGE_SIZE, {
      onFailure: () => (failed = true),
    })
    if (this.isClosed) return
    this.refresh.finishLoad()
    if (failed) {
      this.commentPage -= 1
      this.refresh.requestFooterStatus('failed')
      return
    }
    this.comments.value = [...this.comments.value, ...page]
    this.refresh.requestFooterStatus(page.length < MOMENT_COMMENT_PAGE_SIZE ? 'noMore' : 'idle')
  }

  /** A comment on the moment (reply uid 0) or a reply to a comment's author. */
  commentOnMoment(name: string, replyUid: number): Promise<void> {
    return showCommentInput((text, close) => this.submitMomentComment(text, replyUid, close), name)
  }

  async submitMomentComment(text: string, replyUid: number, closeInput: () => void): Promise<void> {
    const action = startUserAction()
    showLoading()
    let done = false
    try {
      done = await addComment(text.trim(), replyUid, this.momentId, action.options)
    } finally {
      hideLoading()
    }
    if (!done) action.failed()
    if (!done || this.isClosed) return
    this.commentCount.value += 1
    void this.loadMomentDetail()
    closeInput()
  }

  copyMomentText(sheet: SheetContext): Promise<void> {
    return copyToClipboard(this.momentText, '已复制动态内容').then(() => sheet.close())
  }

  reportMoment(): void {
    const author = this.moment.value?.userInfo
    showReportDialog(ReportTypeEnum.content, author?.headImgUrl ?? '', author?.ca ?? '', this.momentText, this.momentId, this.authorName)
  }

  async deleteMoment(sheet: SheetContext): Promise<void> {
    if (!this.isAuthor) return
    if (!(await showConfirmDialog('删除后不可恢复', { title: '删除此条动态' }))) {
      sheet.close()
      return
    }
    mainLogger.info(`确认删除 ${this.momentId}`)
    const action = startUserAction()
    const done = await deleteVideoInfo(this.momentId, action.options)
    if (!done) {
      action.failed()
      return
    }
    showToast('删除成功')
    eventBus.fire(new MomentDeletedEvent(this.momentId))
    sheet.close()
    this.closePage()
  }

  shareMoment(): Promise<void> {
    return openShareSheet({
      link: buildShareLink(this.momentId),
      thumbnail: this.images.value[0] ?? '',
      title: `分享 @${this.authorName} 的动态`,
      subtitle: this.momentText,
      videoId: this.momentId,
    })
  }

  canDeleteComment(comment: CommentModel): boolean {
    return this.isAuthor || isCurrentUser(comment.createUserInfo.uid)
  }

  async copyComment(comment: CommentModel, sheet: SheetContext): Promise<void> {
    await copyToClipboard(comment.content, '已复制评论内容')
    sheet.close()
  }

  reportComment(comment: CommentModel): void {
    const user = comment.createUserInfo
    showReportDialog(ReportTypeEnum.comment, user.headImgUrl, user.ca ?? '', comment.content, comment.id, user.nickName)
  }

  /** The row goes only when the backend deleted it; a refusal only closes the overlay. */
  async deleteMomentComment(comment: CommentModel, sheet: SheetContext): Promise<void> {
    if (!(await showConfirmDialog('删除评论？'))) return
    const action = startUserAction()
    showLoading()
    let done = false
    try {
      done = await deleteComment([comment.id], action.options)
    } finally {
      hideLoading()
    }
    if (!done) {
      action.failed()
      return
    }
    if (this.isClosed) return
    showToast(`已删除 "${comment.createUserInfo.nickName}" 的评论`)
    this.commentCount.value = Math.max(0, this.commentCount.value - 1)
    sheet.close()
    this.comments.value = this.comments.value.filter((c) => c.id !== comment.id)
  }
}
