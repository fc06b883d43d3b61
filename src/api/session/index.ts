export {
  currentUser,
  sessionToken,
  adoptSessionUser,
  forgetSessionUser,
  endSession,
  onSessionEnd,
  isSignedIn,
  isPhoneBound,
  isCurrentUser,
  resetSessionForTests,
} from './session'
