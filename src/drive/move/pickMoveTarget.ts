import { pushPage } from '@/shell/navigator'

/**
 * Opens "选择游戏" over the current page; the picked game's code, or null when the user left it
 * without a pick (nothing is to be moved then).
 */
export async function pickMoveTarget(): Promise<string | null> {
  let picked: string | null = null
  await pushPage(() => import('./MoveTargetGamePage.vue'), undefined, { onPick: (code: string) => (picked = code) })
  return picked
}
