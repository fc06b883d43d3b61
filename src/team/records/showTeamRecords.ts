/*
 * Fetches the user's team records under a loading overlay and opens them in a bottom sheet,
 * finishing when that sheet closes; signed out, it prompts for login instead.
 */
import { getTeamRecord } from '@/api/endpoints'
import { promptLogin } from '@/account'
import { isSignedIn } from '@/api/session'
import { showInfoToast, showLoading } from '@/shell/widgets/overlay'
import { showAppBottomSheet } from '@/shell/widgets/sheets'
import { closeLoadingBox } from '../widgets/loadingBox'
import TeamRecordSheet from './TeamRecordSheet.vue'

/** "组队记录": the signed-in user's recent teams in a sheet. */
export async function showTeamRecords(): Promise<void> {
  if (!isSignedIn()) {
    await promptLogin()
    return
  }
  showLoading()
  const records = await getTeamRecord()
  if (records.length === 0) {
    // The notice takes the loading overlay's place, so this path needs no closeLoadingBox.
    showInfoToast('暂无组队记录')
    return
  }
  closeLoadingBox()
  await showAppBottomSheet(TeamRecordSheet, { props: { records } })
}
