export { appConfig, defaultAppConfig, setAppConfig } from './appConfig'
export { getSystemSetting, setWechatInstalledCheck, SYSTEM_SETTING_PATH, type WechatInstalledCheck } from './systemSetting'
