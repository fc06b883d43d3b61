import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { defineCapability } from './capability'
import { createWebKeyValueStore, parseStoredMap, type KeyValueStore } from './keyValue'

/**
 * Key-value storage for secrets (the login token): the same whole-container contract as
 * `KeyValueStore`, kept in the platform's secure storage on a device.
 */
export type SecureStore = KeyValueStore

/** The calls the app makes of `@aparajita/capacitor-secure-storage` (Keychain on iOS, Keystore on Android). */
export type SecureStoragePluginApi = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'>

export const secureStorageKeyPrefix = 'quorvi.secure.'

/**
 * Device form: one secure entry per container holding its JSON text. On iOS the entry is
 * readable once the phone has been unlocked after a restart, and never leaves this device (no
 * backup or device transfer carries it).
 */
export function createDeviceSecureStore(plugin: SecureStoragePluginApi = SecureStorage): SecureStore {
  let prepared: Promise<void> | null = null
  const prepare = () =>
    (prepared ??= plugin.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly).catch((e: unknown) => {
      prepared = null
      throw e
    }))
  return {
    async load(container) {
      await prepare()
      return parseStoredMap(await plugin.getItem(secureStorageKeyPrefix + container))
    },
    async save(container, values) {
      const key = secureStorageKeyPrefix + container
      await prepare()
      if (Object.keys(values).length > 0) await plugin.setItem(key, JSON.stringify(values))
      else await plugin.removeItem(key)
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
