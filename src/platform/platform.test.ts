import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import {
  isAndroid,
  isIOS,
  isNativePlatform,
  platformName,
  configurePlatform,
  platformPersonaStorageKey,
  setPlatformPersona,
  type PlatformName,
} from './index'

vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>()
  return {
    ...original,
    Capacitor: { getPlatform: vi.fn(() => 'web'), isNativePlatform: vi.fn(() => false) },
  }
})

describe('platformName', () => {
  let production = false
  let personaSetting = ''
  beforeEach(() => {
    production = false
    personaSetting = ''
    configurePlatform({ isProduction: () => production, personaSetting: () => personaSetting })
    vi.mocked(Capacitor.getPlatform).mockReturnValue('web')
  })
  afterEach(() => {
    setPlatformPersona(null)
    localStorage.clear()
    configurePlatform(null)
  })

  it('follows Capacitor without a persona', () => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue('ios')
    expect([platformName(), isIOS(), isAndroid()]).toEqual(['ios', true, false])
  })

  it.each<[string, { override?: PlatformName; stored?: string; setting?: string }, PlatformName]>([
    ['the setting', { setting: 'android' }, 'android'],
    ['localStorage over the setting', { stored: 'ios', setting: 'android' }, 'ios'],
    ['the unit-test override over both', { override: 'web', stored: 'ios', setting: 'android' }, 'web'],
    ['nothing for unknown values', { stored: 'windows', setting: 'symbian' }, 'web'],
  ])('outside production takes %s', (_, { override, stored, setting }, expected) => {
    if (setting) personaSetting = setting
    if (stored) localStorage.setItem(platformPersonaStorageKey, stored)
    if (override) setPlatformPersona(override)
    expect(platformName()).toBe(expected)
  })

  it('ignores every persona in production', () => {
    personaSetting = 'android'
    localStorage.setItem(platformPersonaStorageKey, 'android')
    setPlatformPersona('ios')
    production = true
    expect(platformName()).toBe('web')
  })

  it('does not make the web build native', () => {
    setPlatformPersona('android')
    expect(isAndroid()).toBe(true)
    expect(isNativePlatform()).toBe(false)
  })
})
