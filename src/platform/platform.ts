import { Capacitor } from '@capacitor/core'
import { isNativePlatform } from './capability'

export type PlatformName = 'android' | 'ios' | 'web'

/** The `localStorage` key that browser tests set before the page loads. */
export const platformPersonaStorageKey = 'platformPersona'

let personaOverride: PlatformName | null = null

/** What the platform layer needs to know of the run; the app hands it in at start. */
export interface PlatformSettings {
  /** A production build: no persona is ever taken. */
  isProduction(): boolean
  /** The persona setting of the build ('' for none). */
  personaSetting(): string
  /** The origin of the WeChat look-alike the web form drives outside production ('' for none). */
  wechatOrigin?(): string
}

const buildSettings: PlatformSettings = {
  isProduction: () => import.meta.env.MODE === 'production',
  personaSetting: () => '',
}

let platformSettings: PlatformSettings = buildSettings

/** Hands in the run's settings (`null`: back to what the build alone says). */
export function configurePlatform(value: PlatformSettings | null): void {
  platformSettings = value ?? buildSettings
}

/** Whether this run is a production build. */
export function isProductionRun(): boolean {
  return platformSettings.isProduction()
}

/** The origin of the WeChat look-alike ('' when the run names none). */
export function wechatOriginSetting(): string {
  return platformSettings.wechatOrigin?.() ?? ''
}

function asPlatformName(value: unknown): PlatformName | null {
  return value === 'android' || value === 'ios' || value === 'web' ? value : null
}

/** Unit tests: makes the app take the branches of the given platform (`null` ends it). */
export function setPlatformPersona(persona: PlatformName | null): void {
  personaOverride = persona
}

function storedPersona(): PlatformName | null {
  try {
    return asPlatformName(globalThis.localStorage?.getItem(platformPersonaStorageKey))
  } catch {
    return null
  }
}

/** The persona in force, if any; production builds never have one. */
export function platformPersona(): PlatformName | null {
  if (platformSettings.isProduction()) return null
  return personaOverride ?? storedPersona() ?? asPlatformName(platformSettings.personaSetting())
}

/** The platform whose behaviour the app follows. */
export function platformName(): PlatformName {
  const persona = platformPersona()
  if (persona) return persona
  return asPlatformName(Capacitor.getPlatform()) ?? 'web'
}

export function isAndroid(): boolean {
  return platformName() === 'android'
}

export function isIOS(): boolean {
  return platformName() === 'ios'
}

export { isNativePlatform }
