/*
 * Exercises the storage functions over two fake stores, one for ordinary device storage and one
 * for secure storage, both replaced before each test. Values go in through the exported functions
 * or straight into a container, and are then checked in up to three places: the in-memory read,
 * the content held by the fake store, and the read after a simulated restart. Failures are played
 * through the fakes' error fields or by spies on their methods. Open containers are module state,
 * so a test must close and reopen them before it can see newly loaded store content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parse } from 'lossless-json'
import {
  FakeFileStore,
  FakeKeyValueStore,
  setFileStore,
  setKeyValueStore,
  setSecureStore,
  type StoredMap,
} from '@/platform'
import { initLoggers, resetLoggersForTests } from '@/core/logging'
import {
  acceptContract,
  authStorage,
  clearAuthStorage,
  closeStoragesForTests,
  decodeBase64Utf8,
  encodeBase64Utf8,
  getIgnoredVersion,
  hasShownNewsfeedTutorial,
  isContractAccepted,
  isPersonalizedContentEnabled,
  loadTeamFormDraft,
  openStorages,
  prefsStorage,
  readLastSetting,
  readPref,
  readStoredToken,
  saveTeamFormDraft,
  secureStoreFailure,
  SECURE_STORE_TIMEOUT_MS,
  SecureStoreTimeoutError,
  setHasShownNewsfeedTutorial,
  setIgnoredVersion,
  setPersonalizedContentEnabled,
  setStoredPreviousVersion,
  storedPreviousVersion,
  tempStorage,
  themeModeFromPrefs,
  writeLastSetting,
  writePref,
  writeStoredToken,
  writeThemeMode,
  type PrefType,
} from './index'

/**
 * Takes the "prefs" and "temp" containers, while `secure` takes "auth"; looking into both shows
 * where a value landed.
 */
let device: FakeKeyValueStore
let secure: FakeKeyValueStore

beforeEach(async () => {
  device = new FakeKeyValueStore()
  secure = new FakeKeyValueStore()
  setKeyValueStore(device)
  setSecureStore(secure)
  // Containers left open would be reused together with the stores they were opened on, so they are
  // dropped first. The new fakes are already set by then because opening fetches the stores.
  closeStoragesForTests()
  await openStorages()
})

afterEach(() => {
  closeStoragesForTests()
  setKeyValueStore(null)
  setSecureStore(null)
  resetLoggersForTests()
  setFileStore(null)
})

/** A new process over the same device content. */
async function restart() {
  // The fakes stay in place, so whatever can be read after reopening came from a save and not from
  // the old in-memory copy.
  closeStoragesForTests()
  await openStorages()
}

describe('opening', () => {
  it('loads prefs, auth and temp in this order, auth from the secure store, and only once', async () => {
    closeStoragesForTests()
    const loads: string[] = []
    vi.spyOn(device, 'load').mockImplementation(async (c) => (loads.push(`device ${c}`), {}))
    vi.spyOn(secure, 'load').mockImplementation(async (c) => (loads.push(`secure ${c}`), {}))
    await openStorages()
    // Gets the promise kept by the first call, so no container loads twice and the list stays at
    // three entries.
    await openStorages()
    expect(loads).toEqual(['device prefs', 'secure auth', 'device temp'])
  })

  it('can be retried after a failed load', async () => {
    closeStoragesForTests()
    device.loadError = new Error('disk busy')
    await expect(openStorages()).rejects.toThrow('disk busy')
    device.loadError = null
    // The failed opening cleared its shared promise; if that were kept, this call would return the
    // same rejection again.
    await openStorages()
    expect(readStoredToken()).toBeNull()
  })

  it('a secure store that fails to load reads as no token; the other containers open and the run goes on', async () => {
    await writeStoredToken('kept-on-device')
    await writePref('isAcceptContract', true)
    closeStoragesForTests()
    const refused = new Error('SecureStoragePlugin does not have an implementation')
    secure.loadError = refused
    await openStorages()
    // The failure is kept as the very same error object. Only "auth" falls back to empty: "prefs"
    // was loaded before it, so the accepted contract is still readable.
    expect(secureStoreFailure()).toBe(refused)
    expect(readStoredToken()).toBeNull()
    expect(isContractAccepted()).toBe(true)
    // A sign-in of this run still holds its token for the run.
    await writeStoredToken('this-run')
    expect(readStoredToken()).toBe('this-run')
    closeStoragesForTests()
    expect(secureStoreFailure()).toBeNull()
  })

  it('a secure store that never answers is a failure after a few seconds: signed out, the run goes on', async () => {
    await writeStoredToken('kept-on-device')
    closeStoragesForTests()
    // The time limit is a timer started during the opening, so the fake clock has to be installed
    // before openStorages() runs.
    vi.useFakeTimers()
    try {
      const silent = vi.spyOn(secure, 'load').mockReturnValue(new Promise(() => {}))
      // Spied on after the first token was saved, so that earlier save does not count in the check
      // below.
      const save = vi.spyOn(secure, 'save')
      let opened = false
      void openStorages().then(() => (opened = true))
      // Two steps pin the limit exactly: after 2999 ms the opening is still waiting, and one more
      // millisecond lets it finish. The async variant also lets pending promise callbacks run,
      // which the opening needs to move on.
      await vi.advanceTimersByTimeAsync(SECURE_STORE_TIMEOUT_MS - 1)
      expect(opened).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(opened).toBe(true)
      expect(silent).toHaveBeenCalledOnce()
      expect(secureStoreFailure()).toBeInstanceOf(SecureStoreTimeoutError)
      expect(readStoredToken()).toBeNull()
      // a sign-in and a sign-out of this run wait on nothing that never answers
      await writeStoredToken('this-run')
      expect(readStoredToken()).toBe('this-run')
      await clearAuthStorage()
      // After a timeout "auth" sits on a store that keeps nothing, so neither the sign-in nor the
      // sign-out reached the secure store. After other load errors the container stays on the
      // secure store itself.
      expect(save).not.toHaveBeenCalled()
      expect(tempStorage().keys()).toEqual([])
    } finally {
      // Done in finally because a fake clock left behind by a failed assertion would carry over
      // into later tests.
      vi.useRealTimers()
    }
  })
})

describe('fresh install', () => {
  // Returns a function instead of writing at once: the table is built while tests are being
  // collected, when no container is open yet and prefsStorage() would throw.
  const prefs = (key: string, value: unknown) => () => writePref(key, value)
  // The wrong values are near misses that a loose reader would accept. The theme text '2' would
  // give dark if converted to a number, 0 would turn personalised content off if taken as false,
  // and the token row wraps a usable text in a list. Each reader has to check the type and fall
  // back to its default.
  it.each<[string, () => unknown, unknown, () => Promise<void>]>([
    ['consent', isContractAccepted, false, prefs('isAcceptContract', 'true')],
    ['theme mode', themeModeFromPrefs, 'light', prefs('kThemeMode', '2')],
    ['last settings', readLastSetting, undefined, prefs('lastSetting', [{ enableAd: true }])],
    ['ignored version', getIgnoredVersion, '', prefs('ignoreUpdate', 310)],
    ['previous version', storedPreviousVersion, 0, prefs('kPreviousVersion', '2')],
    ['newsfeed tutorial shown', hasShownNewsfeedTutorial, false, prefs('kHasShownNewsfeedTutorial', 1)],
    ['personalised content', isPersonalizedContentEnabled, true, prefs('kEnablePersonalizedContent', 0)],
    ['token', readStoredToken, null, () => authStorage().write('token', ['5Luk54mMYWI='])],
    ['team draft', () => loadTeamFormDraft('wzry'), undefined, () => tempStorage().write('matchingFormDraft_wzry', 'x')],
  ])('%s reads its default, also over a stored value of the wrong type', async (_, read, expected, writeWrongType) => {
    expect(read()).toEqual(expected)
    await writeWrongType()
    expect(read()).toEqual(expected)
  })
})

describe('prefs', () => {
  // The last column is the entire "prefs" content expected on the device, so a write that also
  // touched another key would fail the row. The theme is kept as its index in themeModes, hence
  // 'dark' as 2.
  it.each<[string, () => Promise<void>, () => unknown, unknown, StoredMap]>([
    ['consent', acceptContract, isContractAccepted, true, { isAcceptContract: true }],
    ['theme mode', () => writeThemeMode('dark'), themeModeFromPrefs, 'dark', { kThemeMode: 2 }],
    ['last settings', () => writeLastSetting({ enableAd: true }), readLastSetting, { enableAd: true }, { lastSetting: { enableAd: true } }],
    ['ignored version', () => setIgnoredVersion('3.1.0'), getIgnoredVersion, '3.1.0', { ignoreUpdate: '3.1.0' }],
    ['previous version', () => setStoredPreviousVersion(2), storedPreviousVersion, 2, { kPreviousVersion: 2 }],
    ['tutorial', () => setHasShownNewsfeedTutorial(), hasShownNewsfeedTutorial, true, { kHasShownNewsfeedTutorial: true }],
    ['personalised content', () => setPersonalizedContentEnabled(false), isPersonalizedContentEnabled, false, { kEnablePersonalizedContent: false }],
  ])('%s: written at once, kept on the device, read after a restart', async (_, write, read, value, stored) => {
    // Deliberately not awaited yet: the read on the next line must already see the value, before
    // the device copy is written.
    const pending = write()
    expect(read()).toEqual(value)
    await pending
    expect(device.stored('prefs')).toEqual(stored)
    await restart()
    expect(read()).toEqual(value)
  })

  // Indexes 3 and -1 are integers but find no entry in themeModes, while 1.5 and '2' already fail
  // the integer check; all four end as light. Index 0 has to give system, so the reader must
  // compare with undefined and not treat 0 as absent.
  it.each<[unknown, string]>([
    [0, 'system'],
    [1, 'light'],
    [2, 'dark'],
    [3, 'light'],
    [-1, 'light'],
    [1.5, 'light'],
    ['2', 'light'],
  ])('theme mode %j reads as %s', async (stored, mode) => {
    await writePref('kThemeMode', stored)
    expect(themeModeFromPrefs()).toBe(mode)
  })

  // The empty text counts as a string, and a list is refused as a map although typeof calls both
  // objects. Null is stored like other values, since only undefined removes a key, and then fails
  // the list check.
  it.each<[PrefType, unknown, boolean]>([
    ['bool', true, true],
    ['bool', 'true', false],
    ['int', 3, true],
    ['int', 3.5, false],
    ['string', '', true],
    ['string', 0, false],
    ['map', { a: 1 }, true],
    ['map', [1], false],
    ['list', [1], true],
    ['list', null, false],
  ])('readPref as %s of %j gives it: %s', async (type, value, readable) => {
    await writePref('someKey', value)
    expect(readPref('someKey', type)).toEqual(readable ? value : undefined)
  })

  it('notifies listeners at once and stops after unsubscribing', () => {
    const seen: Array<string | null> = []
    const stop = prefsStorage().listen((key) => seen.push(key))
    void acceptContract()
    void prefsStorage().erase()
    stop()
    void setIgnoredVersion('1')
    // Checked without awaiting any of the writes, because listeners run inside the call itself.
    // Erasing reports null in place of a key, and the write after stop() leaves no entry.
    expect(seen).toEqual(['isAcceptContract', null])
  })

  it('lands the last of several unawaited writes on the device', async () => {
    // The three calls run before the first queued save can start, so they share that save. It
    // writes the content of the moment it starts, which is mode 0.
    const writes = [1, 2, 0].map((mode) => writePref('kThemeMode', mode))
    await Promise.all(writes)
    expect(device.stored('prefs')).toEqual({ kThemeMode: 0 })
    expect(device.saves.length).toBeLessThan(writes.length)
  })

  it('keeps numbers of a losslessly parsed reply as plain numbers', async () => {
    // parse() yields number objects instead of plain numbers; the copy made on writing turns them
    // into 3 and 0.5, so both memory and device hold ordinary JSON.
    await writeLastSetting(parse('{"adShowTime": 3, "ratio": 0.5}') as Record<string, unknown>)
    await restart()
    expect(readLastSetting()).toEqual({ adShowTime: 3, ratio: 0.5 })
  })

  it('refuses a value that is not JSON without throwing or changing anything', async () => {
    await writePref('kPreviousVersion', 2)
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // The copy is made before the map is touched. Serialising the cycle throws there, the error is
    // logged, and the stored 2 stays.
    await expect(writePref('kPreviousVersion', cyclic)).resolves.toBeUndefined()
    expect(storedPreviousVersion()).toBe(2)
  })

  it('keeps a written object apart from later changes by the caller', async () => {
    const data = { notice: 'a' }
    await writeLastSetting(data)
    data.notice = 'b'
    expect(readLastSetting()).toEqual({ notice: 'a' })
  })

  it('logs a failed device write and keeps the value in memory', async () => {
    const files = new FakeFileStore()
    // Set before initLoggers() so that the log file ends up in this fake, where its text can be
    // checked.
    setFileStore(files)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await initLoggers('/tmp')
    const logText = () => files.text('/tmp/log.log')
    device.saveError = new Error('disk full')
    // Resolves only after the save attempt has ended, so the log can be read right afterwards.
    await expect(acceptContract()).resolves.toBeUndefined()
    expect(isContractAccepted()).toBe(true)
    expect(logText()).toContain('ERROR   Saving container "prefs" failed')
    expect(logText()).toContain('Error: disk full')
  })
})

describe('login token', () => {
  // Two characters of three UTF-8 bytes and two of one make 8 bytes, which is why the stored text
  // ends in a single padding sign. The empty "auth" on the device shows that the token did not go
  // to ordinary storage.
  it('stores "令牌ab" as "5Luk54mMYWI=" in the secure container and reads it back', async () => {
    await writeStoredToken('令牌ab')
    expect(secure.stored('auth')).toEqual({ token: '5Luk54mMYWI=' })
    expect(device.stored('auth')).toEqual({})
    expect(readStoredToken()).toBe('令牌ab')
    await restart()
    expect(readStoredToken()).toBe('令牌ab')
  })

  // Written straight to the container, because writeStoredToken() would encode the value first.
  // The number and the map stop at the text check; the other rows reach the decoder, whose error
  // must become null.
  it.each<[string, unknown]>([
    ['not Base64', '令牌'],
    ['Base64 without padding', '5Luk54mMYWI'],
    ['URL-safe Base64', '-_8='],
    ['bytes that are not UTF-8', '/w=='],
    ['a cut UTF-8 sequence', '5Luk54k='],
    ['a number', 12345],
    ['a map', { token: 'x' }],
  ])('a stored value that is %s reads as no token', async (_, stored) => {
    await authStorage().write('token', stored)
    expect(readStoredToken()).toBeNull()
  })

  it('clearAuthStorage removes the token at once and on the device', async () => {
    await writeStoredToken('abc')
    const pending = clearAuthStorage()
    expect(readStoredToken()).toBeNull()
    await pending
    expect(secure.stored('auth')).toEqual({})
    await restart()
    expect(readStoredToken()).toBeNull()
  })
})

describe('Base64 of UTF-8', () => {
  // The text starting with U+FEFF needs the decoder's ignoreBOM option; without it the mark would
  // be dropped and the result would be one character short.
  it.each(['', 'a', 'ab', 'abc', '令牌ab', '\uFEFFbom', '😀 emoji'])('round-trips %j', (text) => {
    expect(decodeBase64Utf8(encodeBase64Utf8(text))).toBe(text)
  })

  // The first four are faults of the Base64 form: missing padding, an inner space, non-zero
  // leftover bits and a trailing newline. The last is well-formed Base64 and fails only at the
  // strict UTF-8 decoding.
  it.each(['YQ', 'Y Q==', 'YR==', '5Luk54mMYWI=\n', '/w=='])('refuses %j', (text) => {
    expect(() => decodeBase64Utf8(text)).toThrow()
  })
})

describe('team form drafts', () => {
  it('keeps one draft per game; erasing temp removes both', async () => {
    await saveTeamFormDraft('wzry', { teamTypeName: '排位', count: 5 })
    await saveTeamFormDraft('hpjy', { teamTypeName: '四排', count: 4 })
    await acceptContract()
    // Sorted because keys() follows insertion order, which would put the wzry draft first.
    expect(tempStorage().keys().sort()).toEqual(['matchingFormDraft_hpjy', 'matchingFormDraft_wzry'])
    expect(loadTeamFormDraft('wzry')).toEqual({ teamTypeName: '排位', count: 5 })
    await tempStorage().erase()
    expect([loadTeamFormDraft('wzry'), loadTeamFormDraft('hpjy')]).toEqual([undefined, undefined])
    expect(device.stored('temp')).toEqual({})
    // Erasing works on one container, so the contract kept in "prefs" survives.
    expect(isContractAccepted()).toBe(true)
  })
})
