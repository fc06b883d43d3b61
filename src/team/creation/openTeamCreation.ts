import { hasJoinTeam } from '@/api/endpoints'
import { ensureGameAccount, hasGameAccount, promptLogin } from '@/account'
import { isSignedIn } from '@/api/session'
import { push } from '@/shell/navigator'
import { showLoading, showMessageDialog } from '@/shell/widgets/overlay'
import type { TeamTypeTabController } from '../lists/TeamTypeTabController'
import { closeLoadingBox } from '../widgets/loadingBox'
import { MATCHING_CREATION_ROUTE } from '../routeNames'


/**
 * The entry to the creation form of the game on screen: a signed-in player with a game account
 * for it and no team of it yet. Each game allows one team per player.
 */
export async function openTeamCreation(tabs: TeamTypeTabController): Promise<void> {
  const gameCode = tabs.gameCode
  if (!isSignedIn()) {
    await promptLogin()
    return
  }
  if (!hasGameAccount(gameCode)) {
    await ensureGameAccount(gameCode)
    return
  }
  showLoading()
  let joined: boolean
  try {
    joined = await hasJoinTeam(gameCode)
  } finally {
    closeLoadingBox()
  }
  if (joined) {
    await showMessageDialog('每个游戏只能加一个车队。\n请退出后再试~', { title: '你已经有车队啦', maskDismissible: false })
    return
  }
  void push(MATCHING_CREATION_ROUTE, gameCode)
}
