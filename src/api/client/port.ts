/**
 * What the backend calls need of the app around them. The request road shows nothing itself and
 * knows no login flow: where a call's behaviour involves the screen (the envelope check's message
 * dialog and notice, the loading box, the login prompt) or ends a login, it goes through this
 * port, which the app fills in at start. Until then every reaction is a quiet no-op.
 */
export interface ApiPort {
  /** A backend message that the user must confirm ("确定" only, not closed by a tap outside). */
  showMessageDialog(message: string): void
  /** The error notice of a refused call (shown for its usual time). */
  showErrorNotice(message: string): void
  showToast(message: string): void
  /** The loading box over the screen. */
  showLoading(): void
  /** Takes down whatever the loading overlay shows. */
  hideLoading(): void
  /** Takes down the loading box only; a notice in its place keeps its time. */
  endLoadingBox(): void
  /** Signed out: the login prompt (started without waiting). */
  promptLogin(): void
  /** Returns when signed in; otherwise starts the login prompt and throws. */
  requireLogin(): void
  /** Ends the login on the device (started without waiting). */
  signOut(): void
}

const quiet: ApiPort = {
  showMessageDialog: () => undefined,
  showErrorNotice: () => undefined,
  showToast: () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
  endLoadingBox: () => undefined,
  promptLogin: () => undefined,
  requireLogin: () => undefined,
  signOut: () => undefined,
}

let port: ApiPort = quiet

/** What the request road noted of one request: whether it put a message about it before the user. */
export interface RoadNotes {
  told: boolean
}

/** The key of a request's notes in its extras. */
export const ROAD_NOTES_EXTRA = 'roadNotes'

/** Fills in the port (`null`: back to the quiet form). */
export function configureApiPort(value: ApiPort | null): void {
  port = value ?? quiet
}

export function apiPort(): ApiPort {
  return port
}

/**
 * The port as one request's reactions use it: its dialog, notice and toast also note in the
 * request's extras that the user was told, so that the call can say so to its caller. A request
 * without notes (one sent outside an endpoint call) shows the same messages.
 */
export function apiPortOf(request: { readonly extra: Record<string, unknown> }): ApiPort {
  const notes = request.extra[ROAD_NOTES_EXTRA] as RoadNotes | undefined
  if (!notes) return port
  const current = port
  const told =
    (show: (message: string) => void) =>
    (message: string): void => {
      notes.told = true
      show(message)
    }
  return {
    ...current,
    showMessageDialog: told((message) => current.showMessageDialog(message)),
    showErrorNotice: told((message) => current.showErrorNotice(message)),
    showToast: told((message) => current.showToast(message)),
  }
}
