import { showToast } from '@/shell/widgets/overlay'
import { appNavigator, pop } from '@/shell/navigator'
import { mainLogger } from '@/core/logging'
import { getClipboard } from '@/platform'

/**
 * What the shared widgets need from the rest of the app. The user profile page, the image
 * gallery and the game catalogue sit above this kit, so the app hands them in at start-up with
 * `configureKit`; the toast, the navigator and the clipboard have working defaults.
 */
export interface ImageGalleryRequest {
  urls: string[]
  initialIndex: number
  /** Suffix of the shared-element tags of the tapped grid. */
  tagSuffix: string
  singleImage: boolean
}

export interface KitServices {
  /** Pushes the user profile page for `uid` (no duplicate check). */
  openUserProfile(uid: number): void
  /** Opens the full-screen image gallery as a popup page. */
  openImageGallery(request: ImageGalleryRequest): void
  /** Icon address of a catalogue game, or nothing. */
  getGameIcon(gameCode: string): string | null | undefined
  /** Puts a text on the system clipboard. */
  writeClipboard(text: string): Promise<void>
  /** The app's toast. */
  showToast(message: string): void
  /** Closes the top route of the root navigator. */
  popRoute(): void
}

// Through the app's logger, so that nothing reaches the console in production.
const notConfigured = (name: string) => () => {
  mainLogger.warning(`[kit] ${name} is not configured`)
}

const defaults: KitServices = {
  openUserProfile: notConfigured('openUserProfile'),
  openImageGallery: notConfigured('openImageGallery'),
  getGameIcon: () => null,
  writeClipboard: (text) => getClipboard().writeText(text),
  showToast: (message) => showToast(message),
  popRoute: () => {
    pop()
  },
}

let current: KitServices = { ...defaults }

/** Replaces some of the kit's services; the others keep their current value. */
export function configureKit(services: Partial<KitServices>): void {
  current = { ...current, ...services }
}

/** Puts the services back to their built-in defaults (tests). */
export function resetKitServices(): void {
  current = { ...defaults }
}

export function kitServices(): KitServices {
  return current
}

/** The profile pages `openUserProfileOnce` pushed, with their uid. */
const onceProfiles = new WeakMap<object, number>()

/**
 * Opens the user's profile page unless a page it opened for the same user is the current one (a
 * second tap on the same row pushes no second copy).
 */
export function openUserProfileOnce(uid: number): void {
  const top = appNavigator.top
  if (top && onceProfiles.get(top) === uid) return
  current.openUserProfile(uid)
  const pushed = appNavigator.top
  if (pushed && pushed !== top) onceProfiles.set(pushed, uid)
}

/** Copies `text` to the clipboard, then toasts `message` or "已复制: " + text. */
export async function copyToClipboard(text: string, message?: string): Promise<void> {
  await current.writeClipboard(text)
  current.showToast(message ?? `已复制: ${text}`)
}

/** Closes the top route of the root navigator (sheets and pages). */
export function popRoute(): void {
  current.popRoute()
}
