export { emptyUser } from '@/api/models'
export { currentUser, isSignedIn, isPhoneBound, isCurrentUser } from '@/api/session'
export {
  getFullUserInfo,
  saveToken,
  refreshUserInfo,
  refreshUserInfoAtStart,
  sessionSettled,
  SESSION_WAIT_LIMIT_MS,
  signOut,
} from './session'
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
export { BindPhoneController, type AccountMergeSheetProps, type MergeSheetOpener } from './bind/BindPhoneController'
export { default as AccountMergeSheet } from './bind/AccountMergeSheet.vue'
export { default as BindPhoneSheet } from './bind/BindPhoneSheet.vue'
export { default as PrivacyOptionTile } from './widgets/PrivacyOptionTile.vue'
export {
  listenWechatResponses,
  registerWechatApp,
  handleWechatResponse,
  handleWechatAuthResponse,
  handleWechatShareResponse,
  startWechatAuth,
  sendWechatAuth,
  newWechatAuthState,
  wechatUniversalLink,
  checkUniversalLink,
  WechatArgumentError,
  WECHAT_AUTH_SCOPE,
  WECHAT_STATE_PREFIX,
} from './wechat/wechatLogin'
export { WechatLoginController, WECHAT_NOT_INSTALLED_TEXT } from './wechat/WechatLoginController'
export { UserTabController, userTabController, SETTINGS_ROUTE, PROFILE_EDIT_ROUTE } from './userTab/UserTabController'
export { default as UserTabPage } from './userTab/UserTabPage.vue'

export {
  gamePickOptions,
  pickOptionsOf,
  accountFreeGameCodes,
  gameAccountHint,
  pickedIndexesOf,
  picksText,
  findGameAccount,
  hasGameAccount,
  withGameAccount,
  saveGameAccountDirectly,
} from './gameAccounts/gameAccounts'
export { ensureGameAccount, showGameAccountSheet, type GameAccountSheetOptions } from './gameAccounts/gameAccountSheets'
export { accountPreview, ACCOUNT_PREVIEW_LENGTH } from './gameAccounts/gameAccountText'
export { UNKNOWN_GAME_TEXT } from './gameAccounts/catalogueGame'
export { default as GameAccountEditSheet } from './gameAccounts/GameAccountEditSheet.vue'
export { default as GameAccountTile } from './gameAccounts/GameAccountTile.vue'
export { getGameAccounts, updateGameAccount } from '@/api/endpoints'
export {
  ProfileEditController,
  PROFILE_SAVED_TEXT,
  NICKNAME_TAKEN_NOTICE,
  LEAVE_UNSAVED_TEXT,
  NO_MORE_GAMES_TEXT,
} from './profile/ProfileEditController'
export { FirstLoginController, FIRST_LOGIN_DONE_TEXT } from './profile/FirstLoginController'
export { acceptedNickName, acceptedRemark, NICKNAME_LENGTH_TEXT, REMARK_LENGTH_TEXT } from './profile/profileRules'
export { appProfileMedia, type ProfileMedia } from './profile/profileMedia'

export { SettingsController, ACCOUNT_DELETE_ROUTE, FEEDBACK_ROUTE } from './settings/SettingsController'
export { clearImageCache, IMAGE_CACHE_FOLDER } from './settings/clearImageCache'
export { phoneRowValue, themeRowValue, updateRowValue, THEME_LABELS } from './settings/settingsRows'
export { MomentPrivacyState, MOMENT_PRIVACY_LEVELS, type PrivacyLevel } from './privacy/MomentPrivacyState'
export { showMomentPrivacySheet } from './privacy/momentPrivacy'
export { BlacklistController, removeFromBlacklist, BLACKLIST_PAGE_SIZE } from './blacklist/BlacklistController'
export { openBlacklistPage } from './blacklist/openBlacklist'
export { default as UserListCard } from './blacklist/UserListCard.vue'
export { AccountDeleteController, countdownLabel, DELETE_WAIT_SECONDS } from './deletion/AccountDeleteController'
export { FeedbackController, MAX_FEEDBACK_IMAGES } from './feedback/FeedbackController'
export { uploadImagesWithProgress, uploadCurrentLog, uploadLogFile } from './feedback/feedbackUploads'
export { PickedImage, SourceTypeEnum } from './feedback/pickedImage'
export { default as AddImageTile } from './feedback/AddImageTile.vue'
export { default as ImageThumbnailTile } from './feedback/ImageThumbnailTile.vue'
export { provideAccountOutside, accountOutside, resetAccountOutside, type AccountOutside, type AlbumAsset } from './outside'

export { accountFeature } from './feature'
