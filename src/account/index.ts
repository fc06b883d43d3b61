export { emptyUser } from '@/api/models'
export { currentUser, isSignedIn, isPhoneBound, isCurrentUser, resetCurrentUserForTests } from './currentUser'
export { getFullUserInfo, saveToken, refreshUserInfo, signOut } from './session'
export {
  promptLogin,
  requireLogin,
  requireBoundPhone,
  requireLoginAndBoundPhone,
  showBindPhoneSheet,
  NotLoggedInException,
  PhoneNotBoundException,
  LoginRequiredMiddleware,
  PhoneRequiredMiddleware,
  LOGIN_ROUTE,
  LOGIN_PROMPT_TEXT,
  BIND_PHONE_PLACEHOLDER_TEXT,
} from './guards'
export {
  PhoneLoginController,
  phoneDigits,
  sendButtonLabel,
  SMS_COUNTDOWN_SECONDS,
  PHONE_LENGTH,
  type FocusRequest,
} from './login/PhoneLoginController'
export {
  initLoginEvent,
  installLoginFollowUps,
  runFirstLoginFlow,
  showFirstLoginToast,
  resetMainTabIndex,
  FIRST_LOGIN_ROUTE,
  FIRST_LOGIN_NOTICE,
} from './login/loginFollowUps'
export { AGREEMENT_REQUIRED_TEXT, termsPageUrl, openTermsPage, type TermsPath } from './login/loginPage'
export { LoginPage, LoginHeader, PhoneLoginSheet, VerificationCodeBoxes, UserTabPage } from './pages'
export { UserTabController, userTabController, SETTINGS_ROUTE } from './userTab/UserTabController'

import { installLoginFollowUps as installFollowUps } from './login/loginFollowUps'
// Every LoginEvent built from here on runs the login follow-ups.
installFollowUps()

import type { FeatureContribution } from '@/shell/app'

/** The account's pages, tab and services. */
export const accountFeature: FeatureContribution = {
  pages: { '/login': { component: () => import('./login/LoginPage.vue') } },
  tabPages: { user: () => import('./userTab/UserTabPage.vue') },
}
