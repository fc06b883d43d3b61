/**
 * Fetching the remote settings: the live reply, the stored copy of the last good reply, and
 * the built-in defaults when neither is there.
 */
import { apiClient, apiRequest, apiUrl, envelopeData, type ApiReply } from '@/api/client'
import { AppConfigModel, jsonKind, stringifyJson, TypeMismatchError } from '@/api/models'
import { isReleaseVersion } from '@/api/endpoints'
import { isIOS } from '@/platform'
import { currentEnv } from '@/core/env'
import { afterNextPaint, mainLogger } from '@/core/logging'
import { settledWithin } from '@/core/util'
import { readLastSetting, writeLastSetting } from '@/core/storage'
import { showToast } from '@/shell/widgets/overlay'
import { appPackageInfo } from '@/core/packageInfo'
import { appConfig, defaultAppConfig, setAppConfig } from './appConfig'

let settingsApplied: () => void = () => undefined

/** What runs each time settings have been applied (the shell starts the launch ad then). */
export function onSettingsApplied(listener: (() => void) | null): void {
  settingsApplied = listener ?? (() => undefined)
}

export const SYSTEM_SETTING_PATH = '/api/SystemSetting/GetSystemSetting'

/** Answers whether WeChat is installed on the device. */
export type WechatInstalledCheck = () => Promise<boolean>

let wechatInstalled: WechatInstalledCheck = async () => false

/** The WeChat SDK hands in its installation check (without one, WeChat counts as not installed). */
export function setWechatInstalledCheck(check: WechatInstalledCheck | null): void {
  wechatInstalled = check ?? (async () => false)
}

/** Starts the installation check without waiting; `apply` gets the answer (a failure answers false). */
function checkWechatInstalled(apply: (installed: boolean) => void): void {
  void Promise.resolve()
    .then(() => wechatInstalled())
    .catch(() => false)
    .then((installed) => apply(installed === true))
}

function settingsMap(data: unknown): Record<string, unknown> {
  if (jsonKind(data) !== 'object') throw new TypeMismatchError('object', jsonKind(data), ['data'], 'envelope')
  return data as Record<string, unknown>
}

/** How long the device copy of new settings waits at most for the screen's next paint. */
const STORED_COPY_WAIT_MS = 1000

let early: Promise<ApiReply> | null = null

/**
 * Sends the settings request now, so that its reply is on its way while the rest of the start
 * runs; the next `getSystemSetting` takes this reply instead of asking again. A second call
 * before that does nothing.
 */
export function requestSystemSettingEarly(): void {
  if (early) return
  early = apiRequest(apiClient(), apiUrl(SYSTEM_SETTING_PATH))
  // A failure is handled by the call that takes the reply.
  early.catch(() => undefined)
}

/** The early reply once (then forgotten: a reload asks again), else a new request. */
function settingsReply(): Promise<ApiReply> {
  const reply = early ?? apiRequest(apiClient(), apiUrl(SYSTEM_SETTING_PATH))
  early = null
  return reply
}

/** Tests: forgets an early request that no call took. */
export function forgetEarlySystemSetting(): void {
  early = null
}

async function applyRemoteSettings(): Promise<void> {
  const reply = await settingsReply()
  const data = settingsMap(envelopeData(reply))
  setAppConfig(AppConfigModel.fromJson(data) as AppConfigModel)
  if (isIOS()) {
    const version = appPackageInfo().version
    const released = await isReleaseVersion(version)
    mainLogger.info(`[${currentEnv()}]: isVersionReleased: ${version} - ${released}`)
    if (released !== true) setAppConfig(appConfig.value.copyWithWechatLogin(false))
    checkWechatInstalled((installed) => {
      if (!installed) setAppConfig(appConfig.value.copyWithWechatLogin(false))
    })
  }
  if (mainLogger.writes) mainLogger.debug(stringifyJson(appConfig.value.toJson()))
  settingsApplied()
  // The in-memory copy changes at once; the device copy is not waited for (a failed write is
  // logged by the container). Waiting here would let the launch ad's countdown run on between
  // this start of the ad and the home shell's, which loads it again from the start. It is
  // written once the screen these settings draw has been painted (or a little later, when
  // nothing paints, as in a hidden window): its text is built on the main thread.
  // A write that cannot be made then (the storages closed meanwhile) costs the next start only
  // the copy, and is logged instead of left as a rejection nobody hears.
  void settledWithin(afterNextPaint(), STORED_COPY_WAIT_MS)
    .then(() => writeLastSetting(data))
    .catch((e: unknown) => mainLogger.warning(`保存应用配置副本失败: ${e instanceof Error ? e.message : String(e)}`))
}

function applyFallback(): void {
  const stored = readLastSetting()
  mainLogger.error(`初始化应用配置信息失败，尝试使用缓存: ${stored !== undefined && stored !== null}`)
  showToast('网络服务出错')
  let config = defaultAppConfig
  if (stored) {
    try {
      config = AppConfigModel.fromJson(stored) as AppConfigModel
    } catch (e) {
      // A stored copy that no longer reads is as good as none.
      mainLogger.error('stored settings unreadable', e)
    }
  }
  setAppConfig(config)
  checkWechatInstalled((installed) => setAppConfig(appConfig.value.copyWithWechatLogin(installed)))
  settingsApplied()
}

/**
 * Fetches the remote settings into `appConfig` and stores the reply's `data` for the next run.
 * On any failure it applies the stored copy (or the defaults) and then fails with that error.
 */
export async function getSystemSetting(): Promise<void> {
  mainLogger.info('getting RemoteSetting...')
  try {
    await applyRemoteSettings()
  } catch (error) {
    applyFallback()
    throw error
  }
}
