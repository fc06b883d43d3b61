/**
 * The session: the signed-in user and the login token, held once for the whole app. The request
 * header, the 401/403 handling and the web pages' token bridge read the token from here; the
 * "auth" container only keeps a copy for the next start. The account's login flows write it.
 */
import { customRef, shallowRef } from 'vue'
import { emptyUser, type UserInfoModel } from '@/api/models'
import { clearAuthStorage, readStoredToken, writeStoredToken } from '@/core/storage'
import { mainLogger } from '@/core/logging'

let held: UserInfoModel = emptyUser
let assigned = false

/**
 * The signed-in user, or `emptyUser` when nobody is signed in. An assignment notifies the
 * observers only when the new record differs from the held one by value (and always the first
 * time); an equal record is not taken.
 */
export const currentUser = customRef<UserInfoModel>((track, trigger) => ({
  get() {
    track()
    return held
  },
  set(user) {
    if (assigned && user.equals(held)) return
    assigned = true
    held = user
    trigger()
  },
}))

/** The token in force; null until it is first read from the "auth" container. Observable. */
const heldToken = shallowRef<string | null>(null)

/**
 * The login token in force ("" when there is none). Before any login of this run it is the
 * stored one; a storage that is not open (or cannot be read) gives "" and is asked again later.
 */
export function sessionToken(): string {
  const token = heldToken.value
  if (token !== null) return token
  let stored: string | null
  try {
    stored = readStoredToken()
  } catch {
    return ''
  }
  heldToken.value = stored ?? ''
  return heldToken.value
}

function warnLater(what: string): (error: unknown) => void {
  return (error) => mainLogger.warning(what, error)
}

/** Makes `user` the signed-in user and its token the one in force; the stored copy follows. */
export function adoptSessionUser(user: UserInfoModel): Promise<void> {
  heldToken.value = user.token
  currentUser.value = user
  try {
    return writeStoredToken(user.token)
  } catch (error) {
    return Promise.reject(error)
  }
}

/** Drops the user record and keeps the token (a reload that failed: the next start tries again). */
export function forgetSessionUser(): void {
  currentUser.value = emptyUser
}

type SessionEndListener = () => void
const endListeners: SessionEndListener[] = []

/** Runs `listener` each time a session ends (the response cache empties itself this way). */
export function onSessionEnd(listener: SessionEndListener): () => void {
  endListeners.push(listener)
  return () => {
    const i = endListeners.indexOf(listener)
    if (i >= 0) endListeners.splice(i, 1)
  }
}

/**
 * Ends the session on the device at once: no token, nobody signed in; the stored copy is erased
 * in the background.
 */
export function endSession(): void {
  heldToken.value = ''
  currentUser.value = emptyUser
  try {
    clearAuthStorage().catch(warnLater('清除登录数据失败'))
  } catch (error) {
    warnLater('清除登录数据失败')(error)
  }
  for (const listener of [...endListeners]) {
    try {
      listener()
    } catch (error) {
      warnLater('登出清理失败')(error)
    }
  }
}

/** Someone is signed in: the current user's token is not empty. */
export function isSignedIn(): boolean {
  return currentUser.value.token !== ''
}

/** The current user has a phone number. */
export function isPhoneBound(): boolean {
  const phone = currentUser.value.phone
  return phone !== null && phone !== undefined && phone !== ''
}

/** Whether `uid` is the current user's uid; false without a uid. */
export function isCurrentUser(uid?: number | null): boolean {
  if (uid === null || uid === undefined) return false
  return uid === currentUser.value.uid
}

/** Back to the start state (tests): nobody signed in, the token read from storage again. */
export function resetSessionForTests(): void {
  held = emptyUser
  assigned = false
  heldToken.value = null
}
