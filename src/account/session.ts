import { ref } from 'vue'
import { UserInfoModel } from '@/api/models'
import { CONNECT_TIMEOUT_MS, defineEndpoint, handleRequestError, RequestError } from '@/api/client'
import { adoptSessionUser, endSession, forgetSessionUser, sessionToken } from '@/api/session'
import { fireEvent } from '@/core/events'
import { LogoutEvent } from '@/api/events'
import { mainLogger } from '@/core/logging'
import { writeStoredToken } from '@/core/storage'

const fullUserInfoCall = defineEndpoint({
  path: '/api/UserInfo/GetFullUserInfo',
  decode: 'record',
  model: UserInfoModel,
  failure: null,
  catch: 'silent',
})

const logoutCall = defineEndpoint({ path: '/api/UserInfo/Logout', decode: 'none', failure: false, catch: 'silent' })

/** The signed-in user's full record from the backend, or null on any failure. */
export function getFullUserInfo(): Promise<UserInfoModel | null> {
  return fullUserInfoCall()
}

/** Stores the login token (encoded) in "auth"; completes when the device copy is written. */
export async function saveToken(token: string): Promise<void> {
  await writeStoredToken(token)
}

function warnLater(what: string): (error: unknown) => void {
  return (error) => mainLogger.warning(what, error)
}

/**
 * The last reload of the signed-in user failed for another reason than a refused token (the
 * token stays for the next try): the user tab offers to load again.
 */
export const userRefreshFailed = ref(false)

/**
 * Without a user: reloads the signed-in user from the backend when a token is stored (a failed
 * reload leaves the empty user, the token stays stored). With a user (a login reply): adopts it.
 * Gives the user, or null.
 */
export async function refreshUserInfo(user?: UserInfoModel | null): Promise<UserInfoModel | null> {
  mainLogger.verbose('刷新用户信息')
  try {
    let next = user ?? null
    if (next === null) {
      const token = sessionToken()
      if (token === '') return null
      next = await getFullUserInfo()
      // A sign-out while the reply was on its way (a 401 elsewhere, the user's own) wins.
      if (sessionToken() !== token) return null
      if (next === null) {
        forgetSessionUser()
        userRefreshFailed.value = true
        return null
      }
    }
    userRefreshFailed.value = false
    adoptSessionUser(next).catch(warnLater('保存登录凭证失败'))
    return next
  } catch (error) {
    if (!(error instanceof RequestError)) throw error
    if (sessionToken() !== '') userRefreshFailed.value = true
    await handleRequestError(error, error.stackTrace)
    return null
  }
}

/** The start-up's reload of the signed-in user while it has not answered. */
let startRefresh: Promise<unknown> | null = null

/**
 * The longest a route guard waits for the start-up reload: its request gives up after the connect
 * time-out, and this is only the guard's own bound beyond it.
 */
export const SESSION_WAIT_LIMIT_MS = CONNECT_TIMEOUT_MS + 2000

/** The start-up's `refreshUserInfo`: until it answers, the route guards wait for it. */
export function refreshUserInfoAtStart(): Promise<UserInfoModel | null> {
  const run = refreshUserInfo()
  const settled = run.then(
    () => undefined,
    () => undefined,
  )
  startRefresh = settled
  void settled.then(() => {
    if (startRefresh === settled) startRefresh = null
  })
  return run
}

/**
 * Resolves once the start-up reload has answered (at once when none is running), at the latest
 * after `limitMs`: a reload or a cold deep link into a signed-in page is decided on the user the
 * stored token stands for, not on the empty user of the first moments.
 */
export async function sessionSettled(limitMs = SESSION_WAIT_LIMIT_MS): Promise<void> {
  const pending = startRefresh
  if (pending === null) return
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)))
  await Promise.race([pending, limit])
  clearTimeout(timer)
}

/**
 * Ends the login on the device and tells the backend (without waiting for it). All its work is
 * done when it returns.
 */
export async function signOut(): Promise<void> {
  // Started first: the request takes the token before it is removed below.
  void logoutCall()
  fireEvent(new LogoutEvent())
  mainLogger.info('登出，清除用户数据')
  userRefreshFailed.value = false
  endSession()
}
