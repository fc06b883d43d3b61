export { appConfig, defaultAppConfig, setAppConfig } from './appConfig'
export {
  getSystemSetting,
  requestSystemSettingEarly,
  forgetEarlySystemSetting,
  onSettingsApplied,
  setWechatInstalledCheck,
  SYSTEM_SETTING_PATH,
  type WechatInstalledCheck,
} from './systemSetting'
