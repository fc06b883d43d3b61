import { shallowRef } from 'vue'
import { addComment, deleteComment, getCommentPageList } from '@/api/endpoints'
import type { CommentModel } from '@/api/models'
import { isCurrentUser } from '@/api/session'
import { Controller } from '@/core/registry'
import { RefreshController } from '@/shell/paged'
import { copyToClipboard } from '@/shell/widgets/kit'
import { hideLoading, showConfirmDialog, showLoading, showToast } from '@/shell/widgets/overlay'
import type { SheetContext } from '@/shell/widgets/sheets'
import { ReportTypeEnum } from '../report/report'
import { showReportDialog } from '../report/showReportDialog'
import { startFeedAction } from '../userAction'
import { showCommentInput } from './commentInput'

export const COMMENT_PAGE_SIZE = 20

/** What the comments sheet of a video is opened with. */
export interface CommentsSheetArgs {
  videoId: number
  /** The video's author: the thread's owner, who may delete every comment. */
  videoCreateUid: number
  /** The name new top-level comments answer (the author's nickname). */
  targetName: string
  /** After a comment was added (the video reads its counts again). */
  onChanged?: () => void
}

/**
 * The comments of a video, twenty a page: refreshed on first show, on pull-down, after a comment
 * was added and after a delete; pulled up for the next page. A page that fails to load keeps what
 * is shown and leaves the footer at "加载失败", so a pull tries again; it never reads as "no comments".
 */
export class CommentsSheetController extends Controller {
  readonly videoComments = shallowRef<readonly CommentModel[]>([])
  /** The last requested page. */
  commentPageIndex = 1
  readonly refresh = new RefreshController({ refreshOnStart: true })
  /** The last load failed (the empty view says so instead of "暂无评论哦~"). */
  readonly loadFailed = shallowRef(false)

  constructor(readonly args: CommentsSheetArgs) {
    super()
  }

  override onClose(): void {
    this.refresh.dispose()
  }

  /** The title: the comments loaded so far, not the video's total. */
  get title(): string {
    return `${this.videoComments.value.length} 条评论`
  }

  async loadVideoComments(): Promise<void> {
    this.commentPageIndex = 1
    this.refresh.requestFooterStatus('idle')
    const page = await this.fetchVideoCommentPage()
    if (this.isClosed || page === null) return
    this.videoComments.value = page
  }

  async loadMoreVideoComments(): Promise<void> {
    this.commentPageIndex += 1
    const page = await this.fetchVideoCommentPage()
    if (this.isClosed) return
    if (page === null) {
      this.commentPageIndex -= 1
    } else {
      this.videoComments.value = [...this.videoComments.value, ...page]
    }
    this.refresh.finishLoad()
  }

  /** The current page; null when it failed to load (the footer then says so). */
  private async fetchVideoCommentPage(): Promise<CommentModel[] | null> {
    let failed = false
    const page = await getCommentPageList(this.args.videoId, this.commentPageIndex, COMMENT_PAGE_SIZE, {
      onFailure: () => (failed = true),
    })
    if (this.isClosed) return null
    this.refresh.finishRefresh()
    this.loadFailed.value = failed
    this.refresh.requestFooterStatus(failed ? 'failed' : page.length >= COMMENT_PAGE_SIZE ? 'idle' : 'noMore')
    return failed ? null : page
  }

  /** Sends a comment (`replyUid` 0 top-level); on success the thread reloads and the input closes. */
  async submitVideoComment(text: string, replyUid: number, closeInput: () => void): Promise<void> {
    const action = startFeedAction()
    const done = await addComment(text, replyUid, this.args.videoId, action.options)
    if (!done) action.failed()
    if (!done || this.isClosed) return
    showToast('评论成功')
    void this.loadVideoComments()
    this.args.onChanged?.()
    closeInput()
  }

  /** The sheet's bottom bar: a comment on the video. */
  writeComment(): Promise<void> {
    return showCommentInput((text, close) => this.submitVideoComment(text, 0, close), this.args.targetName)
  }

  /** A tap on a row: a reply to its author. */
  replyToVideoComment(comment: CommentModel): Promise<void> {
    return showCommentInput((text, close) => this.submitVideoComment(text, comment.createUid, close), comment.createUserInfo.nickName)
  }

  /** The video's author may delete every comment, anybody else only their own. */
  canDelete(comment: CommentModel): boolean {
    return isCurrentUser(this.args.videoCreateUid) || isCurrentUser(comment.createUid)
  }

  async copyVideoComment(comment: CommentModel, menu: SheetContext): Promise<void> {
    await copyToClipboard(comment.content, '已复制评论内容')
    menu.close()
  }

  /** Reports the comment; the menu stays open below the report page. */
  reportVideoComment(comment: CommentModel): void {
    const user = comment.createUserInfo
    showReportDialog(ReportTypeEnum.comment, user.headImgUrl, user.ca ?? '', comment.content, comment.id, user.nickName)
  }

  async deleteVideoComment(comment: CommentModel, menu: SheetContext): Promise<void> {
    if (!(await showConfirmDialog('删除评论？'))) return
    const action = startFeedAction()
    showLoading()
    try {
      const deleted = await deleteComment([comment.id], action.options)
      if (!deleted) action.failed()
      if (this.isClosed) return
      // the toast only when it was deleted: a refused delete must not read as done
      if (deleted) showToast(`已删除 "${comment.createUserInfo.nickName}" 的评论`)
      await this.loadVideoComments()
    } finally {
      menu.close()
      hideLoading()
    }
  }
}
