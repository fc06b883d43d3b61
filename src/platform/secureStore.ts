import { registerPlugin } from '@capacitor/core'
import { defineCapability } from './capability'
import { createWebKeyValueStore, parseStoredMap, type KeyValueStore } from './keyValue'

/**
 * Key-value storage for secrets (the login token): the same whole-container contract as
 * `KeyValueStore`, kept in the platform's secure storage on a device.
 */
export type SecureStore = KeyValueStore

/**
 * The native side of the community secure-storage plugin (Keychain on iOS, Keystore-backed on
 * Android), as its native class registers itself under the name "SecureStoragePlugin". `get`
 * rejects when the key is absent.
 */
export interface SecureStoragePluginApi {
  get(options: { key: string }): Promise<{ value: string }>
  set(options: { key: string; value: string }): Promise<{ value: boolean }>
  remove(options: { key: string }): Promise<{ value: boolean }>
  keys(): Promise<{ value: string[] }>
}

export const secureStorageKeyPrefix = 'quorvi.secure.'

/** Device form: one secure entry per container holding its JSON text. */
export function createDeviceSecureStore(
  plugin: SecureStoragePluginApi = registerPlugin<SecureStoragePluginApi>('SecureStoragePlugin'),
): SecureStore {
  async function has(key: string): Promise<boolean> {
    const { value } = await plugin.keys()
    return value.includes(key)
  }
  return {
    async load(container) {
      const key = secureStorageKeyPrefix + container
      if (!(await has(key))) return {}
      return parseStoredMap((await plugin.get({ key })).value)
    },
    async save(container, values) {
      const key = secureStorageKeyPrefix + container
      if (Object.keys(values).length > 0) {
        await plugin.set({ key, value: JSON.stringify(values) })
      } else if (await has(key)) {
        await plugin.remove({ key })
      }
    },
  }
}

const secureCapability = defineCapability<SecureStore>({
  web: () => createWebKeyValueStore(),
  native: () => createDeviceSecureStore(),
})

export function getSecureStore(): SecureStore {
  return secureCapability.get()
}

export function setSecureStore(impl: SecureStore | null): void {
  secureCapability.set(impl)
}
