import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPlatformPersona } from '@/platform'
import { readLastSetting, writeLastSetting } from '@/core/storage'
import { toastEntry } from '@/shell/widgets/overlay'
import { logLines, startRequestRoad, stopRequestRoad, type LogEntry } from '@/app/testing'
import { injectFault, receivedRequests, clearRequests } from '../../../standin/testing'
import {
  appConfig,
  defaultAppConfig,
  forgetEarlySystemSetting,
  getSystemSetting,
  onSettingsApplied,
  requestSystemSettingEarly,
  setAppConfig,
  setWechatInstalledCheck,
} from './index'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.mock('@/core/packageInfo', async (original) => ({
  ...(await original<typeof import('@/core/packageInfo')>()),
  appPackageInfo: () => ({ appName: '槐木驿', packageName: 'quorvi-app', version: '1.0.0', buildNumber: '1' }),
}))

const PATH = '/api/SystemSetting/GetSystemSetting'
let logs: LogEntry[]

beforeEach(async () => {
  ;({ logs } = await startRequestRoad())
  onSettingsApplied(vi.fn())
  await clearRequests()
})
afterEach(() => {
  setPlatformPersona(null)
  setWechatInstalledCheck(null)
  onSettingsApplied(null)
  forgetEarlySystemSetting()
  setAppConfig(defaultAppConfig)
  stopRequestRoad()
})

const liveSettings = {
  condolenceModel: true,
  appFunctionList: [{ code: 'home', name: '首页', icon: '', selectedIcon: '', darkIcon: '', selectedDarkIcon: '', enable: true, orderNum: 1 }],
  adShowTime: 3,
  enableAd: false,
  launchAd: null,
  topBanner: null,
  notice: '公告',
  enableWechatLogin: true,
  enablePhoneLogin: true,
}

describe('getSystemSetting', () => {
  it('applies the live settings and stores the reply data exactly as received', async () => {
    setPlatformPersona('android')
    await injectFault({ path: PATH, code: 200, data: liveSettings })
    await getSystemSetting()
    expect(appConfig.value.toJson()).toEqual(liveSettings)
    expect(appConfig.value.enableWechatLogin).toBe(true)
    await vi.waitFor(() => expect(readLastSetting()).toEqual(liveSettings))
    expect(logLines(logs)).toContain('main.info: getting RemoteSetting...')
    expect((await receivedRequests({ path: PATH }))[0].method).toBe('GET')
    // Android asks nothing about the release.
    expect(await receivedRequests({ path: '/api/AppVersion/IsReleaseVersion/1.0.0' })).toEqual([])
  })

  it.each([
    ['not released', false, true, false],
    ['released, WeChat missing', true, false, false],
    ['released, WeChat installed', true, true, true],
  ])('on iOS, %s: WeChat login %s', async (_label, released, installed, expected) => {
    setPlatformPersona('ios')
    setWechatInstalledCheck(async () => installed)
    await injectFault(
      { path: PATH, code: 200, data: liveSettings },
      { path: '/api/AppVersion/IsReleaseVersion/1.0.0', code: 200, data: released },
    )
    await getSystemSetting()
    await flushPromises()
    expect(appConfig.value.enableWechatLogin).toBe(expected)
    expect(logLines(logs)).toContain(`main.info: [test]: isVersionReleased: 1.0.0 - ${released}`)
    await vi.waitFor(() => expect(readLastSetting()).toEqual(liveSettings))
  })

  it.each([
    ['a dropped connection', { drop: true }],
    ['a reply without data', { code: 200, data: null }],
    ['settings that do not read', { code: 200, data: { ...liveSettings, condolenceModel: undefined } }],
  ])('%s without a stored copy: the defaults, then WeChat login by the installation check, and the error', async (_label, fault) => {
    setPlatformPersona('android')
    setWechatInstalledCheck(async () => true)
    await injectFault({ path: PATH, ...fault })
    await expect(getSystemSetting()).rejects.toBeDefined()
    expect(appConfig.value.enablePhoneLogin).toBe(true)
    expect(appConfig.value.enableAd).toBe(false)
    expect(appConfig.value.appFunctionList).toEqual([])
    await flushPromises()
    expect(appConfig.value.enableWechatLogin).toBe(true)
    expect(toastEntry.value?.message).toBe('网络服务出错')
    expect(logLines(logs)).toContain('main.error: 初始化应用配置信息失败，尝试使用缓存: false')
    expect(readLastSetting()).toBeUndefined()
  })

  it('a failure with a stored copy decodes the copy again and leaves it in place', async () => {
    setPlatformPersona('android')
    await writeLastSetting({ ...liveSettings, adShowTime: 7 })
    await injectFault({ path: PATH, status: 500 })
    await expect(getSystemSetting()).rejects.toBeDefined()
    await flushPromises()
    expect(appConfig.value.adShowTime).toBe(7)
    expect(appConfig.value.condolenceModel).toBe(true)
    // Without WeChat on the device the fallback turns WeChat login off.
    expect(appConfig.value.enableWechatLogin).toBe(false)
    expect(logLines(logs)).toContain('main.error: 初始化应用配置信息失败，尝试使用缓存: true')
    expect(readLastSetting()).toEqual({ ...liveSettings, adShowTime: 7 })
  })
})

describe('the early settings request', () => {
  it('is sent once, its reply serves the next call, and a later call asks again', async () => {
    setPlatformPersona('android')
    await injectFault({ path: PATH, code: 200, data: liveSettings })
    requestSystemSettingEarly()
    requestSystemSettingEarly()
    // Sent before anyone asks for the settings, and not applied until then.
    await expect.poll(async () => (await receivedRequests({ path: PATH })).length).toBe(1)
    expect(appConfig.value.condolenceModel).toBe(defaultAppConfig.condolenceModel)
    await getSystemSetting()
    expect(appConfig.value.toJson()).toEqual(liveSettings)
    expect(await receivedRequests({ path: PATH })).toHaveLength(1)
    await getSystemSetting()
    expect(await receivedRequests({ path: PATH })).toHaveLength(2)
  })

  it.each([
    ['answers slowly', { path: PATH, code: 200, data: liveSettings, delayMs: 300 }, true],
    ['fails', { path: PATH, drop: true }, false],
  ])('that %s while a call waits for it: the call takes that reply, asking nothing again', async (_case, fault, ok) => {
    setPlatformPersona('android')
    await injectFault(fault)
    requestSystemSettingEarly()
    await expect.poll(async () => (await receivedRequests({ path: PATH })).length).toBe(1)
    const call = getSystemSetting()
    if (ok) {
      await call
      expect(appConfig.value.toJson()).toEqual(liveSettings)
    } else await expect(call).rejects.toBeDefined()
    expect(await receivedRequests({ path: PATH })).toHaveLength(1)
  })

  it('that failed before it was taken: the taking call applies the fallback and fails', async () => {
    setPlatformPersona('android')
    await injectFault({ path: PATH, drop: true })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      requestSystemSettingEarly()
      await expect.poll(async () => (await receivedRequests({ path: PATH })).length).toBe(1)
      await new Promise((r) => setTimeout(r, 0))
      await expect(getSystemSetting()).rejects.toBeDefined()
      expect(toastEntry.value?.message).toBe('网络服务出错')
      expect(await receivedRequests({ path: PATH })).toHaveLength(1)
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
