export {
  openLink,
  handleDeepLink,
  openWebPage,
  parseDeepLink,
  deepLinkTarget,
  setUserProfilePage,
  setWebPage,
  APP_LINK_SCHEME,
  type DeepLinkArgument,
  type DeepLinkTarget,
  type OpenLinkOptions,
} from './links'
