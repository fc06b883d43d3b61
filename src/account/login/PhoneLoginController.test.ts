import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startRequestRoad, stopRequestRoad, type LogEntry } from '@/app/testing'
import { loadingEntry } from '@/shell/widgets/overlay'
import { resetRegistry } from '@/core/registry'
import { clearRequests, injectFault, receivedRequests, standinOrigins } from '../../../standin/testing'
import { currentUser } from '@/api/session'
import { CODE_STEP, NUMBER_STEP, PhoneLoginController, phoneDigits, sendButtonLabel } from './PhoneLoginController'

const SEND_PATH = '/api/Common/SendValidateMsg'
const LOGIN_PATH = '/api/UserInfo/PhoneLogin'
/**
 * The phone number is the last part of this path, so recorded requests are matched by prefix
 * rather than by an exact path.
 */
const PICTURE_PATH_PREFIX = '/api/Common/GetValidateCodeImage/'
// Several round trips to the stand-in per test: room for a busy machine.
vi.setConfig({ testTimeout: 20_000 })

interface Verification {
  smsCode: string | null
  pictureCode: string | null
  pictureRequired: boolean
  sent: number
}

async function verification(phone: string): Promise<Verification> {
  const res = await fetch(`${standinOrigins().api}/__standin/sms?phone=${phone}`)
  return (await res.json()) as Verification
}

/**
 * Call this before the first send for the number: that send is then answered with code 1006
 * instead of an SMS.
 */
async function requirePicture(phone: string): Promise<void> {
  await fetch(`${standinOrigins().api}/__standin/sms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, pictureRequired: true }),
  })
}

/**
 * Null means no notice is showing, which covers both an empty overlay and a loading box.
 */
function noticeText(): string | null {
  const e = loadingEntry.value
  return e?.kind === 'notice' ? e.text : null
}

/** The messages of every log entry as one text, to look for secrets in. */
function logText(logs: LogEntry[]): string {
  // Each entry gives its message and its error. An Error is read through its message because
  // JSON.stringify turns a plain one into "{}", which would hide a leaked code from the search.
  return logs
    .flatMap((e) => [e.message, e.error])
    .map((v) => (v instanceof Error ? v.message : typeof v === 'string' ? v : JSON.stringify(v)))
    .join('\n')
}

/** Whether `digits` stand on their own somewhere in the text (not inside a longer number). */
function holdsNumber(text: string, digits: string): boolean {
  // With "42", the text "code 42" matches but "1421" does not. A short picture code could
  // otherwise be found inside a phone number. The digits enter the pattern unescaped, so pass
  // digits only.
  return new RegExp(`(?<!\\d)${digits}(?!\\d)`).test(text)
}

/**
 * Call it after a send, so that it replaces the code that send produced.
 */
async function setSmsCode(phone: string, smsCode: string): Promise<void> {
  await fetch(`${standinOrigins().api}/__standin/sms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, smsCode }),
  })
}

let phoneCounter = 0
/** A phone number no other test of this file uses (each one starts as a new account). */
function freshPhone(): string {
  // 139, four digits of the process id and four of the counter make the 11 digits the controller
  // demands: process 51234 gets 13912340001 first. The counter is never reset between tests, which
  // keeps the numbers distinct.
  phoneCounter += 1
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`
}

let logs: LogEntry[]
let c: PhoneLoginController

beforeEach(async () => {
  ;({ logs } = await startRequestRoad())
  await clearRequests()
  c = new PhoneLoginController()
})
afterEach(() => {
  // Closing comes first, so that pending timers are cancelled on the same clock that created them.
  c.closeController()
  vi.useRealTimers()
  resetRegistry()
  stopRequestRoad()
})

describe('the number step', () => {
  it.each([
    ['no twelfth digit', '139123456789', '13912345678'],
    ['no non-digits', '+86 139-1234 abc', '861391234'],
    ['pasted blanks', ' 139 1234 5678 ', '13912345678'],
  ])('the phone field keeps digits only (%s)', (_case, typed, kept) => {
    // Non-digits go before the cut to 11, so blanks use up no room. A country code is not
    // recognised: the 86 of "+86" stays and counts towards the length.
    expect(phoneDigits(typed)).toBe(kept)
    expect(c.setPhone(typed)).toBe(kept)
    expect(c.phone.value).toBe(kept)
  })

  it.each([
    { phone: '1391234567', picture: false, answer: '', notice: '手机号长度有误', ok: false },
    { phone: '13912345678', picture: false, answer: '', notice: null, ok: true },
    // The missing picture answer is named first, even when the number is short as well.
    { phone: '139', picture: true, answer: '', notice: '请输入图形验证码', ok: false },
    { phone: '13912345678', picture: true, answer: '', notice: '请输入图形验证码', ok: false },
    { phone: '1391234567', picture: true, answer: '42', notice: '手机号长度有误', ok: false },
    { phone: '13912345678', picture: true, answer: '42', notice: null, ok: true },
  ])('validatePhoneInput: $phone, picture $picture, answer "$answer"', ({ phone, picture, answer, notice, ok }) => {
    c.setPhone(phone)
    // Any non-null image makes the answer compulsory; its bytes are not looked at.
    if (picture) c.pictureCodeImage.value = new Uint8Array([1, 2, 3])
    c.pictureCode.value = answer
    expect(c.validatePhoneInput()).toBe(ok)
    expect(noticeText()).toBe(notice)
    if (notice) expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon: 'info' })
  })

  it('a send that fails the check sends nothing', async () => {
    c.setPhone('1391234567')
    await c.sendLoginSmsCode()
    c.setPhone('13912345678')
    c.pictureCodeImage.value = new Uint8Array([1])
    // The number is now long enough, so only the unanswered picture can stop this second attempt.
    await c.onPhoneSubmit()
    expect(await receivedRequests({ path: SEND_PATH })).toEqual([])
    expect(c.isCountingDown.value).toBe(false)
  })
})

describe('the resend countdown', () => {
  it('labels 30 秒后重发 down to 0, enables the send at the tick after 0, and starts again from 30', async () => {
    vi.useFakeTimers()
    const labels = () => sendButtonLabel(c.isCountingDown.value, c.countdownSeconds.value)
    // The second round proves the reset. Had the interval kept running after round one, the five
    // extra seconds would have brought the count down to 25 and the first label would not read 30.
    for (const round of [1, 2]) {
      // A real send sets this flag before it starts the countdown; startSmsCountdown does not set
      // it itself.
      c.isCountingDown.value = true
      const started = c.startSmsCountdown()
      expect(labels(), `round ${round}`).toBe('30 秒后重发')
      expect(c.step.value).toBe(round === 1 ? NUMBER_STEP : CODE_STEP)
      // The promise waits on a 400 ms fake timeout, so the clock must move before it is awaited,
      // or the test would hang. The interval starts only after that pause.
      await vi.advanceTimersByTimeAsync(400)
      await started
      expect(c.step.value).toBe(CODE_STEP)
      expect(c.focusRequest.value).toEqual({ target: 'code' })
      await vi.advanceTimersByTimeAsync(1000)
      expect(labels()).toBe('29 秒后重发')
      // Tick 1 gave 29, so 29 more ticks reach 0 at tick 30. Tick 31 finds the count below 1,
      // enables the send and restores 30.
      await vi.advanceTimersByTimeAsync(29_000)
      expect(labels()).toBe('0 秒后重发')
      await vi.advanceTimersByTimeAsync(1000)
      expect(labels()).toBe('发送验证码')
      expect(c.countdownSeconds.value).toBe(30)
      // The timer has stopped itself.
      await vi.advanceTimersByTimeAsync(5000)
      expect(labels()).toBe('发送验证码')
    }
  })

  it('a sheet closed while counting down leaves no timer behind', async () => {
    vi.useFakeTimers()
    c.isCountingDown.value = true
    const started = c.startSmsCountdown()
    // Passing the pause first means the interval itself is pending when the controller closes.
    await vi.advanceTimersByTimeAsync(400)
    await started
    c.closeController()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a send while counting down (the keyboard action) sends nothing', async () => {
    // The number is valid and no picture is shown, so the countdown flag alone blocks this send.
    c.setPhone(freshPhone())
    c.isCountingDown.value = true
    await c.onPhoneSubmit()
    expect(await receivedRequests({ path: SEND_PATH })).toEqual([])
  })
})

describe('sending the code and signing in (stand-in backend)', () => {
  it('plain path: the keyboard action sends the code, the four digits sign in, nothing logs a code', async () => {
    const phone = freshPhone()
    c.setPhone(phone)
    const closed = vi.fn()
    c.closeSheet = closed
    // A leftover code, there to show that a successful send clears it.
    c.smsCode.value = '99'

    // This resolves only after the real 400 ms pause, so the code step is already showing when it
    // returns.
    await c.onPhoneSubmit()
    const sends = await receivedRequests({ path: SEND_PATH })
    expect(sends.map((r) => JSON.parse(r.body ?? '{}'))).toEqual([{ phone, code: '' }])
    expect(await receivedRequests({ path: LOGIN_PATH })).toEqual([])
    expect(c.isCountingDown.value).toBe(true)
    expect(c.smsCode.value).toBe('')
    expect(c.step.value).toBe(CODE_STEP)

    expect((await verification(phone)).smsCode).toMatch(/^\d{4}$/)
    // A code that cannot turn up in a log by chance.
    const smsCode = 'Zq8x'
    await setSmsCode(phone, smsCode)
    // Three characters are below the code length of 4, so the submit returns before any request.
    c.smsCode.value = smsCode.slice(0, 3)
    await c.submitPhoneLogin()
    expect(await receivedRequests({ path: LOGIN_PATH })).toEqual([])

    c.smsCode.value = smsCode
    await c.submitPhoneLogin()
    expect(closed).toHaveBeenCalledOnce()
    expect(noticeText()).toBe('登录成功')
    expect(currentUser.value.phone).toBe(phone)
    expect(currentUser.value.token).not.toBe('')
    const logins = await receivedRequests({ path: LOGIN_PATH })
    expect(logins.map((r) => JSON.parse(r.body ?? '{}'))).toEqual([{ phone, code: smsCode }])

    expect(logText(logs)).not.toContain(smsCode)
  })

  it('while a send or a login is out, a second tap sends nothing and the step stays', async () => {
    const phone = freshPhone()
    c.setPhone(phone)
    await injectFault({ path: SEND_PATH, delayMs: 300 })
    // Not awaited on purpose: the method runs synchronously up to its request, so the sending flag
    // is already set on the next line.
    const first = c.sendLoginSmsCode()
    expect([c.sending.value, c.canSend]).toEqual([true, false])
    await c.sendLoginSmsCode()
    await first
    expect(c.sending.value).toBe(false)
    expect(await receivedRequests({ path: SEND_PATH })).toHaveLength(1)
    expect(c.step.value).toBe(CODE_STEP)

    c.smsCode.value = (await verification(phone)).smsCode!
    await injectFault({ path: LOGIN_PATH, delayMs: 300 })
    const login = c.submitPhoneLogin()
    expect(c.canSubmit).toBe(false)
    // Going back is refused while the login is out, which is why the step checked below is still
    // the code step.
    c.backToPhoneStep()
    await c.submitPhoneLogin()
    expect(c.step.value).toBe(CODE_STEP)
    await login
    expect(await receivedRequests({ path: LOGIN_PATH })).toHaveLength(1)
    expect(currentUser.value.phone).toBe(phone)
  })

  it('a wrong code keeps the sheet on the code step', async () => {
    const phone = freshPhone()
    c.setPhone(phone)
    const closed = vi.fn()
    c.closeSheet = closed
    await c.sendLoginSmsCode()
    const { smsCode } = await verification(phone)
    // Picks a code sure to differ from the real one, even when that happens to be 0000.
    c.smsCode.value = smsCode === '0000' ? '1111' : '0000'
    await c.submitPhoneLogin()
    expect(closed).not.toHaveBeenCalled()
    expect(c.step.value).toBe(CODE_STEP)
    expect(currentUser.value.token).toBe('')
    // A notice may remain here, but a loading box left open would mean the failure path did not
    // end it.
    expect(loadingEntry.value?.kind).not.toBe('loading')
  })

  it('picture path: 1006 shows the picture, a send needs its answer, a good send clears it and fetches a new one', async () => {
    const phone = freshPhone()
    await requirePicture(phone)
    c.setPhone(phone)

    await c.sendLoginSmsCode()
    expect(c.pictureCodeImage.value).toBeInstanceOf(Uint8Array)
    // PNG signature
    expect([...c.pictureCodeImage.value!.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect(logs.some((e) => e.level === 'warning' && e.message === '需要短信验证码')).toBe(true)
    expect(c.isCountingDown.value).toBe(false)
    expect(c.step.value).toBe(NUMBER_STEP)

    await c.sendLoginSmsCode()
    expect(noticeText()).toBe('请输入图形验证码')
    // Still one request: the missing answer was caught locally, before anything was sent.
    expect(await receivedRequests({ path: SEND_PATH })).toHaveLength(1)

    // A wrong answer: the backend's 203, logged as such; the picture stays.
    c.pictureCode.value = 'x'
    await c.sendLoginSmsCode()
    expect(logs.some((e) => e.level === 'warning' && e.message === '验证码错误')).toBe(true)
    expect(c.isCountingDown.value).toBe(false)

    const first = await verification(phone)
    c.pictureCode.value = first.pictureCode!
    // Kept to compare by identity, since each load stores a new array.
    const before = c.pictureCodeImage.value
    await c.sendLoginSmsCode()
    expect(c.isCountingDown.value).toBe(true)
    expect(c.pictureCode.value).toBe('')
    // The send does not wait for the replacement picture, so the test polls until it arrives.
    await vi.waitFor(() => expect(c.pictureCodeImage.value).not.toBe(before))
    const after = await verification(phone)
    expect(after.smsCode).toMatch(/^\d{4}$/)
    expect(after.pictureCode).toMatch(/^\d+$/)
    const pictures = (await receivedRequests()).filter((r) => r.path.startsWith(PICTURE_PATH_PREFIX))
    // Two loads: one after the 1006 reply, one after the good send. The wrong answer in between
    // fetched none.
    expect(pictures.map((r) => r.path)).toEqual([`${PICTURE_PATH_PREFIX}${phone}`, `${PICTURE_PATH_PREFIX}${phone}`])
    expect(holdsNumber(logText(logs), first.pictureCode!)).toBe(false)
  })

  it('a picture that cannot be loaded shows "获取验证码出错" and removes the picture row', async () => {
    c.setPhone('13912345678')
    // Starts with a picture in place, so the null below shows that the failed load removed it.
    c.pictureCodeImage.value = new Uint8Array([1])
    const api = standinOrigins().api
    await fetch(`${api}/__standin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ path: `${PICTURE_PATH_PREFIX}13912345678`, status: 500 }]),
    })
    await c.loadPictureCode()
    expect(c.pictureCodeImage.value).toBeNull()
    expect(noticeText()).toBe('获取验证码出错')
  })
})
