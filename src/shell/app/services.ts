/**
 * Services the shell calls at start-up and from the main tabs whose real forms live in the
 * feature folders. Each has a harmless stand-by until the composition root installs the feature
 * that serves it.
 */
import type { ComponentSource } from '@/shell/navigator'
import { getSystemSetting } from '@/shell/settings'
import { openLink } from '@/shell/links'
import { addAdClickRecord } from '@/shell/banners'
import { getGameList } from '@/shell/games'
import { addAccessRecord } from '@/api/endpoints'
import { currentUser, isSignedIn } from '@/api/session'
import { mainTabsPainted } from './firstPaint'
import { mainLogger } from '@/core/logging'
import { showErrorNotice } from '@/shell/widgets/overlay'

export type TabCode = 'home' | 'video' | 'friend' | 'user'

/** A service whose controller refreshes its recent files (the drive home). */
export interface RecentFilesRefresher {
  refreshRecentFiles(): unknown
}

/** A picture picked from the album: its name and a reader of its full-size bytes (null when it has none). */
export interface PickedImage {
  readonly name: string
  loadBytes(): Promise<Uint8Array | null>
}

export interface AppServices {
  /** Locks the screen to portrait-up; not waited for. */
  lockPortrait(): Promise<void>
  /** Initialises the embedded object store under `directory` with the download-record adapter. */
  openObjectStore(directory: string): void
  /** Registers with the WeChat SDK (not waited for) and subscribes to its responses. */
  listenWechatResponses(): void
  /** The drive's game tags, from the cache first. */
  loadMyGameTagsCached(): Promise<unknown>
  /** The game catalogue; `force` reloads it. */
  getGameList(force: boolean): Promise<unknown>
  /** Refreshes the current user; resolves with or without one, rejects on failure. */
  refreshUserInfo(): Promise<unknown>
  /** Starts the unread-message polling (once per process). */
  startMessagePolling(): void
  /** Sends the access record. */
  addAccessRecord(): Promise<unknown>
  /** Registers the drive home controller permanently (an existing one stays) and returns it. */
  registerDiskHome(): RecentFilesRefresher | undefined
  /** The permanent registrations of the root app, in their order. */
  initialBindings(): void
  /** What the features start once the first screen is painted, in their order. */
  afterFirstPaint(): void
  /** Fetches the remote settings into `appConfig` (fails after applying the fallback). */
  getSystemSetting(): Promise<void>
  /** The silent (manual false) or manual update check. */
  checkAppUpdate(manual: boolean): Promise<unknown>
  /** Controllers several tabs share. */
  registerWorksList(): void
  registerFriends(): void
  registerUserProfile(uid: number): void
  /** Signed in: the current user's token is not empty. */
  isSignedIn(): boolean
  /** The signed-in user's uid (0 when nobody is signed in). */
  currentUid(): number
  /** Opens the login page. */
  promptLogin(): void
  /** Runs the login-and-bound-phone guard: throws (after its prompt) when either is missing. */
  requireLoginAndBoundPhone(): void | Promise<void>
  /** The publish choices sheet of the centre button. */
  showPublishPopup(): void
  /** Sends an ad click record (not waited for). */
  addAdClickRecord(id: number, adType: number): Promise<unknown>
  /** Opens a link (in-app web page, the app's own scheme, or the system). */
  openLink(link: string, fallback?: string): void
  /** The album picker for pictures (default options); the picked items, empty when none. */
  pickImages(): Promise<PickedImage[]>
  /**
   * Stores the picture (as JPEG) in the object store's image folder; its address, or null after
   * the notice "图片上传失败".
   */
  uploadImage(bytes: Uint8Array): Promise<string | null>
  /** Pages of the main tabs; a tab without a page here is skipped. */
  tabPages: Partial<Record<TabCode, ComponentSource>>
}

const standBy: AppServices = {
  lockPortrait: async () => {},
  openObjectStore: () => {},
  listenWechatResponses: () => {},
  loadMyGameTagsCached: async () => [],
  getGameList: (force) => getGameList({ force }),
  refreshUserInfo: async () => null,
  startMessagePolling: () => {},
  addAccessRecord,
  registerDiskHome: () => undefined,
  initialBindings: () => {},
  afterFirstPaint: () => {},
  getSystemSetting,
  // The silent check at start-up waits for the main tabs' first paint, and its code (with the
  // dialogs) loads then; a manual check comes from a screen that is already there.
  checkAppUpdate: async (manual) => {
    if (!manual) await mainTabsPainted()
    return (await import('@/shell/update')).checkAppUpdate(manual)
  },
  registerWorksList: () => {},
  registerFriends: () => {},
  registerUserProfile: () => {},
  isSignedIn,
  currentUid: () => currentUser.value.uid,
  promptLogin: () => {},
  requireLoginAndBoundPhone: () => {},
  showPublishPopup: () => {},
  addAdClickRecord,
  openLink: (link, fallback) => void openLink(link, { fallback: fallback || null }),
  pickImages: async () => [],
  uploadImage: async () => {
    mainLogger.error('图片上传失败')
    showErrorNotice('图片上传失败')
    return null
  },
  tabPages: {},
}

let current: AppServices = { ...standBy }

/** Hands in real services; the others keep their current form. */
export function provideAppServices(services: Partial<AppServices>): void {
  current = { ...current, ...services }
}

/** Tests: back to the stand-by forms. */
export function resetAppServices(): void {
  current = { ...standBy }
}

export function appServices(): AppServices {
  return current
}

