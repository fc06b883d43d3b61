import { push, type RouteGuard } from '@/shell/navigator'
import { mainLogger, SignallingError } from '@/core/logging'
import { showToast } from '@/shell/widgets/overlay'
import { isPhoneBound, isSignedIn } from '@/api/session'
import { sessionSettled } from './session'

/** The route of the login page. */
export const LOGIN_ROUTE = '/login'
export const LOGIN_PROMPT_TEXT = '请先登录 :)'

/** Thrown by a guard that found nobody signed in, after it started the login prompt. */
export class NotLoggedInException extends SignallingError {
  constructor() {
    super('尚未登录')
  }
}

/** Thrown by a guard that found no bound phone number, after it opened the bind-phone sheet. */
export class PhoneNotBoundException extends SignallingError {
  constructor() {
    super('尚未绑定手机号')
  }
}

/** Signed out: the toast "请先登录 :)" in the centre and the login page. Signed in: nothing. */
export async function promptLogin(): Promise<void> {
  if (isSignedIn()) return
  showToast(LOGIN_PROMPT_TEXT, { alignment: 'center' })
  push(LOGIN_ROUTE).catch((error: unknown) => mainLogger.warning('打开登录页失败', error))
}

/**
 * Opens the sheet that binds a phone number to the signed-in account (not closed by a tap
 * outside or a drag); completes when it has closed.
 */
export async function showBindPhoneSheet(): Promise<void> {
  // the sheet (with the phone login form in it) and the sheets' code load when first shown
  await (await import('./bind/showBindPhoneSheet')).showBindPhoneSheet()
}

/** Returns when signed in; otherwise starts the login prompt and throws `NotLoggedInException`. */
export function requireLogin(): void {
  if (isSignedIn()) return
  void promptLogin()
  throw new NotLoggedInException()
}

/** Returns when a phone is bound; otherwise opens the bind-phone sheet and throws `PhoneNotBoundException`. */
export function requireBoundPhone(): void {
  if (isPhoneBound()) return
  showBindPhoneSheet().catch((error: unknown) => mainLogger.warning('打开绑定手机号失败', error))
  throw new PhoneNotBoundException()
}

/** `requireLogin`, then `requireBoundPhone`: a signed-out user sees only the login prompt. */
export function requireLoginAndBoundPhone(): void {
  requireLogin()
  requireBoundPhone()
}

/**
 * Route guard of the routes that need a signed-in user: the toast at the bottom and "/login"
 * instead. Opened before the start-up reload of the user answered, it waits for that answer.
 */
export const LoginRequiredMiddleware: RouteGuard = {
  async redirect() {
    if (!isSignedIn()) await sessionSettled()
    if (isSignedIn()) return null
    showToast(LOGIN_PROMPT_TEXT)
    return LOGIN_ROUTE
  },
}

/**
 * Route guard of the publishing routes: `requireLoginAndBoundPhone`; a throw abandons the
 * navigation. It waits for the start-up reload of the user as the login guard does.
 */
export const PhoneRequiredMiddleware: RouteGuard = {
  async redirect() {
    if (!isSignedIn()) await sessionSettled()
    requireLoginAndBoundPhone()
    return null
  },
}
