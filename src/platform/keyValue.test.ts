/*
 * Runs the browser, Capacitor preferences and secure keychain forms of the container store over
 * in-memory storage. The mocked preferences plugin has one current group for the whole module and
 * answers after random delays, so a store that lets calls overlap would read or write the wrong
 * group. The web and Capacitor blocks share state between tests and reset it before each one,
 * while the keychain tests build a fresh plugin and pass it in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Preferences } from '@capacitor/preferences'
import {
  createCapacitorKeyValueStore,
  createDeviceSecureStore,
  createWebKeyValueStore,
  secureStorageKeyPrefix,
  webStorageKeyPrefix,
  type SecureStoragePluginApi,
} from './index'
import { KeychainAccess } from '@aparajita/capacitor-secure-storage'

/** Preferences with real group semantics: `configure` switches the group for later calls. */
const prefsGroups = new Map<string, Map<string, string>>()
/**
 * The group chosen by the last finished `configure`. It is module state like the map above, so
 * both have to be reset between tests.
 */
let group = 'CapacitorStorage'
/**
 * Waits a random time below 3 ms, so overlapping calls finish in varying order.
 */
const tick = () => new Promise((r) => setTimeout(r, Math.random() * 3))
/**
 * Creates the group on first use, so reading a group that was never written gives no keys instead
 * of failing.
 */
const groupMap = () => {
  if (!prefsGroups.has(group)) prefsGroups.set(group, new Map())
  return prefsGroups.get(group)!
}

// Vitest lifts this call above the imports. The factory may still mention `group` and `groupMap`
// because they are touched only when a mocked method runs.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    configure: vi.fn(async ({ group: g }: { group: string }) => {
      // The switch takes effect after the wait, so a caller that does not await `configure` goes
      // on working in the previous group.
      await tick()
      group = g
    }),
    keys: vi.fn(async () => {
      // The group is fixed before the wait, at call time. A `configure` that finishes during the
      // wait no longer changes what this call returns.
      const map = groupMap()
      await tick()
      return { keys: [...map.keys()] }
    }),
    get: vi.fn(async ({ key }: { key: string }) => {
      const map = groupMap()
      await tick()
      // A missing key reads as null, which the store's `load` skips.
      return { value: map.get(key) ?? null }
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      // The target map is picked now but written after the wait, so a call made under the wrong
      // group puts its value there.
      const map = groupMap()
      await tick()
      map.set(key, value)
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      const map = groupMap()
      await tick()
      map.delete(key)
    }),
  },
}))

describe('web key-value store', () => {
  beforeEach(() => localStorage.clear())

  it('keeps each container as JSON under its own key', async () => {
    const store = createWebKeyValueStore()
    await store.save('prefs', { kThemeMode: 2, lastSetting: { a: [1, 'x'] } })
    await store.save('temp', { d: true })
    expect(JSON.parse(localStorage.getItem(webStorageKeyPrefix + 'prefs')!)).toEqual({
      kThemeMode: 2,
      lastSetting: { a: [1, 'x'] },
    })
    expect(await store.load('prefs')).toEqual({ kThemeMode: 2, lastSetting: { a: [1, 'x'] } })
    expect(await store.load('temp')).toEqual({ d: true })
  })

  // The first row leaves the entry absent, '{oops' makes `JSON.parse` throw, and '[1,2]' parses
  // but is an array, which is not accepted as a map.
  it.each([['never saved', null], ['not JSON', '{oops'], ['not a map', '[1,2]']])(
    'loads an empty map when the entry is %s',
    async (_, text) => {
      if (text !== null) localStorage.setItem(webStorageKeyPrefix + 'prefs', text)
      expect(await createWebKeyValueStore().load('prefs')).toEqual({})
    },
  )
})

describe('Capacitor key-value store', () => {
  beforeEach(() => {
    prefsGroups.clear()
    group = 'CapacitorStorage'
  })

  it('keeps each container in its own preferences group and drops removed keys', async () => {
    const store = createCapacitorKeyValueStore()
    await store.save('prefs', { a: 1, b: 'two' })
    // This map lacks `a`, so the save has to remove that key from the group, not just write `b`.
    await store.save('prefs', { b: 'three' })
    // Each value is stored as its own JSON text, hence the quotes inside the string.
    expect(Object.fromEntries(prefsGroups.get('prefs')!)).toEqual({ b: '"three"' })
    expect(await store.load('prefs')).toEqual({ b: 'three' })
    expect(Preferences.configure).toHaveBeenCalledWith({ group: 'prefs' })
  })

  it('does not mix groups when calls for several containers overlap', async () => {
    const store = createCapacitorKeyValueStore()
    // Nothing is awaited between these saves, so only the store's queue keeps each `configure`
    // together with its own writes. The two saves of 'prefs' must also run in call order, which
    // leaves p at 2.
    await Promise.all([
      store.save('prefs', { p: 1 }),
      store.save('auth', { token: 'x' }),
      store.save('temp', { t: [1] }),
      store.save('prefs', { p: 2 }),
    ])
    const loaded = await Promise.all(['prefs', 'auth', 'temp'].map((c) => store.load(c)))
    expect(loaded).toEqual([{ p: 2 }, { token: 'x' }, { t: [1] }])
  })

  it('skips values that are not JSON', async () => {
    // One bad value must not cost the others: 'true' parses and is kept, 'not json' throws and
    // only that key is left out.
    prefsGroups.set('prefs', new Map([['ok', 'true'], ['bad', 'not json']]))
    expect(await createCapacitorKeyValueStore().load('prefs')).toEqual({ ok: true })
  })
})

describe('device secure store', () => {
  /** The secure-storage plugin as its package types it, over an in-memory keychain. */
  function fakePlugin() {
    // Handed to the tests next to the plugin, so they can check the raw entries or plant
    // unreadable ones.
    const items = new Map<string, string>()
    const plugin = {
      getItem: vi.fn<SecureStoragePluginApi['getItem']>(async (key) => items.get(key) ?? null),
      setItem: vi.fn<SecureStoragePluginApi['setItem']>(async (key, value) => void items.set(key, value)),
      removeItem: vi.fn<SecureStoragePluginApi['removeItem']>(async (key) => void items.delete(key)),
      setDefaultKeychainAccess: vi.fn<SecureStoragePluginApi['setDefaultKeychainAccess']>(async () => {}),
    } satisfies SecureStoragePluginApi
    return { items, plugin }
  }

  it('keeps a container as one JSON entry that stays on this device, readable after the first unlock', async () => {
    const { items, plugin } = fakePlugin()
    const store = createDeviceSecureStore(plugin)
    expect(await store.load('auth')).toEqual({})
    await store.save('auth', { token: '5Luk54mMYWI=' })
    // Compares the exact text, so the entry's key and its JSON form are both fixed here.
    expect([...items]).toEqual([[secureStorageKeyPrefix + 'auth', '{"token":"5Luk54mMYWI="}']])
    // A new run reads what the last one wrote.
    expect(await createDeviceSecureStore(plugin).load('auth')).toEqual({ token: '5Luk54mMYWI=' })
    expect(plugin.setDefaultKeychainAccess).toHaveBeenCalledWith(KeychainAccess.afterFirstUnlockThisDeviceOnly)
    // Vitest numbers the calls of all mocks in one sequence, so the smaller number proves that the
    // access level was set before the first read.
    expect(plugin.setDefaultKeychainAccess.mock.invocationCallOrder[0]).toBeLessThan(plugin.getItem.mock.invocationCallOrder[0])
  })

  it('removes the entry when the container becomes empty; unreadable content counts as none', async () => {
    const { items, plugin } = fakePlugin()
    const store = createDeviceSecureStore(plugin)
    await store.save('auth', { token: 't' })
    await store.save('auth', {})
    // An empty container leaves no entry behind, not even one holding '{}'.
    expect(items.size).toBe(0)
    expect(plugin.removeItem).toHaveBeenCalledWith(secureStorageKeyPrefix + 'auth')
    items.set(secureStorageKeyPrefix + 'auth', 'not json')
    expect(await store.load('auth')).toEqual({})
  })

  it('passes a failing keychain on to the caller (which logs it and keeps the run going)', async () => {
    const { plugin } = fakePlugin()
    // Fails a single call. The load below then fails through its own rejection, so each direction
    // is checked separately.
    plugin.setItem.mockRejectedValueOnce(new Error('osError'))
    const store = createDeviceSecureStore(plugin)
    await expect(store.save('auth', { token: 't' })).rejects.toThrow('osError')
    plugin.getItem.mockRejectedValueOnce(new Error('osError'))
    await expect(store.load('auth')).rejects.toThrow('osError')
  })
})
