/**
 * What every successful login sets off, whatever its road (phone code, WeChat, account merge):
 * building a `LoginEvent` makes its user the signed-in user, schedules the first-login flow for
 * a brand-new account and sends the access record. The creator posts the event afterwards.
 */
import { watch } from 'vue'
import type { UserInfoModel } from '@/api/models'
import { setLoginEventInitializer, type LoginEvent } from '@/api/events'
import { mainLogger } from '@/core/logging'
import { appNavigator } from '@/shell/navigator'
import { loadingEntry, NOTICE_DURATION_MS, showTextNotice } from '@/shell/widgets/overlay'
import { isPhoneBound } from '@/api/session'
import { showBindPhoneSheet } from '../guards'
import { refreshUserInfo } from '../session'
import { addAccessRecord } from '@/api/endpoints'
import { mainPageController } from '@/shell/app'

/** The route of the page that completes a new account's profile. */
export const FIRST_LOGIN_ROUTE = '/first-login'
export const FIRST_LOGIN_NOTICE = '首次登录，请完善信息哦~'

function logFailure(what: string): (error: unknown) => void {
  return (error) => mainLogger.error(`${what} failed`, error)
}

/** The body of `LoginEvent`'s constructor: the follow-ups of one login, started in this order. */
export function initLoginEvent(_event: LoginEvent, user: UserInfoModel): void {
  // Sets `currentUser` and stores the token before its first pause, so before this returns.
  refreshUserInfo(user).catch(logFailure('refreshUserInfo'))
  if (user.isFirstLogin === true) {
    // After the current work: the login screens close first, then the first-login page opens.
    setTimeout(() => void runFirstLoginFlow().catch(logFailure('runFirstLoginFlow')), 0)
  }
  addAccessRecord().catch(logFailure('addAccessRecord'))
}

/** Makes `initLoginEvent` the body of every `LoginEvent` built from now on. */
export function installLoginFollowUps(): void {
  setLoginEventInitializer(initLoginEvent)
}

/** Resolves when the notice on screen (if any) has gone or given way to something else. */
function noticeGone(): Promise<void> {
  const up = loadingEntry.value
  if (up?.kind !== 'notice') return Promise.resolve()
  return new Promise((resolve) => {
    const done = (): void => {
      stop()
      clearTimeout(limit)
      resolve()
    }
    const stop = watch(loadingEntry, (entry) => {
      if (entry !== up) done()
    })
    const limit = setTimeout(done, NOTICE_DURATION_MS)
  })
}

/**
 * The 2 s text notice that greets a new account. It shares the overlay with the login's
 * "登录成功", so it follows that notice instead of wiping it at once.
 */
export async function showFirstLoginToast(): Promise<void> {
  await noticeGone()
  showTextNotice(FIRST_LOGIN_NOTICE)
}

/** The main tab shell back on its first tab, at once. */
export async function resetMainTabIndex(): Promise<void> {
  mainPageController.value?.jumpToPage(0)
}

/**
 * A new account's road: the notice, the first-login page (waited for, however it is left), the
 * first tab, and the bind-phone sheet when the account has no phone number.
 */
export async function runFirstLoginFlow(): Promise<void> {
  void showFirstLoginToast()
  if (appNavigator.currentRouteName !== FIRST_LOGIN_ROUTE) await appNavigator.push(FIRST_LOGIN_ROUTE)
  await resetMainTabIndex()
  if (!isPhoneBound()) showBindPhoneSheet().catch(logFailure('showBindPhoneSheet'))
}
