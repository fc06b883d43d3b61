import { describe, expect, it, vi } from 'vitest'
import { watchEffect } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { emptyUser, UserInfoModel } from '@/api/models'
import { onEvent } from '@/core/events'
import { LogoutEvent } from '@/api/events'
import { appNavigator } from '@/shell/navigator'
import { authStorage, readStoredToken, writeStoredToken } from '@/core/storage'
import { toastEntry } from '@/shell/widgets/overlay'
import { clearRequests, injectFault, receivedRequests } from '../../standin/testing'
import { SEED } from '../../standin/world'
import { logLines, signInAs, useRequestRoad } from '@/app/testing'
import {
  currentUser,
  isCurrentUser,
  isPhoneBound,
  isSignedIn,
  LoginRequiredMiddleware,
  PhoneRequiredMiddleware,
  refreshUserInfoAtStart,
  SESSION_WAIT_LIMIT_MS,
  NotLoggedInException,
  PhoneNotBoundException,
  refreshUserInfo,
  requireBoundPhone,
  requireLogin,
  requireLoginAndBoundPhone,
  signOut,
} from './index'
import { resetSessionForTests } from '@/api/session'

// Vitest hoists this above the imports, so modules loaded by them already get the silent
// `captureException`.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const road = useRequestRoad()
/**
 * Each call makes a new `gameAccount` array, so two users built from the same fields still count
 * as different. The cast lets a case pass values such as a null phone.
 */
const userWith = (fields: Partial<Record<keyof UserInfoModel, unknown>>) =>
  new UserInfoModel({ ...emptyUser, gameAccount: [], ...fields } as ConstructorParameters<typeof UserInfoModel>[0])
/**
 * Sheets and dialogs only, so that a pushed login page is not counted as a prompt lying over the
 * page.
 */
const overlays = () => appNavigator.stack.value.filter((e) => e.kind === 'sheet' || e.kind === 'dialog')
const loginPages = () => appNavigator.stack.value.filter((e) => e.name === '/login')

describe('currentUser', () => {
  it('notifies on the first assignment and on a different value only', () => {
    // Without the reset, the assignment of `emptyUser` below might not count as the first one.
    resetSessionForTests()
    let runs = 0
    // The sync flush runs the effect inside each assignment; the default flush would merge the
    // changes into one later run and the count would mean nothing.
    const stop = watchEffect(
      () => {
        // Reading the value is what subscribes the effect.
        void currentUser.value
        runs++
      },
      { flush: 'sync' },
    )
    currentUser.value = emptyUser // first assignment: notifies
    currentUser.value = emptyUser // same value: silent
    const a = userWith({ uid: 1, token: 't' })
    currentUser.value = a // notifies
    // `copyWith()` gives another object holding the same list, so the comparison goes by content;
    // the identity check below shows that the new object was dropped.
    currentUser.value = a.copyWith() // equal (same gameAccount list): silent, the held record stays
    expect(currentUser.value).toBe(a)
    currentUser.value = userWith({ uid: 1, token: 't' }) // a fresh list differs: notifies
    stop()
    // One run when the effect is created, then three for the assignments that notify: the first
    // `emptyUser`, `a`, and the user with the fresh list.
    expect(runs).toBe(1 + 3)
  })

  // The row with uid 0 expects true because the signed-out user still has a uid to match, while
  // null and undefined match nobody.
  it.each([
    { uid: undefined, signedIn: false, expected: false },
    { uid: null, signedIn: false, expected: false },
    { uid: 0, signedIn: false, expected: true },
    { uid: SEED.alice.uid, signedIn: true, expected: true },
    { uid: SEED.bob.uid, signedIn: true, expected: false },
  ])('isCurrentUser($uid) while signed in $signedIn is $expected', async ({ uid, signedIn, expected }) => {
    if (signedIn) await signInAs(SEED.alice)
    expect(isCurrentUser(uid)).toBe(expected)
  })

  it.each([
    { phone: null, bound: false },
    { phone: '', bound: false },
    { phone: '13800000001', bound: true },
  ])('isPhoneBound with phone $phone is $bound', ({ phone, bound }) => {
    currentUser.value = userWith({ uid: 3, token: 't', phone })
    // Both values are compared together, so a false for the phone cannot come from the user being
    // signed out.
    expect([isSignedIn(), isPhoneBound()]).toEqual([true, bound])
  })
})

describe('refreshUserInfo', () => {
  it('with a stored token reloads the user from the backend and keeps the token', async () => {
    await writeStoredToken(SEED.bob.token)
    const user = await refreshUserInfo()
    expect(user?.uid).toBe(SEED.bob.uid)
    expect(currentUser.value).toBe(user)
    expect(readStoredToken()).toBe(SEED.bob.token)
    expect(logLines(road.logs)).toContain('main.verbose: 刷新用户信息')
  })

  it('without a stored token gives null and leaves a signed-in user as it is', async () => {
    const held = userWith({ uid: 9, token: 'in-memory' })
    currentUser.value = held
    // Empties the record of requests, so the empty list expected below speaks for this refresh
    // alone. The token of the in-memory user is not used in place of a stored one.
    await clearRequests()
    await expect(refreshUserInfo()).resolves.toBeNull()
    expect(currentUser.value).toBe(held)
    expect(await receivedRequests({ path: '/api/UserInfo/GetFullUserInfo' })).toEqual([])
  })

  it('at start-up, a token the backend rejects is signed out everywhere, once; a reload stays signed out', async () => {
    await writeStoredToken('tok-expired')
    const events: LogoutEvent[] = []
    const sub = onEvent(LogoutEvent, (e) => void events.push(e))
    await expect(refreshUserInfo()).resolves.toBeNull()
    // The event may arrive after the refresh has resolved, so the subscription is kept until it is
    // seen.
    await vi.waitFor(() => expect(events).toHaveLength(1))
    sub.cancel()
    expect(currentUser.value).toBe(emptyUser)
    expect(readStoredToken()).toBeNull()
    // the next start finds no token and asks nothing
    resetSessionForTests()
    // The rejected token was cleared from storage, so the second refresh has nothing to send.
    await clearRequests()
    await expect(refreshUserInfo()).resolves.toBeNull()
    expect(await receivedRequests({ path: '/api/UserInfo/GetFullUserInfo' })).toEqual([])
  })

  it('a refresh that fails for another reason keeps the stored token for the next start', async () => {
    await writeStoredToken(SEED.alice.token)
    // A server error says nothing about the token, unlike a rejection: the user stays empty, but
    // the token is kept.
    await injectFault({ path: '/api/UserInfo/GetFullUserInfo', status: 500 })
    await expect(refreshUserInfo()).resolves.toBeNull()
    expect(currentUser.value).toBe(emptyUser)
    expect(readStoredToken()).toBe(SEED.alice.token)
  })

  it('with a user adopts it before its first suspension and saves its token', async () => {
    const user = userWith({ uid: 5, token: 'fresh-token' })
    // Deliberately not awaited yet: the next line must see the user in place before any
    // asynchronous step has run. The token is checked only after the wait.
    const done = refreshUserInfo(user)
    expect(currentUser.value).toBe(user)
    await done
    expect(readStoredToken()).toBe('fresh-token')
  })
})

describe('signOut', () => {
  it('tells the backend with the token, posts one LogoutEvent, clears "auth" and the user', async () => {
    await signInAs(SEED.alice)
    await clearRequests()
    const events: LogoutEvent[] = []
    const sub = onEvent(LogoutEvent, (e) => void events.push(e))
    await signOut()
    expect(currentUser.value).toBe(emptyUser)
    expect(authStorage().read('token')).toBeUndefined()
    expect(logLines(road.logs)).toContain('main.info: 登出，清除用户数据')
    await vi.waitFor(async () => {
      const [sent] = await receivedRequests({ path: '/api/UserInfo/Logout' })
      // The header shows that the token was still attached to the request although signing out
      // clears it from storage.
      expect(sent?.headers['token']).toBe(SEED.alice.token)
    })
    await vi.waitFor(() => expect(events).toHaveLength(1))
    sub.cancel()
  })

  it('a failing logout request neither rejects nor surfaces', async () => {
    await signInAs(SEED.alice)
    await injectFault({ path: '/api/UserInfo/Logout', drop: true })
    const unhandled = vi.fn()
    // Listens before signing out, so a rejection that nobody handles is caught; it is removed only
    // after the failure has been logged.
    process.on('unhandledRejection', unhandled)
    await expect(signOut()).resolves.toBeUndefined()
    // the cut request has come back as a logged failure
    await vi.waitFor(() =>
      expect(road.logs.some((e) => e.level === 'error' && String(e.message).includes('/api/UserInfo/Logout'))).toBe(true),
    )
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(currentUser.value).toBe(emptyUser)
  })
})

describe('guards', () => {
  it('requireLogin signed out: the centred toast, the login page once, and NotLoggedInException', async () => {
    expect(() => requireLogin()).toThrow(NotLoggedInException)
    // The guard throws at once, while the login page arrives on the stack later.
    await vi.waitFor(() => expect(loginPages()).toHaveLength(1))
    expect(toastEntry.value).toMatchObject({ message: '请先登录 :)', alignment: 'center' })
    expect(() => requireLogin()).toThrow('尚未登录')
    // the second prompt's push finds the login page on top and does nothing
    await flushPromises()
    expect(loginPages()).toHaveLength(1)
  })

  it('requireLogin signed in returns and prompts nothing', async () => {
    await signInAs(SEED.alice)
    expect(() => requireLogin()).not.toThrow()
    expect(toastEntry.value).toBeNull()
  })

  it('requireLoginAndBoundPhone signed out shows only the login prompt', async () => {
    expect(() => requireLoginAndBoundPhone()).toThrow(NotLoggedInException)
    await vi.waitFor(() => expect(loginPages()).toHaveLength(1))
    // The login check comes first, so a signed-out user is not asked for a phone as well.
    expect(overlays()).toEqual([])
  })

  it('signed in without a phone opens the bind-phone sheet and throws PhoneNotBoundException', async () => {
    await signInAs(SEED.carol)
    expect(() => requireLoginAndBoundPhone()).toThrow(PhoneNotBoundException)
    // the sheet's code loads with its first showing
    await vi.waitFor(() => expect(overlays().map((e) => e.kind)).toEqual(['sheet']))
    expect(loginPages()).toEqual([])
    // Another account, this time with a phone, passes the same check.
    await signInAs(SEED.alice)
    expect(() => requireBoundPhone()).not.toThrow()
  })

  it('LoginRequiredMiddleware redirects to "/login" with the toast at the bottom while signed out', async () => {
    // The route guard answers with a path instead of throwing, and null lets the navigation go on.
    expect(await LoginRequiredMiddleware.redirect('/friends', undefined)).toBe('/login')
    expect(toastEntry.value).toMatchObject({ message: '请先登录 :)', alignment: 'bottom' })
    await signInAs(SEED.alice)
    expect(await LoginRequiredMiddleware.redirect('/friends', undefined)).toBeNull()
  })
})

describe('route guards during the start-up reload of the user', () => {
  /** A returning device: the token stored, nobody loaded yet, the start-up reload slowed down. */
  async function coldStart(token: string, fault: Parameters<typeof injectFault>[0]) {
    // The token goes to storage first and memory is reset after it, as on a device that has just
    // restarted.
    await writeStoredToken(token)
    resetSessionForTests()
    await injectFault({ path: '/api/UserInfo/GetFullUserInfo', ...fault })
    // The promise is wrapped in an object because an async function that returned it bare would
    // make `await coldStart()` wait for the whole reload.
    return { refresh: refreshUserInfoAtStart() }
  }

  it.each([
    ['LoginRequiredMiddleware', LoginRequiredMiddleware],
    ['PhoneRequiredMiddleware', PhoneRequiredMiddleware],
  ])('%s waits for the reload and lets the signed-in user through', async (_name, guard) => {
    const { refresh } = await coldStart(SEED.alice.token, { delayMs: 300 })
    // Proves that the guard below is asked while the delayed answer is still outstanding.
    expect(isSignedIn()).toBe(false)
    expect(await guard.redirect('/fileTransport', undefined)).toBeNull()
    expect(isSignedIn()).toBe(true)
    expect(toastEntry.value).toBeNull()
    // Lets the reload finish inside this case, so it cannot touch the next one.
    await refresh
  })

  it('a stored token the backend refuses ends on the login page once the reload answered', async () => {
    const { refresh } = await coldStart('gone-token', { delayMs: 200 })
    expect(await LoginRequiredMiddleware.redirect('/fileTransport', undefined)).toBe('/login')
    expect(toastEntry.value?.message).toBe('请先登录 :)')
    await refresh
  })

  it('a reload that hangs holds the guard no longer than its bound', async () => {
    // Only these two timers are faked, so promises and the dynamic import below keep running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await writeStoredToken(SEED.alice.token)
      resetSessionForTests()
      // A promise that never settles stands for the hanging reload, leaving the time limit as the
      // only way out.
      vi.spyOn(await import('./session'), 'getFullUserInfo').mockReturnValue(new Promise(() => undefined))
      void refreshUserInfoAtStart()
      let decided: unknown = 'waiting'
      // `Promise.resolve` accepts a plain answer as well as a promise; `decided` keeps 'waiting'
      // until the guard has answered.
      void Promise.resolve(LoginRequiredMiddleware.redirect('/fileTransport', undefined)).then((r) => (decided = r))
      // One millisecond short of the limit the guard still waits; the last millisecond makes it
      // decide, and with no user loaded it sends the visitor to the login page.
      await vi.advanceTimersByTimeAsync(SESSION_WAIT_LIMIT_MS - 1)
      expect(decided).toBe('waiting')
      await vi.advanceTimersByTimeAsync(1)
      expect(decided).toBe('/login')
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers()
    }
  })
})
