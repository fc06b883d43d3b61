import { ApiException, RequestError } from '@/api/client'
import { getTeamDetail } from '@/api/endpoints'
import type { TeamModel } from '@/api/models'
import { ensureGameAccount, hasGameAccount } from '@/account'
import { mainLogger } from '@/core/logging'
import { push } from '@/shell/navigator'
import { showLoading, startUserAction } from '@/shell/widgets/overlay'
import { closeLoadingBox } from '../widgets/loadingBox'
import { MATCHING_ROOM_ROUTE } from '../routeNames'

/**
 * A tap on a team card. There is no separate join request: the backend makes the signed-in
 * caller a member when it answers the team's detail, and the room greets the new member. Without
 * a game account for the game, the account sheet opens instead and the user taps again.
 */
export async function joinTeam(gameCode: string, team: TeamModel): Promise<void> {
  if (!hasGameAccount(gameCode)) {
    await ensureGameAccount(gameCode)
    return
  }
  const action = startUserAction()
  showLoading({ status: '正在加入...' })
  try {
    const detail = await getTeamDetail(team.id, action.options)
    if (detail) void push(MATCHING_ROOM_ROUTE, detail)
  } catch (error) {
    if (!(error instanceof RequestError)) throw error
    // A refusal has been shown by the request road already.
    if (!(error.error instanceof ApiException)) {
      mainLogger.error(error)
      action.failed()
    }
  } finally {
    closeLoadingBox()
  }
}
