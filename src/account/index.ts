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
