import { bool, defineRecord, int, listOf, optNested, text } from './kit'

/** One main-tab entry of the remote settings, matched to a tab by `code`. */
export class AppFunctionModel extends defineRecord('AppFunctionModel', {
  code: text,
  name: text,
  icon: text,
  selectedIcon: text,
  darkIcon: text,
  selectedDarkIcon: text,
  enable: bool,
  orderNum: int,
}) {}

// One banner shape for three distinct record types.
const Banner = defineRecord('BannerModel', {
  id: int,
  title: text,
  url: text,
  imgSrc: text,
  clickCount: int,
  remark: text,
  tag: text,
  enable: bool,
  adType: int,
  createTime: text,
})

/** An element of the banner lists. */
export class BannerModel extends Banner {}
/** The launch advert of the remote settings. */
export class LaunchAdModel extends Banner {}
/** The top banner of the remote settings. */
export class TopBannerModel extends Banner {}

/** The remote app settings. */
export class AppConfigModel extends defineRecord('AppConfigModel', {
  condolenceModel: bool,
  appFunctionList: listOf(() => AppFunctionModel),
  adShowTime: int,
  enableAd: bool,
  launchAd: optNested(() => LaunchAdModel),
  topBanner: optNested(() => TopBannerModel),
  notice: text,
  enableWechatLogin: bool,
  enablePhoneLogin: bool,
}) {
  /** The same settings with WeChat sign-in switched; the list and nested records are shared. */
  copyWithWechatLogin(enableWechatLogin: boolean): AppConfigModel {
    return this.withChanges({ enableWechatLogin })
  }
}

/** The latest published app version. */
export class AppVersionModel extends defineRecord('AppVersionModel', {
  id: int,
  versionNum: text,
  requirementVersion: text,
  versionType: int,
  log: text,
  fileLink: text,
  isNeedUpdate: bool,
  createTime: text,
}) {}
