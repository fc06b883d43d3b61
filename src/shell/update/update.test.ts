import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { FakeLinkLauncher, FakePackageInstaller, setLinkLauncher, setPackageInstaller, setPlatformPersona } from '@/platform'
import { EnvEnum, overrideSettings, resetSettings, setEnv } from '@/core/env'
import { appNavigator, NavigatorHost } from '@/shell/navigator'
import { getIgnoredVersion, setIgnoredVersion } from '@/core/storage'
import { isLoadingShowing, loadingEntry, showLoading } from '@/shell/widgets/overlay'
import { startRequestRoad, stopRequestRoad } from '@/app/testing'
import { injectFault, receivedRequests, clearRequests } from '../../../standin/testing'
import { checkAppUpdate, hasNewVersion, isAllowedPackageUrl, isNewerVersion, parseVersionPart } from './index'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
const local = vi.hoisted(() => ({ version: '1.2.3' }))
vi.mock('@/core/packageInfo', async (original) => ({
  ...(await original<typeof import('@/core/packageInfo')>()),
  appPackageInfo: () => ({ appName: '槐木驿', packageName: 'quorvi-app', version: local.version, buildNumber: '1' }),
  appDirectory: () => '/data/user/0/app/cache',
}))

const VERSION_PATH = '/api/AppVersion/GetLastAppVersion'
const remote = (over: Record<string, unknown> = {}) => ({
  id: 9,
  versionNum: '1.3.0',
  requirementVersion: '1.0.0',
  versionType: 2,
  log: '修复问题',
  fileLink: 'https://dl.example.com/app/1.3.0.apk',
  isNeedUpdate: false,
  createTime: '2024-05-01 08:00:00',
  ...over,
})

let host: VueWrapper
let launcher: FakeLinkLauncher
let installer: FakePackageInstaller

beforeEach(async () => {
  await startRequestRoad()
  await clearRequests()
  local.version = '1.2.3'
  hasNewVersion.value = false
  overrideSettings({ downloadHost: 'dl.example.com', appStoreId: '1234567' })
  launcher = new FakeLinkLauncher()
  installer = new FakePackageInstaller()
  setLinkLauncher(launcher)
  setPackageInstaller(installer)
  host = mount(NavigatorHost, { props: { navigator: appNavigator }, attachTo: document.body })
  await flushPromises()
})
afterEach(async () => {
  // Dialogs still open close now, and their checks finish while the storage is open.
  appNavigator.reset()
  await Promise.allSettled(checks)
  checks = []
  host.unmount()
  setPlatformPersona(null)
  setLinkLauncher(null)
  setPackageInstaller(null)
  resetSettings()
  setEnv(EnvEnum.test)
  stopRequestRoad()
})

const dialogTitle = () => host.findAll('.app-dialog__title').at(-1)?.text() ?? null
const dialogText = () => host.findAll('.app-dialog__content').at(-1)?.text() ?? ''
const buttons = () => host.findAll('.app-dialog').at(-1)?.findAll('button').map((b) => b.text()) ?? []
async function tap(label: string) {
  const button = host.findAll('.app-dialog').at(-1)!.findAll('button').find((b) => b.text() === label)!
  await button.trigger('click')
  await flushPromises()
}
const notice = () => (loadingEntry.value?.kind === 'notice' ? loadingEntry.value.text : null)
/** Waits until the screen shows what the check is expected to reach. */
async function settle(reached: () => boolean): Promise<void> {
  await vi.waitFor(() => {
    if (!reached()) throw new Error('not yet')
  })
}
const dialogUp = () => dialogTitle() !== null || dialogText() !== ''
/** Every check a test starts, so that the next test begins after them. */
let checks: Array<Promise<unknown>> = []
function check(manual: boolean): Promise<unknown> {
  const started = checkAppUpdate(manual)
  checks.push(started)
  return started
}

describe('isNewerVersion against local 1.2.3', () => {
  it.each([
    ['1.2.10', true],
    ['1.3', true],
    ['2', true],
    ['1.2.3', false],
    ['1.2', false],
    ['1.2.3.1', false],
    ['1.2.2', false],
    ['1.1.99', false],
    ['1.x.9', false],
    ['', false],
  ])('%j: %s', (version, newer) => {
    expect(isNewerVersion(version)).toBe(newer)
  })

  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['beta', 0],
    ['3rc', 0],
    ['', 0],
  ])('part %j counts %i', (part, value) => {
    expect(parseVersionPart(part)).toBe(value)
  })
})

describe('checkAppUpdate on Android', () => {
  beforeEach(() => setPlatformPersona('android'))

  it('a newer version shows the dialog; "忽略" stores the version and leaves no loading overlay', async () => {
    await injectFault({ path: VERSION_PATH, code: 200, data: remote() })
    showLoading({ status: '正在检查更新...' })
    const done = check(true)
    await settle(dialogUp)
    expect(isLoadingShowing()).toBe(false)
    expect(dialogTitle()).toBe('有新版本: 1.3.0')
    expect(dialogText()).toContain('1.2.3 → 1.3.0\n更新时间：')
    expect(dialogText()).toContain('\n\n更新日志：\n修复问题')
    expect(buttons()).toEqual(['忽略', '立即更新'])
    expect(hasNewVersion.value).toBe(true)
    await tap('忽略')
    await done
    expect(getIgnoredVersion()).toBe('1.3.0')
    const sent = await receivedRequests({ path: VERSION_PATH })
    expect(JSON.parse(sent[0].body)).toEqual({ versionType: 2, currentVersionNum: '1.2.3' })
  })

  it.each([
    ['silent with that version ignored: no dialog', false, false, false],
    ['manual with that version ignored: the dialog', true, false, true],
    ['silent but forced: the dialog', false, true, true],
  ])('%s', async (_label, manual, forced, shown) => {
    await setIgnoredVersion('1.3.0')
    await injectFault({ path: VERSION_PATH, code: 200, data: remote({ isNeedUpdate: forced }) })
    const done = check(manual)
    if (shown) await settle(dialogUp)
    else await done
    expect(dialogTitle() !== null).toBe(shown)
  })

  it('a later, newer version is offered again after one was ignored', async () => {
    await setIgnoredVersion('1.3.0')
    await injectFault({ path: VERSION_PATH, code: 200, data: remote({ versionNum: '1.4.0' }) })
    void check(false)
    await settle(dialogUp)
    expect(dialogTitle()).toBe('有新版本: 1.4.0')
  })

  it('not newer: "已是最新版本" for a manual check, nothing for a silent one', async () => {
    await injectFault({ path: VERSION_PATH, code: 200, data: remote({ versionNum: '1.2.3' }), times: 2 })
    hasNewVersion.value = true
    await checkAppUpdate(false)
    expect(notice()).toBeNull()
    expect(hasNewVersion.value).toBe(false)
    await checkAppUpdate(true)
    expect(notice()).toBe('已是最新版本')
  })

  it('no answer from the backend: the message, not cancellable', async () => {
    await injectFault({ path: VERSION_PATH, code: 200, data: null })
    showLoading()
    void check(true)
    await settle(dialogUp)
    expect(isLoadingShowing()).toBe(false)
    expect(dialogText()).toBe('暂时无法检查更新，请稍候再试')
    expect(buttons()).toEqual(['确定'])
  })

  it('an unreadable create time still shows the dialog with the raw text', async () => {
    await injectFault({ path: VERSION_PATH, code: 200, data: remote({ createTime: '上周三' }) })
    void check(true)
    await settle(dialogUp)
    expect(dialogText()).toContain('更新时间：上周三')
  })

  it('accepting downloads with progress, "下载成功" at 100, then "立即安装" installs the package path', async () => {
    await injectFault({ path: VERSION_PATH, code: 200, data: remote() })
    void check(true)
    await settle(dialogUp)
    await tap('立即更新')
    await settle(() => dialogTitle() === '正在下载更新')
    expect(installer.requests[0]).toMatchObject({ url: 'https://dl.example.com/app/1.3.0.apk', folder: 'updateApk', fileName: 'new.apk', deleteOld: true })
    expect(buttons()).toEqual(['请稍候', '取消'])
    // At 0 the ring is empty (a round cap would otherwise draw a dot).
    expect(host.findAll('.download-progress__fill')).toHaveLength(0)
    installer.progress(42.25)
    await flushPromises()
    expect(dialogText()).toContain('下载进度 42.3%')
    expect(host.findAll('.download-progress__fill')).toHaveLength(1)
    installer.progress(100)
    await flushPromises()
    expect(notice()).toBe('下载成功')
    await tap('立即安装')
    expect(installer.installed).toEqual(['/data/user/0/app/cache/../files/updateApk/new.apk'])
    await tap('取消')
    expect(installer.cancelled).toEqual(['fake-1'])
    expect(dialogTitle()).toBeNull()
  })

  it('a forced update: only "立即更新", back and mask keep it; no "取消" while downloading; a failure offers "重试"', async () => {
    await injectFault({ path: VERSION_PATH, code: 200, data: remote({ isNeedUpdate: true }) })
    void check(false)
    await settle(dialogUp)
    expect(buttons()).toEqual(['立即更新'])
    await appNavigator.handleBack()
    await host.findAll('[data-testid="dialog-mask"]').at(-1)!.trigger('click')
    await flushPromises()
    expect(dialogTitle()).toBe('有新版本: 1.3.0')
    await tap('立即更新')
    await settle(() => dialogTitle() === '正在下载更新')
    expect(buttons()).toEqual(['请稍候'])
    await appNavigator.handleBack()
    await flushPromises()
    expect(dialogTitle()).toBe('正在下载更新')
    installer.finish('failed')
    await flushPromises()
    expect(dialogText()).toContain('下载失败')
    await tap('重试')
    expect(installer.requests).toHaveLength(2)
    expect(dialogTitle()).toBe('正在下载更新')
  })

  it('a package address off the download host is refused without a download', async () => {
    await injectFault({ path: VERSION_PATH, code: 200, data: remote({ fileLink: 'https://evil.example.net/x.apk' }) })
    void check(true)
    await settle(dialogUp)
    await tap('立即更新')
    await settle(() => notice() !== null)
    expect(installer.requests).toEqual([])
    expect(notice()).toBe('下载地址无效')
  })
})

describe('checkAppUpdate elsewhere', () => {
  it('iOS: a manual check opens the store page, a silent one does nothing; no version request', async () => {
    setPlatformPersona('ios')
    await checkAppUpdate(false)
    expect(launcher.opened).toEqual([])
    showLoading()
    await checkAppUpdate(true)
    expect(launcher.opened).toEqual([{ url: 'itms-apps://apps.apple.com/cn/app/id1234567', mode: 'default' }])
    expect(isLoadingShowing()).toBe(false)
    expect(await receivedRequests({ path: VERSION_PATH })).toEqual([])
  })

  it('browser: the silent check does nothing, a manual one shows the message', async () => {
    setPlatformPersona('web')
    await check(false)
    expect(dialogTitle()).toBeNull()
    void check(true)
    await settle(dialogUp)
    expect(dialogText()).toBe('暂时无法检查更新，请稍候再试')
    expect(await receivedRequests({ path: VERSION_PATH })).toEqual([])
  })
})

describe('package address', () => {
  it.each([
    ['https://dl.example.com/a.apk', 'dl.example.com', EnvEnum.test, true],
    ['https://DL.example.com/a.apk', 'dl.example.com', EnvEnum.prod, true],
    ['http://dl.example.com/a.apk', 'dl.example.com', EnvEnum.test, false],
    ['https://dl.example.com.evil.net/a.apk', 'dl.example.com', EnvEnum.test, false],
    ['https://user:pw@dl.example.com/a.apk', 'dl.example.com', EnvEnum.test, false],
    ['https://dl.example.com:8443/a.apk', 'dl.example.com', EnvEnum.test, false],
    ['http://127.0.0.1:4000/updateApk/new.apk', '127.0.0.1:4000', EnvEnum.test, true],
    ['http://127.0.0.1:4000/updateApk/new.apk', '127.0.0.1:4000', EnvEnum.prod, false],
    ['https://dl.example.com/a.apk', '', EnvEnum.test, false],
    ['javascript:alert(1)', 'dl.example.com', EnvEnum.test, false],
  ])('%s with host %j in %s: %s', (url, hostSetting, env, allowed) => {
    overrideSettings({ downloadHost: hostSetting })
    setEnv(env)
    expect(isAllowedPackageUrl(url)).toBe(allowed)
  })
})
