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
let messagesShown = 0

/**
 * How many messages the request road has put before the user so far (dialogs, notices,
 * toasts). An action compares it before and after to learn whether its failure was told.
 */
export function requestRoadMessageCount(): number {
  return messagesShown
}

function counted(value: ApiPort): ApiPort {
  const told =
    <A extends unknown[]>(show: (...args: A) => void) =>
    (...args: A): void => {
      messagesShown++
      show(...args)
    }
  return {
    ...value,
    showMessageDialog: told((message: string) => value.showMessageDialog(message)),
    showErrorNotice: told((message: string) => value.showErrorNotice(message)),
    showToast: told((message: string) => value.showToast(message)),
  }
}

/** Fills in the port (`null`: back to the quiet form). */
export function configureApiPort(value: ApiPort | null): void {
  port = counted(value ?? quiet)
}

export function apiPort(): ApiPort {
  return port
}
