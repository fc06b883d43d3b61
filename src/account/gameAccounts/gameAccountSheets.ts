import { showAppBottomSheet, type BottomSheetOptions } from '@/shell/widgets/sheets'
import GameAccountEditSheet from './GameAccountEditSheet.vue'
import { findGameAccount, hasGameAccount } from './gameAccounts'

export interface GameAccountSheetOptions {
  gameCode: string
  title: string
  account?: string | null
  otherInfo?: string | null
  saveDirectly: boolean
  onSaved?: (gameCode: string, account: string, otherInfo: string) => void
}

const SCAFFOLD: Omit<BottomSheetOptions, 'props'> = { backgroundColor: 'var(--app-scaffold-background)' }

/** Shows `GameAccountEditSheet` (by default on the scaffold background); completes when it has closed. */
export function showGameAccountSheet(options: GameAccountSheetOptions, sheet: Omit<BottomSheetOptions, 'props'> = SCAFFOLD): Promise<void> {
  return showAppBottomSheet(GameAccountEditSheet, { ...sheet, props: { ...options } })
}

/**
 * Asks for the signed-in user's account of a game when it lacks one with picks (the sheet saves
 * directly); answers `hasGameAccount` once the sheet has closed, however it closed.
 */
export async function ensureGameAccount(gameCode: string): Promise<boolean> {
  await showGameAccountSheet({
    gameCode,
    title: '你还未完善该游戏账号',
    account: findGameAccount(gameCode) ?? '',
    saveDirectly: true,
  }, {})
  return hasGameAccount(gameCode)
}
