/*
 * Gives the program its file store, IndexedDB on the web and the Capacitor plugin on a device,
 * unless a caller sets another.
 */
import { defineCapability } from './capability'
import { createCapacitorFileStore } from './filesCapacitor'
import type { FileStore } from './fileStore'
import { createWebFileStore } from './filesWeb'

const filesCapability = defineCapability<FileStore>({
  web: () => createWebFileStore(),
  native: () => createCapacitorFileStore(),
})

export function getFileStore(): FileStore {
  return filesCapability.get()
}

export function setFileStore(impl: FileStore | null): void {
  filesCapability.set(impl)
}
