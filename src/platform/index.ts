export { defineCapability, isNativePlatform, type Capability } from './capability'
export {
  platformName,
  platformPersona,
  setPlatformPersona,
  platformPersonaStorageKey,
  isAndroid,
  isIOS,
  type PlatformName,
} from './platform'
export { bytesToBase64, base64ToBytes } from './base64'
export { SerialQueue } from './serialQueue'
export {
  getKeyValueStore,
  setKeyValueStore,
  createWebKeyValueStore,
  createCapacitorKeyValueStore,
  FakeKeyValueStore,
  webStorageKeyPrefix,
  type KeyValueStore,
  type StoredMap,
} from './keyValue'
export {
  getSecureStore,
  setSecureStore,
  createDeviceSecureStore,
  secureStorageKeyPrefix,
  type SecureStore,
  type SecureStoragePluginApi,
} from './secureStore'
export { getFileStore, setFileStore } from './files'
export { FileNotFoundError, normalisePath, type FileStore, type FileData } from './fileStore'
export { createWebFileStore, webTemporaryDirectory, webDocumentsDirectory } from './filesWeb'
export { createCapacitorFileStore } from './filesCapacitor'
export { FakeFileStore } from './filesFake'
