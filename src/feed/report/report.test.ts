import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { appNavigator } from '@/shell/navigator'
import { loadingEntry, toastEntry } from '@/shell/widgets/overlay'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { OTHER_REASON, ReportController, ReportTypeEnum, type ReportDialogArgs } from './report'
import { showReportDialog } from './showReportDialog'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const REPORT_PATH = '/api/ReportInfo/AddReportInfo'
/**
 * The controller reads just `reportType` and `dataId` from these; the other fields are filler.
 */
const args = (reportType: ReportTypeEnum, dataId = 7001): ReportDialogArgs => ({ reportType, nickName: '鲍勃', headImgUrl: '', dataId, text: '教教我', ca: '' })

beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  await signInAs(SEED.alice)
})
afterEach(() => stopRequestRoad())

describe('the report page', () => {
  // A fixed reason is enough by itself, while "其他" needs a text that is not empty once trimmed.
  // The last row leaves a typed text behind, which must not affect a fixed reason.
  it.each([
    ['nothing chosen', '', '', false],
    ['a fixed reason', '发布广告', '', true],
    ['"其他" without a text', OTHER_REASON, '', false],
    ['"其他" with blanks only', OTHER_REASON, '   ', false],
    ['"其他" with a text', OTHER_REASON, ' 刷屏 ', true],
    ['a fixed reason after a typed one', '辱骂攻击', '刷屏', true],
  ])('"提交" with %s: %s', (_case, reason, typed, enabled) => {
    const c = new ReportController(args(ReportTypeEnum.comment), () => {})
    c.select(reason)
    c.freeReason.value = typed
    expect(c.canSubmit.value).toBe(enabled)
  })

  // "  刷屏  " must arrive as "刷屏", and the text "ignored" must stay out of the body because a fixed
  // reason was chosen.
  it.each([
    ['a comment', ReportTypeEnum.comment, 7001, '辱骂攻击', '', { reportType: 1, reportContent: '辱骂攻击', dataId: 7001 }, '举报评论'],
    ['"其他" typed with blanks around', ReportTypeEnum.content, 3003, OTHER_REASON, '  刷屏  ', { reportType: 0, reportContent: '刷屏', dataId: 3003 }, '举报内容'],
    ['a user', ReportTypeEnum.user, SEED.bob.uid, '虚假信息', 'ignored', { reportType: 2, reportContent: '虚假信息', dataId: SEED.bob.uid }, '举报用户'],
  ])('%s sends its type, reason and id, then the page closes', async (_case, type, dataId, reason, typed, body, title) => {
    const closePage = vi.fn()
    const c = new ReportController(args(type, dataId), closePage)
    expect(c.title).toBe(title)
    c.select(reason)
    c.freeReason.value = typed
    await c.submitReport()
    expect((await receivedRequests({ path: REPORT_PATH })).map((r) => JSON.parse(r.body))).toEqual([body])
    expect(closePage).toHaveBeenCalledTimes(1)
    // `submitReport` does not await the thank-you dialog, so the dialog may reach the stack after
    // the submit has settled.
    await vi.waitFor(() => expect(appNavigator.top?.kind).toBe('dialog'))
    expect(appNavigator.top?.props.content).toBe('我们已收到您的举报，将尽快处理')
  })

  it('a failed report keeps the page and its choice, with "出现错误，请反馈给开发者" and the network toast', async () => {
    const closePage = vi.fn()
    const c = new ReportController(args(ReportTypeEnum.comment), closePage)
    c.select('发布广告')
    await injectFault({ path: REPORT_PATH, status: 502, body: '<html>' })
    await c.submitReport()
    // The notice is set after `hideLoading`, so this entry is the error text and no longer
    // "正在提交...". The network message is a separate toast.
    const notice = loadingEntry.value
    expect(notice?.kind === 'notice' ? notice.text : null).toBe('出现错误，请反馈给开发者')
    expect(toastEntry.value?.message).toBe('网络连接异常，请稍后重试')
    expect([closePage.mock.calls.length, c.selectedReason.value]).toEqual([0, '发布广告'])
  })

  it('is not pushed again while a report page is on top; it is once something else is', async () => {
    const pages = () => appNavigator.stack.value.filter((e) => e.kind === 'page').length
    showReportDialog(ReportTypeEnum.content, '', '', '标题', 3003, '鲍勃')
    showReportDialog(ReportTypeEnum.content, '', '', '标题', 3003, '鲍勃')
    // One page was there already and the first call added the second; the repeated call found its
    // own entry on top and returned.
    expect(pages()).toBe(2)
    void appNavigator.pushPage(defineComponent({ render: () => h('p') }))
    showReportDialog(ReportTypeEnum.comment, '', '', '评论', 7001, '鲍勃')
    // The guard looks at the top entry alone: the plain page makes three, and the report over it
    // makes four although another report lies below.
    expect(pages()).toBe(4)
  })
})
