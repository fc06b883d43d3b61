/** The photo library in use: the system picker's album on a phone, the web form elsewhere. */
import { defineCapability } from './capability'
import { createWebMediaLibrary, type AlbumAccess, type FixtureLibrary, type MediaLibrary, type WebMediaLibrary } from './mediaLibrary'
import { createDeviceMediaLibrary } from './mediaLibraryDevice'

const mediaLibraryCapability = defineCapability<MediaLibrary>({
  web: () => createWebMediaLibrary(),
  native: () => createDeviceMediaLibrary(),
})

export function getMediaLibrary(): MediaLibrary {
  return mediaLibraryCapability.get()
}

export function setMediaLibrary(impl: MediaLibrary | null): void {
  mediaLibraryCapability.set(impl)
}

declare global {
  interface Window {
    /** Outside production: the web album's scripted state for browser tests. */
    __quorviAlbum?: {
      setAccess(access: AlbumAccess): void
      install(library: FixtureLibrary): Promise<void>
    }
  }
}

/** Outside production: exposes the web album's access state and fixture loader on `window`. */
export function installMediaLibraryTestHook(): void {
  const library = getMediaLibrary() as Partial<WebMediaLibrary>
  if (typeof window === 'undefined' || !library.setAccess || !library.install) return
  window.__quorviAlbum = {
    setAccess: (access) => library.setAccess!(access),
    install: (fixtures) => library.install!(fixtures),
  }
}
