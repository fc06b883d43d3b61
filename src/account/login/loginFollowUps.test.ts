import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { emptyUser, UserInfoModel } from '@/api/models'
import { startRequestRoad, stopRequestRoad } from '@/app/testing'
import { setPlatformPersona } from '@/platform'
import { fireEvent } from '@/core/events'
import { LoginEvent } from '@/api/events'
import { appNavigator } from '@/shell/navigator'
import { readStoredToken } from '@/core/storage'
import { loadingEntry, showSuccessNotice } from '@/shell/widgets/overlay'
import { clearRequests, receivedRequests } from '../../../standin/testing'
import { currentUser } from '@/api/session'
import { FIRST_LOGIN_ROUTE } from './loginFollowUps'
import { createMainPageController, disposeMainPageController, type MainPageController } from '@/shell/app'

const order: string[] = []
let shell: MainPageController


const ACCESS_PATH = '/api/AccessRecord/AddAccessRecord'
// Has to exceed the 8 s that `accessRecords` may poll; vitest's default of 5 s would end the test
// first.
vi.setConfig({ testTimeout: 20_000 })
const Page = (text: string) => defineComponent({ render: () => h('p', text) })

/**
 * `over` is spread last, so its fields win over the defaults here and over `emptyUser`.
 */
function user(over: Partial<ConstructorParameters<typeof UserInfoModel>[0]> = {}): UserInfoModel {
  return new UserInfoModel({
    ...(emptyUser as unknown as ConstructorParameters<typeof UserInfoModel>[0]),
    uid: 9001,
    nickName: '新人',
    token: 'tok-new-user',
    gameAccount: [],
    ...over,
  })
}

let offRoutes: () => void

beforeEach(async () => {
  await startRequestRoad()
  appNavigator.setRoutes([
    { name: '/', component: Page('root') },
    { name: '/login', component: Page('login') },
    { name: FIRST_LOGIN_ROUTE, component: Page('first login') },
  ])
  // The flow skips its push when the first-login page is already current, so a page left by an
  // earlier test would change the result.
  appNavigator.resetTo('/')
  order.length = 0
  // The home shell's page controller, as the shell holds it while it shows.
  shell = createMainPageController()
  // Records the jump instead of performing it: `jumpToPage(0)` becomes "tab 0".
  vi.spyOn(shell, 'jumpToPage').mockImplementation((i: number) => void order.push(`tab ${i}`))
  // The notice is read at the moment of the push, so one string proves that page and notice were
  // up together. An entry without an icon reads "text"; a nameless sheet is trimmed to "sheet" and
  // never gets the notice suffix.
  offRoutes = appNavigator.onRouteChange((c) => {
    if (c.type !== 'push') return
    const e = loadingEntry.value
    const notice = e?.kind === 'notice' && c.entry.kind === 'page' ? ` (notice "${e.text}", ${e.icon ?? 'text'}, ${e.position})` : ''
    order.push(`${c.entry.kind} ${c.entry.name ?? ''}`.trim() + notice)
  })
  await clearRequests()
})
afterEach(() => {
  disposeMainPageController(shell)
  offRoutes()
  // Also covers a fake-timer test that fails before it restores the clock itself.
  vi.useRealTimers()
  setPlatformPersona(null)
  stopRequestRoad()
})

/** The record goes out after an IP lookup; on a busy machine that can take a few seconds. */
const RECORD_WAIT = { timeout: 8000, interval: 50 }

/**
 * A wrong count makes `expect` throw, which makes `waitFor` poll again; the bodies returned are
 * those of the poll that matched.
 */
async function accessRecords(count: number): Promise<Array<Record<string, unknown>>> {
  let bodies: Array<Record<string, unknown>> = []
  await vi.waitFor(async () => {
    bodies = (await receivedRequests({ path: ACCESS_PATH })).map((r) => JSON.parse(r.body ?? '{}'))
    expect(bodies).toHaveLength(count)
  }, RECORD_WAIT)
  return bodies
}

describe('building a LoginEvent', () => {
  it('signs the user in before the constructor returns and stores the token', async () => {
    const u = user()
    const event = new LoginEvent(u)
    // Nothing is awaited since the constructor, so these two checks fail if the user is set any
    // later. The token is written asynchronously and has to be polled for.
    expect(event.user).toBe(u)
    expect(currentUser.value).toBe(u)
    await vi.waitFor(async () => expect(await readStoredToken()).toBe('tok-new-user'))
    await accessRecords(1)
  })

  it.each([
    ['missing', undefined],
    ['false', false],
  ])('isFirstLogin %s: no notice, no first-login page, no bind sheet', async (_case, isFirstLogin) => {
    // The flow starts only on `isFirstLogin === true`, so undefined and false both skip it, while
    // the access record still goes out.
    fireEvent(new LoginEvent(user({ isFirstLogin: isFirstLogin as boolean })))
    await accessRecords(1)
    // one turn after the login's own: where a first-login road would have been scheduled
    await new Promise((r) => setTimeout(r, 0))
    expect(order).toEqual([])
    expect(loadingEntry.value).toBeNull()
  })

  // An empty phone counts as not bound, which adds the sheet as a third step; with a number the
  // sequence ends at "tab 0".
  it.each([
    { phone: '', expected: ['page /first-login (notice "首次登录，请完善信息哦~", text, bottom)', 'tab 0', 'sheet'] },
    { phone: '13800000000', expected: ['page /first-login (notice "首次登录，请完善信息哦~", text, bottom)', 'tab 0'] },
  ])('a first login with phone "$phone": notice, first-login page, then tab reset and bind sheet', async ({ phone, expected }) => {
    fireEvent(new LoginEvent(user({ isFirstLogin: true, phone })))
    // Scheduled after the current work: nothing is open yet.
    expect(order).toEqual([])
    await vi.waitFor(() => expect(appNavigator.currentRouteName).toBe(FIRST_LOGIN_ROUTE))
    expect(order).toEqual(expected.slice(0, 1))
    // The tab reset and the bind sheet wait until the first-login page is left (here by back).
    await flushPromises()
    expect(order).toHaveLength(1)
    // The flow awaits the promise of its push, which settles when the page is left, so going back
    // is what releases the remaining steps.
    await appNavigator.handleBack()
    await vi.waitFor(() => expect(order).toEqual(expected))
    await accessRecords(1)
  })

  it('the greeting follows a "登录成功" on screen instead of wiping it; the page opens at once', async () => {
    // Only the timeouts are faked. The steps below add up to 1, 1901, 2101 and 4101 ms: the
    // success notice is still up at 1901, the greeting has replaced it by 2101 and is gone by
    // 4101.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const text = () => (loadingEntry.value?.kind === 'notice' ? loadingEntry.value.text : null)
    fireEvent(new LoginEvent(user({ isFirstLogin: true, phone: '13800000000' })))
    // Shown after the event, yet still ahead of the flow, which waits in a zero timeout and so
    // finds this notice on screen.
    showSuccessNotice('登录成功')
    await vi.advanceTimersByTimeAsync(1)
    expect(appNavigator.currentRouteName).toBe(FIRST_LOGIN_ROUTE)
    expect(text()).toBe('登录成功')
    await vi.advanceTimersByTimeAsync(1900)
    expect(text()).toBe('登录成功')
    await vi.advanceTimersByTimeAsync(200)
    expect(text()).toBe('首次登录，请完善信息哦~')
    await vi.advanceTimersByTimeAsync(2000)
    expect(text()).toBeNull()
    vi.useRealTimers()
    await accessRecords(1)
  })

  it('a first-login page already on top is not opened twice', async () => {
    // Not awaited, since the push settles only once the page is left.
    void appNavigator.push(FIRST_LOGIN_ROUTE)
    await vi.waitFor(() => expect(appNavigator.currentRouteName).toBe(FIRST_LOGIN_ROUTE))
    // Drops the push made by the setup, so "tab 0" alone shows that the flow opened no page and
    // went straight on to the tab reset.
    order.length = 0
    fireEvent(new LoginEvent(user({ isFirstLogin: true, phone: '13800000000' })))
    await vi.waitFor(() => expect(order).toEqual(['tab 0']))
    expect(appNavigator.stack.value.filter((e) => e.name === FIRST_LOGIN_ROUTE)).toHaveLength(1)
    await accessRecords(1)
  })
})

describe('the access record', () => {
  it.each([
    ['android', 2],
    ['ios', 3],
    ['web', 3],
  ] as const)('on %s: deviceType %i, the user read from currentUser, province and city of a Chinese zone', async (persona, deviceType) => {
    setPlatformPersona(persona)
    fireEvent(new LoginEvent(user({ uid: 9002, nickName: '阿青', token: 'tok-9002' })))
    const [body] = await accessRecords(1)
    // `toEqual` also rejects extra fields; the address is province and city joined without a
    // separator.
    expect(body).toEqual({ deviceType, uid: 9002, userName: '阿青', address: '浙江省杭州市', ip: '127.0.0.1' })
  })

  it('two logins in quick succession send two records', async () => {
    // Each constructor sets `currentUser` synchronously, so user 9004 is in place before either
    // lookup can finish.
    fireEvent(new LoginEvent(user({ uid: 9003, nickName: 'A', token: 'tok-a' })))
    fireEvent(new LoginEvent(user({ uid: 9004, nickName: 'B', token: 'tok-b' })))
    const bodies = await accessRecords(2)
    // Both read the user signed in when their lookup finished: the second one.
    expect(bodies.map((b) => b.uid)).toEqual([9004, 9004])
  })
})
