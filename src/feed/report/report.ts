/** Reports of a video or moment, a comment or a user: the report page and its opening. */
import { shallowRef, computed } from 'vue'
import { addReportInfo } from '@/api/endpoints'
import { Controller } from '@/core/registry'
import { hideLoading, showErrorToast, showLoading, showMessageDialog } from '@/shell/widgets/overlay'
import { startFeedAction } from '../userAction'

/** What is reported; the value is the `reportType` the backend gets. */
export enum ReportTypeEnum {
  content = 0,
  comment = 1,
  user = 2,
}

/** The title suffix of each kind ("举报" followed by it). */
export const REPORT_TITLE_SUFFIX: Readonly<Record<ReportTypeEnum, string>> = Object.freeze({
  [ReportTypeEnum.content]: '内容',
  [ReportTypeEnum.comment]: '评论',
  [ReportTypeEnum.user]: '用户',
})

/** The fixed reasons, in their order; the last one asks for a text. */
export const REPORT_REASONS = Object.freeze(['涉及政治', '色情低俗', '发布广告', '引战节奏', '辱骂攻击', '虚假信息', '欺诈行为', '其他'])
export const OTHER_REASON = '其他'

export interface ReportDialogArgs {
  reportType: ReportTypeEnum
  nickName: string
  headImgUrl: string
  dataId: number
  /** The reported text (a title, a moment's text, a comment); absent for a user. */
  text: string | null
  ca: string
}

/** The state of one report page: the chosen reason, the free text, and the submit. */
export class ReportController extends Controller {
  readonly selectedReason = shallowRef('')
  readonly freeReason = shallowRef('')
  readonly canSubmit = computed(() => {
    const reason = this.selectedReason.value
    if (reason === OTHER_REASON) return this.freeReason.value.trim() !== ''
    return reason !== ''
  })

  constructor(
    readonly args: ReportDialogArgs,
    private readonly closePage: () => void,
  ) {
    super()
  }

  get title(): string {
    return `举报${REPORT_TITLE_SUFFIX[this.args.reportType]}`
  }

  select(reason: string): void {
    this.selectedReason.value = reason
  }

  /** The reason sent: the chosen one, or for "其他" the typed text without blanks around it. */
  get reportContent(): string {
    const reason = this.selectedReason.value
    return reason === OTHER_REASON ? this.freeReason.value.trim() : reason
  }

  /** "提交": the page closes and says thanks; a failure keeps the page with the choice made. */
  async submitReport(): Promise<void> {
    if (!this.canSubmit.value) return
    showLoading({ status: '正在提交...' })
    const action = startFeedAction()
    const done = await addReportInfo(this.args.dataId, this.reportContent, this.args.reportType, action.options)
    hideLoading()
    if (!done) action.failed()
    if (this.isClosed) return
    if (done) {
      this.closePage()
      void showMessageDialog('我们已收到您的举报，将尽快处理', { title: '提示' })
    } else {
      showErrorToast('出现错误，请反馈给开发者')
    }
  }
}
