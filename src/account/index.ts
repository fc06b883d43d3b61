export { emptyUser } from '@/api/models'
export { currentUser, isSignedIn, isPhoneBound, isCurrentUser } from '@/api/session'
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
export { UserTabController, userTabController, SETTINGS_ROUTE } from './userTab/UserTabController'

export { accountFeature } from './feature'
