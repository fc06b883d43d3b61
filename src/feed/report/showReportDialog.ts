import { appNavigator, type NavEntry } from '@/shell/navigator'
import type { ReportDialogArgs, ReportTypeEnum } from './report'

/** Report pages on the stack, so that a second one is never pushed over one. */
const reportEntries = new WeakSet<NavEntry>()

/**
 * Opens the report page (a full page over the current one) for a video or moment, a comment or
 * a user. Nothing happens while a report page is the current page.
 */
export function showReportDialog(
  reportType: ReportTypeEnum,
  headImgUrl: string,
  ca: string,
  text: string | null,
  dataId: number,
  nickName: string,
): void {
  const top = appNavigator.top
  if (top && reportEntries.has(top)) return
  const args: ReportDialogArgs = { reportType, headImgUrl, ca, text, dataId, nickName }
  void appNavigator.pushPage(() => import('./ReportDialog.vue'), args)
  const pushed = appNavigator.top
  if (pushed) reportEntries.add(pushed)
}
