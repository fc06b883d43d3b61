import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeFileStore, setFileStore } from '@/platform'
import { responseStore } from '@/api/client'
import { readPref, saveTeamFormDraft, loadTeamFormDraft, PrefKey, themeModeFromPrefs } from '@/core/storage'
import { resetPackageInfoForTests, setAppDirectory } from '@/core/packageInfo'
import { resetRegistry } from '@/core/registry'
import { startRequestRoad, stopRequestRoad } from '@/app/testing'
import { loadingEntry } from '@/shell/widgets/overlay'
import { themeMode } from '@/shell/app'
import { provideAccountOutside, resetAccountOutside } from '../outside'
import { clearImageCache } from './clearImageCache'
import { phoneRowValue, themeRowValue, updateRowValue, hasBoundPhone } from './settingsRows'
import { SettingsController } from './SettingsController'

const confirmAnswers: boolean[] = []
vi.mock('@/shell/widgets/overlay', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/shell/widgets/overlay')>()
  return { ...original, showConfirmDialog: vi.fn(async () => confirmAnswers.shift() ?? false) }
})
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

describe('row values', () => {
  it.each([
    [null, '暂未绑定手机', false],
    ['', '暂未绑定手机', false],
    ['1380000', '暂未绑定手机', false],
    ['13800000', '已绑定 ****0', true],
    ['13800001234', '已绑定 ****1234', true],
  ])('phone %j reads %j (bound: %j)', (phone, text, bound) => {
    expect(phoneRowValue(phone)).toBe(text)
    expect(hasBoundPhone(phone)).toBe(bound)
  })

  it.each([
    ['system', '自动'],
    ['light', '浅色'],
    ['dark', '深色'],
  ] as const)('theme %s reads %s', (mode, label) => expect(themeRowValue(mode)).toBe(label))

  it('the update row adds " / 有更新" only while an update is known', () => {
    expect(updateRowValue('1.2.3', false)).toBe('1.2.3')
    expect(updateRowValue('1.2.3', true)).toBe('1.2.3 / 有更新')
  })
})

describe('SettingsController', () => {
  let c: SettingsController
  beforeEach(async () => {
    await startRequestRoad()
    c = new SettingsController()
    c.onInit()
  })
  afterEach(() => {
    c.closeController()
    resetRegistry()
    stopRequestRoad()
  })

  it('with "kEnablePersonalizedContent" absent the switch is on; a row tap stores false, another true', () => {
    expect(readPref(PrefKey.kEnablePersonalizedContent, 'bool')).toBeUndefined()
    const before = c.revision.value
    c.setPersonalized()
    expect(readPref(PrefKey.kEnablePersonalizedContent, 'bool')).toBe(false)
    c.setPersonalized()
    expect(readPref(PrefKey.kEnablePersonalizedContent, 'bool')).toBe(true)
    expect(c.revision.value).toBe(before + 2)
  })

  it('light applies without a question; dark asks, and a refusal keeps mode and key', async () => {
    confirmAnswers.push(false)
    await c.chooseTheme('dark')
    expect(themeMode.value).toBe('light')
    expect(readPref(PrefKey.kThemeMode, 'int')).toBeUndefined()
    confirmAnswers.push(true)
    await c.chooseTheme('dark')
    expect(themeMode.value).toBe('dark')
    expect(readPref(PrefKey.kThemeMode, 'int')).toBe(2)
    await c.chooseTheme('light')
    expect(themeModeFromPrefs()).toBe('light')
    expect(readPref(PrefKey.kThemeMode, 'int')).toBe(1)
  })

  it('a failing cache step reaches the caller, the overlay closes and no success notice shows', async () => {
    const files = new FakeFileStore()
    setFileStore(files)
    resetPackageInfoForTests()
    setAppDirectory('/tmp')
    files.failNext('list')
    confirmAnswers.push(true)
    await expect(c.clearCache()).rejects.toThrow('list failed')
    expect(loadingEntry.value).toBeNull()
    setFileStore(null)
  })
})

describe('clearImageCache', () => {
  let files: FakeFileStore
  let order: string[]
  beforeEach(async () => {
    await startRequestRoad()
    files = new FakeFileStore()
    setFileStore(files)
    resetPackageInfoForTests()
    setAppDirectory('/tmp')
    order = []
    provideAccountOutside({
      pauseAllDownloads: async () => void order.push(`pause (files: ${files.calls.length})`),
      clearDownloadRecords: async () => void order.push('records'),
    })
  })
  afterEach(() => {
    resetAccountOutside()
    setFileStore(null)
    stopRequestRoad()
  })

  it('pauses downloads before touching a file, then empties the caches and the whole temporary directory', async () => {
    await files.append('/tmp/cacheimage/a.png', 'a')
    await files.append('/tmp/log.log', 'INFO x\n')
    await files.append('/tmp/downloads/v.mp4.temp', 'partial')
    await files.append('/documents/keep.txt', 'keep')
    await saveTeamFormDraft('naraka', { gameCode: 'naraka' })
    await saveTeamFormDraft('val', { gameCode: 'val' })
    await responseStore().put({ key: 'k', statusCode: 200, headers: {}, bodyText: '{}', storedAt: 0, staleUntil: 0 })
    files.calls.length = 0

    await clearImageCache()

    expect(order).toEqual(['pause (files: 0)', 'records'])
    expect(files.calls[0]).toBe('deleteDirectory /tmp/cacheimage')
    expect([...files.files.keys()]).toEqual(['/documents/keep.txt'])
    expect(loadTeamFormDraft('naraka')).toBeUndefined()
    expect(loadTeamFormDraft('val')).toBeUndefined()
    expect(await responseStore().get('k')).toBeUndefined()
  })

  it('a failure on the "cacheimage" folder is swallowed; the other steps still run', async () => {
    await files.append('/tmp/other', 'x')
    files.failNext('deleteDirectory')
    await clearImageCache()
    expect(files.files.size).toBe(0)
    expect(order).toContain('records')
  })
})
