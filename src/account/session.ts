import { ref } from 'vue'
import { UserInfoModel } from '@/api/models'
import { defineEndpoint, handleRequestError, RequestError } from '@/api/client'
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
