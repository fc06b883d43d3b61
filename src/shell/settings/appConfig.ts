/**
 * The remote settings as the app reads them. `getSystemSetting` is their only writer; until it
 * has run they hold `defaultAppConfig`.
 */
import { shallowRef } from 'vue'
import { AppConfigModel } from '@/api/models'

/** The settings before any remote settings arrived. */
export const defaultAppConfig: AppConfigModel = new AppConfigModel({
  condolenceModel: false,
  appFunctionList: [],
  adShowTime: 0,
  enableAd: false,
  launchAd: null,
  topBanner: null,
  notice: '',
  enableWechatLogin: false,
  enablePhoneLogin: true,
})

/** The process-wide observable remote settings. */
export const appConfig = shallowRef<AppConfigModel>(defaultAppConfig)

export function setAppConfig(config: AppConfigModel): void {
  appConfig.value = config
}
