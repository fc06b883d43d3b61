/*
 * Checks how typed text becomes a user number, then the whole dialog flow around it. The parser
 * tests hold the test for an integer and the conversion to the same verdict on each text. The
 * dialog tests mount the navigator's host, type into the real input and press a button, then look
 * at three outcomes: the profiles opened, the toast or message shown, and the lookups the backend
 * received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { signInAs, useRequestRoad } from '@/app/testing'
import { NotLoggedInException } from '@/account'
import { appNavigator, NavigatorHost } from '@/shell/navigator'
import { configureKit, resetKitServices } from '@/shell/widgets/kit'
import { toastEntry } from '@/shell/widgets/overlay'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { isIntText, parseIntText, showFindUserDialog } from './findUser'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

describe('the integer parser', () => {
  it.each([
    ['10001', 10001],
    ['+10001', 10001],
    ['-5', -5],
    ['-0', 0],
    ['007', 7],
    ['0x2711', 10001],
    ['0X1f', 31],
    ['-0x10', -16],
    [' 12 ', 12],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (text, value) => {
    expect(isIntText(text)).toBe(true)
    // `toBe` tells 0 from -0, so "-0" must come out as plain 0. In hexadecimal, 0x2711 is 8192 +
    // 1792 + 16 + 1 = 10001.
    expect(parseIntText(text)).toBe(value)
  })

  // `Number()` alone would not do: it reads the empty text as 0, "1e3" as 1000 and "1.5" as a
  // fraction. The hexadecimal case is 2 to the 53rd, one past the largest safe integer.
  it.each([
    ['letters', 'abc'],
    ['a digit and letters', '12ab'],
    ['a fraction', '1.5'],
    ['an exponent', '1e3'],
    ['a sign alone', '-'],
    ['"0x" alone', '0x'],
    ['a blank inside', '1 2'],
    ['two signs', '+-1'],
    ['full-width digits', '１２３'],
    ['beyond the safe integers', '9007199254740992'],
    ['past 64 bits', '18446744073709551616'],
    ['hexadecimal beyond the safe integers', '0x20000000000000'],
    ['empty', ''],
  ])('refuses %s (%j)', (_name, text) => {
    expect(isIntText(text)).toBe(false)
    expect(() => parseIntText(text)).toThrow()
  })
})

describe('showFindUserDialog', () => {
  useRequestRoad()
  let host: VueWrapper
  let opened: number[]
  let scans: number

  beforeEach(async () => {
    await resetStandin()
    opened = []
    scans = 0
    // Collects the uids instead of opening profile pages.
    configureKit({ openUserProfile: (uid) => void opened.push(uid) })
    // The host must be in the document, or the input could not become `document.activeElement`,
    // which `find` checks.
    host = mount(NavigatorHost, { props: { navigator: appNavigator }, attachTo: document.body })
    await flushPromises()
  })
  afterEach(() => {
    host.unmount()
    resetKitServices()
  })

  const friends = { openQrScanPage: () => void scans++ }
  // Keeps only user lookups, so requests such as those of the sign-in don't count.
  const lookups = async () => (await receivedRequests()).filter((r) => r.path.startsWith('/api/UserInfo/GetUserInfo/')).map((r) => r.path)

  /** Opens the dialog, types `text` and closes it with `button`; resolves when the flow has ended. */
  async function find(text: string | null, button: '确定' | '取消' = '确定'): Promise<void> {
    // Not awaited yet: the flow ends only once a button closes the dialog, so waiting here would
    // hang.
    const flow = showFindUserDialog(friends)
    await flushPromises()
    const input = host.get('[data-testid="find-user-input"]')
    expect(input.attributes('placeholder')).toBe('请输入木驿号')
    expect(document.activeElement).toBe(input.element)
    // `null` leaves the input untouched, which differs from typing an empty text.
    if (text !== null) await input.setValue(text)
    await host.findAll('.app-dialog__button').find((b) => b.text() === button)!.trigger('click')
    await flow
    await flushPromises()
  }

  it('signed out: the login prompt and no dialog', async () => {
    // Blank pages for the two routes this test visits, so that the prompt has a login page to go
    // to.
    appNavigator.setRoutes([...['/', '/login'].map((name) => ({ name, component: { render: () => null } }))])
    appNavigator.resetTo('/')
    await expect(showFindUserDialog(friends)).rejects.toBeInstanceOf(NotLoggedInException)
    await flushPromises()
    expect(toastEntry.value?.message).toBe('请先登录 :)')
    expect(appNavigator.top?.name).toBe('/login')
    expect(host.find('[data-testid="find-user-input"]').exists()).toBe(false)
  })

  it('a known number, blanks around it, opens that user; the exact number goes into the path', async () => {
    await signInAs(SEED.alice)
    await find(`  ${SEED.bob.uid} `)
    expect(opened).toEqual([SEED.bob.uid])
    expect(await lookups()).toEqual([`/api/UserInfo/GetUserInfo/${SEED.bob.uid}`])
    expect(host.find('.app-dialog').exists()).toBe(false)
  })

  // As a number, 9007199254740993 would round to 9007199254740992 and ask for a different user, so
  // it is refused before any request.
  it.each([
    ['letters', 'abc'],
    ['a number past 64 bits', '99999999999999999999'],
    ['a number beyond the safe integers', '9007199254740993'],
  ])('%s toasts "木驿号有误" and asks nobody', async (_name, text) => {
    await signInAs(SEED.alice)
    await find(text)
    expect(toastEntry.value?.message).toBe('木驿号有误')
    expect(opened).toEqual([])
    expect(await lookups()).toEqual([])
  })

  // Blank input counts as nothing typed and stays silent, unlike "abc", which gets the toast.
  it.each([
    ['nothing typed', null, '确定'],
    ['only blanks', '   ', '确定'],
    ['a number, then 取消', String(SEED.bob.uid), '取消'],
  ] as const)('%s does nothing', async (_name, text, button) => {
    await signInAs(SEED.alice)
    await find(text, button)
    expect(toastEntry.value).toBeNull()
    expect(opened).toEqual([])
    expect(await lookups()).toEqual([])
  })

  it('a number nobody has: the backend says so and nothing opens', async () => {
    await signInAs(SEED.alice)
    await find('4242')
    // The backend's answer may show after the flow has ended, so this polls for the message; it
    // comes in a dialog, not as a toast.
    await vi.waitFor(() => expect(host.get('.app-dialog__message').text()).toBe('用户不存在'))
    expect(toastEntry.value).toBeNull()
    expect(opened).toEqual([])
  })

  it('a lookup that fails without a word from the request road says the network failed', async () => {
    await signInAs(SEED.alice)
    // Drops up to three requests to this path, so a repeated lookup within that count fails too.
    await injectFault({ path: `/api/UserInfo/GetUserInfo/${SEED.bob.uid}`, drop: true, times: 3 })
    await find(String(SEED.bob.uid))
    await vi.waitFor(() => expect(toastEntry.value?.message).toBe('网络连接异常，请稍后重试'))
    expect(opened).toEqual([])
  })

  it('the scan button opens the scan page above the dialog, which stays open beneath it', async () => {
    await signInAs(SEED.alice)
    // Left pending on purpose: no button closes this dialog, so its promise doesn't settle before
    // the checks.
    void showFindUserDialog(friends)
    await flushPromises()
    await host.get('[data-testid="find-user-scan"]').trigger('click')
    expect(scans).toBe(1)
    expect(host.find('[data-testid="find-user-input"]').exists()).toBe(true)
  })
})
