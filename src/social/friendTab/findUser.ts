/** "查找用户": a user number typed in opens that user's profile page. */
import { h, type FunctionalComponent } from 'vue'
import { getUserInfo } from '@/api/endpoints'
import { requireLogin } from '@/account'
import { kitServices } from '@/shell/widgets/kit'
import { showAppDialog, showToast, startUserAction } from '@/shell/widgets/overlay'
import FindUserField from './FindUserField.vue'
import FindUserTitle from './FindUserTitle.vue'

export const WRONG_NUMBER_TEXT = '木驿号有误'

/** What the dialog's scan button needs: the QR scan page of the friends list. */
export interface QrScanOpener {
  openQrScanPage(): unknown
}

/** An optional sign, then decimal digits or "0x" and hexadecimal digits; blanks around are allowed. */
const INT_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/
const SAFE_LIMIT = BigInt(Number.MAX_SAFE_INTEGER)

export class NotAnIntegerError extends Error {
  constructor(readonly text: string) {
    super(`not an integer: ${text}`)
    this.name = 'NotAnIntegerError'
  }
}

/**
 * The integer the text spells, as the platform's integer parser reads it (sign, decimal or "0x"
 * hexadecimal digits). User ids are held as safe integers, so a number beyond 2^53 - 1 either
 * way is no user number (and is refused instead of being rounded to another user's).
 */
export function parseIntText(text: string): number {
  const m = INT_TEXT.exec(text)
  if (!m) throw new NotAnIntegerError(text)
  const magnitude = BigInt(m[2] !== undefined ? `0x${m[2]}` : m[3])
  if (magnitude > SAFE_LIMIT) throw new NotAnIntegerError(text)
  const value = Number(magnitude)
  return m[1] === '-' && value !== 0 ? -value : value
}

export function isIntText(text: string): boolean {
  try {
    parseIntText(text)
    return true
  } catch {
    return false
  }
}

/**
 * Whether the backend knows the user. A refused number has the backend's message shown by the
 * request road; a failure nothing explained says "网络连接异常，请稍后重试".
 */
export async function userExists(uid: number): Promise<boolean> {
  const action = startUserAction()
  const user = await getUserInfo(uid, false, action.options)
  if (user === null) action.failed()
  return user !== null
}

/**
 * The find-user dialog and what follows it: signed out, the login prompt instead (and the
 * not-logged-in error); a number the backend knows opens that user's profile page; other text
 * toasts "木驿号有误"; nothing typed, or cancelled, does nothing.
 */
export async function showFindUserDialog(friends: QrScanOpener): Promise<void> {
  requireLogin()
  let typed = ''
  let entered = ''
  const title: FunctionalComponent = () => h(FindUserTitle, { onScan: () => void friends.openQrScanPage() })
  await showAppDialog(FindUserField, {
    titleComponent: title,
    contentProps: { onText: (text: string) => (typed = text) },
    onConfirm: () => {
      entered = typed
    },
  })
  const text = entered.trim()
  if (text === '') return
  if (!isIntText(text)) {
    showToast(WRONG_NUMBER_TEXT)
    return
  }
  const uid = parseIntText(text)
  if (await userExists(uid)) kitServices().openUserProfile(uid)
}
