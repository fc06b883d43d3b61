import { base64ToBytes, bytesToBase64, getKeyValueStore, getSecureStore, type KeyValueStore } from '@/platform'
import { KeyValueContainer } from './container'

export const ContainerName = { prefs: 'prefs', auth: 'auth', temp: 'temp' } as const
export type ContainerName = (typeof ContainerName)[keyof typeof ContainerName]

/** Keys of the "prefs" container. */
export const PrefKey = {
  isAcceptContract: 'isAcceptContract',
  kThemeMode: 'kThemeMode',
  lastSetting: 'lastSetting',
  ignoreUpdate: 'ignoreUpdate',
  kPreviousVersion: 'kPreviousVersion',
  kHasShownNewsfeedTutorial: 'kHasShownNewsfeedTutorial',
  kEnablePersonalizedContent: 'kEnablePersonalizedContent',
} as const

/** Key of the login token in the "auth" container. */
export const tokenKey = 'token'

/** Prefix of the team form drafts in the "temp" container; the game code follows. */
export const teamFormDraftKeyPrefix = 'matchingFormDraft_'

let opening: Promise<void> | null = null
const containers = new Map<ContainerName, KeyValueContainer>()
let secureFailure: unknown = null

/** Keeps nothing: the "auth" container of a run without a usable secure store. */
const memoryOnly: KeyValueStore = { load: async () => ({}), save: async () => undefined }

/** How long the start waits for the secure store's content before it goes on without it. */
export const SECURE_STORE_TIMEOUT_MS = 3000

/** The secure store gave no answer in time. */
export class SecureStoreTimeoutError extends Error {
  override readonly name = 'SecureStoreTimeoutError'

  constructor() {
    super(`No answer from the secure store within ${SECURE_STORE_TIMEOUT_MS} ms`)
  }
}

/** The load, or a `SecureStoreTimeoutError` when it takes too long (a late answer is dropped). */
function withinTime<T>(load: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SecureStoreTimeoutError()), SECURE_STORE_TIMEOUT_MS)
  })
  return Promise.race([load, late]).finally(() => clearTimeout(timer))
}

/**
 * "auth" over the secure store. A device whose secure-storage plugin is missing, refuses or never
 * answers still starts: the container opens empty (no token, signed out) and the failure is kept
 * for the log.
 */
async function openAuth(): Promise<KeyValueContainer> {
  let store: KeyValueStore = memoryOnly
  try {
    store = getSecureStore()
    return await withinTime(KeyValueContainer.open(ContainerName.auth, store))
  } catch (error) {
    secureFailure = error
    // A store that does not answer a read would not answer the saves either: sign-out and
    // sign-in of this run must not wait on it, so the run keeps its token in memory.
    return new KeyValueContainer(ContainerName.auth, {}, error instanceof SecureStoreTimeoutError ? memoryOnly : store)
  }
}

/** Why the secure store could not be read in this run; null when it could. */
export function secureStoreFailure(): unknown {
  return secureFailure
}

/**
 * Opens "prefs", "auth" (secure storage on a device) and "temp", in this order, each loaded
 * before the next. Opening again reuses the open containers; after a failure it may be retried.
 */
export function openStorages(): Promise<void> {
  opening ??= (async () => {
    for (const [name, open] of [
      [ContainerName.prefs, () => KeyValueContainer.open(ContainerName.prefs, getKeyValueStore())],
      [ContainerName.auth, openAuth],
      [ContainerName.temp, () => KeyValueContainer.open(ContainerName.temp, getKeyValueStore())],
    ] as const) {
      if (!containers.has(name)) containers.set(name, await open())
    }
  })().catch((error: unknown) => {
    opening = null
    throw error
  })
  return opening
}

/** Tests: forgets the open containers, as a new process would. */
export function closeStoragesForTests(): void {
  opening = null
  containers.clear()
  secureFailure = null
}

function container(name: ContainerName): KeyValueContainer {
  const found = containers.get(name)
  if (!found) throw new Error(`Container "${name}" is not open; openStorages() comes first`)
  return found
}

export const prefsStorage = (): KeyValueContainer => container(ContainerName.prefs)
export const authStorage = (): KeyValueContainer => container(ContainerName.auth)
export const tempStorage = (): KeyValueContainer => container(ContainerName.temp)

export interface PrefValueTypes {
  bool: boolean
  int: number
  number: number
  string: string
  map: Record<string, unknown>
  list: unknown[]
}
export type PrefType = keyof PrefValueTypes

const typeChecks: { [T in PrefType]: (v: unknown) => boolean } = {
  bool: (v) => typeof v === 'boolean',
  int: (v) => Number.isInteger(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  string: (v) => typeof v === 'string',
  map: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  list: (v) => Array.isArray(v),
}

function readTyped<T extends PrefType>(from: KeyValueContainer, key: string, type: T): PrefValueTypes[T] | undefined {
  const value = from.read(key)
  return typeChecks[type](value) ? (value as PrefValueTypes[T]) : undefined
}

/** The "prefs" value of the key when it has the expected type; otherwise undefined. */
export function readPref<T extends PrefType>(key: string, type: T): PrefValueTypes[T] | undefined {
  return readTyped(prefsStorage(), key, type)
}

/**
 * Writes "prefs" in memory at once and notifies its listeners; the promise completes after the
 * device copy is written and never rejects (a failed write is logged).
 */
export function writePref(key: string, value: unknown): Promise<void> {
  return prefsStorage().write(key, value)
}

// ---- "prefs" accessors --------------------------------------------------------------------

export function isContractAccepted(): boolean {
  return readPref(PrefKey.isAcceptContract, 'bool') ?? false
}

export function acceptContract(): Promise<void> {
  return writePref(PrefKey.isAcceptContract, true)
}

export type ThemeMode = 'system' | 'light' | 'dark'
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark']

/** "kThemeMode" as an index into system, light, dark; absent or any other value gives light. */
export function themeModeFromPrefs(): ThemeMode {
  const index = readPref(PrefKey.kThemeMode, 'int')
  return (index !== undefined && themeModes[index]) || 'light'
}

export function writeThemeMode(mode: ThemeMode): Promise<void> {
  return writePref(PrefKey.kThemeMode, themeModes.indexOf(mode))
}

/** The `data` object of the last successful remote-settings reply, if any. */
export function readLastSetting(): Record<string, unknown> | undefined {
  return readPref(PrefKey.lastSetting, 'map')
}

export function writeLastSetting(data: Record<string, unknown>): Promise<void> {
  return writePref(PrefKey.lastSetting, data)
}

export function getIgnoredVersion(): string {
  return readPref(PrefKey.ignoreUpdate, 'string') ?? ''
}

export function setIgnoredVersion(versionName: string): Promise<void> {
  return writePref(PrefKey.ignoreUpdate, versionName)
}

/** 2 once the new-version welcome image was shown, else 0. */
export function storedPreviousVersion(): number {
  return readPref(PrefKey.kPreviousVersion, 'int') ?? 0
}

export function setStoredPreviousVersion(value: number): Promise<void> {
  return writePref(PrefKey.kPreviousVersion, value)
}

export function hasShownNewsfeedTutorial(): boolean {
  return readPref(PrefKey.kHasShownNewsfeedTutorial, 'bool') ?? false
}

export function setHasShownNewsfeedTutorial(shown = true): Promise<void> {
  return writePref(PrefKey.kHasShownNewsfeedTutorial, shown)
}

export function isPersonalizedContentEnabled(): boolean {
  return readPref(PrefKey.kEnablePersonalizedContent, 'bool') ?? true
}

export function setPersonalizedContentEnabled(enabled: boolean): Promise<void> {
  return writePref(PrefKey.kEnablePersonalizedContent, enabled)
}

// ---- "auth": the login token --------------------------------------------------------------

/** Standard, padded Base64 of the text's UTF-8 bytes. */
export function encodeBase64Utf8(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text))
}

/** Reverses `encodeBase64Utf8`; malformed Base64 or UTF-8 throws instead of being replaced. */
export function decodeBase64Utf8(text: string): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(base64ToBytes(text))
}

/** The stored login token; null when absent, not a text, or not decodable. Never throws. */
export function readStoredToken(): string | null {
  const stored = authStorage().read(tokenKey)
  if (typeof stored !== 'string') return null
  try {
    return decodeBase64Utf8(stored)
  } catch {
    return null
  }
}

/** Stores the token, encoded; callers do not wait for the device copy. */
export function writeStoredToken(token: string): Promise<void> {
  return authStorage().write(tokenKey, encodeBase64Utf8(token))
}

/** Removes the token from memory at once and notifies the listeners; the device copy follows. */
export function removeStoredToken(): void {
  void authStorage().remove(tokenKey)
}

/** Removes the token, then writes the device copy of "auth" (which holds nothing else). */
export function clearAuthStorage(): Promise<void> {
  return authStorage().erase()
}

// ---- "temp": team form drafts -------------------------------------------------------------

export function teamFormDraftKey(gameCode: string): string {
  return teamFormDraftKeyPrefix + gameCode
}

/** Keeps the team creation form of the game, as its JSON object. */
export function saveTeamFormDraft(gameCode: string, json: Record<string, unknown>): Promise<void> {
  return tempStorage().write(teamFormDraftKey(gameCode), json)
}

export function loadTeamFormDraft(gameCode: string): Record<string, unknown> | undefined {
  return readTyped(tempStorage(), teamFormDraftKey(gameCode), 'map')
}

export function removeTeamFormDraft(gameCode: string): Promise<void> {
  return tempStorage().remove(teamFormDraftKey(gameCode))
}
