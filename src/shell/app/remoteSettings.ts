/**
 * Fetching the remote settings into `appConfig`, with the last good copy (or the defaults) as
 * the fallback. Serves until the full remote-settings service (release check, WeChat switch)
 * is handed in through `provideAppServices({ getSystemSetting })`.
 */
import { AppConfigModel, stringifyJson } from '@/api/models'
import { apiClient, apiRequest, apiUrl } from '@/api/client'
import { mainLogger } from '@/shell/logging'
import { readLastSetting, writeLastSetting } from '@/shell/storage'
import { showToast } from '@/shell/widgets/overlay'
import { appConfig, defaultAppConfig, setAppConfig } from './appConfig'
import { showLaunchAd } from './launchAd'

export const SYSTEM_SETTING_PATH = '/api/SystemSetting/GetSystemSetting'

function fallbackConfig(): AppConfigModel {
  const stored = readLastSetting()
  if (!stored) return defaultAppConfig
  try {
    return AppConfigModel.fromJson(stored)
  } catch {
    return defaultAppConfig
  }
}

/** Applies the remote settings; after a failure applies the fallback and fails with the same error. */
export async function basicGetSystemSetting(): Promise<void> {
  mainLogger.info('getting RemoteSetting...')
  try {
    const reply = await apiRequest(apiClient(), apiUrl(SYSTEM_SETTING_PATH))
    const envelope = reply.data as { data?: unknown } | null
    const data = envelope && typeof envelope === 'object' ? envelope.data : undefined
    setAppConfig(AppConfigModel.fromJson(data))
    mainLogger.debug(stringifyJson(appConfig.value.toJson()))
    showLaunchAd()
    // Stored as plain JSON, so that the fallback decodes it with the same rules as a reply.
    void writeLastSetting(JSON.parse(stringifyJson(data)) as Record<string, unknown>)
  } catch (error) {
    mainLogger.error(`初始化应用配置信息失败，尝试使用缓存: ${readLastSetting() !== undefined}`)
    showToast('网络服务出错')
    setAppConfig(fallbackConfig())
    showLaunchAd()
    throw error
  }
}
