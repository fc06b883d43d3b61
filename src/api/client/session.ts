/**
 * What the request road needs of the signed-in state. The account code supplies it when it loads
 * (`configureApiSession`); this folder does not import the account code, which builds on it.
 */
export interface ApiSession {
  /** The current user's uid; 0 when nobody is signed in. */
  uid(): number
  /** The current user's login token; empty when nobody is signed in. */
  token(): string
  /** Ends the login on the device (started without waiting). */
  signOut(): unknown
  /** Shows the login prompt when nobody is signed in (started without waiting). */
  promptLogin(): unknown
}

const signedOut: ApiSession = {
  uid: () => 0,
  token: () => '',
  signOut: () => undefined,
  promptLogin: () => undefined,
}

let session: ApiSession = signedOut

export function configureApiSession(value: ApiSession): void {
  session = value
}

export function apiSession(): ApiSession {
  return session
}
