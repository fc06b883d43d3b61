import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { currentUser } from '@/api/session'
import { LoginEvent } from '@/api/events'
import { onEvent } from '@/core/events'
import { resetRegistry } from '@/core/registry'
import { appNavigator } from '@/shell/navigator'
import { loadingEntry, toastEntry } from '@/shell/widgets/overlay'
import { injectFault, receivedRequests, resetStandin, standinOrigins } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { CODE_STEP, CODE_STEP_DELAY_MS } from '../login/PhoneLoginController'
import { BindPhoneController, type AccountMergeSheetProps } from './BindPhoneController'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.setConfig({ testTimeout: 20_000 })

const SEND_PATH = '/api/Common/SendValidateMsg'
const BIND_PATH = '/api/UserInfo/BindPhoneValidate'
const MERGE_PATH = '/api/UserInfo/MergeUserInfo'
const PICTURE_PATH = '/api/Common/GetValidateCodeImage/'

async function standinSms(phone: string, patch?: Record<string, unknown>): Promise<{ smsCode: string | null; pictureCode: string | null }> {
  const api = standinOrigins().api
  const res = patch
    ? await fetch(`${api}/__standin/sms`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, ...patch }),
      })
    : await fetch(`${api}/__standin/sms?phone=${phone}`)
  return res.json()
}

let phoneCounter = 0
/**
 * Eleven digits: 135, four from the process id, four from the counter. Process 123456 gives
 * 13534560001 first, then 13534560002, so tests do not meet each other's numbers.
 */
function freshPhone(): string {
  phoneCounter += 1
  return `135${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`
}

/**
 * Null both without an overlay and while a loading one shows, so a match proves that the notice
 * has replaced the loading state.
 */
const noticeText = () => (loadingEntry.value?.kind === 'notice' ? loadingEntry.value.text : null)
const bodies = async (path: string) => (await receivedRequests({ path })).map((r) => JSON.parse(r.body))
/**
 * The props of the open dialogs as one string, so that a test can look for a message without
 * knowing which prop carries it.
 */
const dialogText = () => JSON.stringify(appNavigator.stack.value.filter((e) => e.kind === 'dialog').map((e) => e.props))

let c: BindPhoneController
let mergeSheets: AccountMergeSheetProps[]
let closed: number

beforeEach(async () => {
  await startRequestRoad()
  // A merge removes the signed-in account from the world: every test starts on the seed.
  await resetStandin()
  // Carol is the account that binds. The tests of a number already taken use the phone of Alice,
  // who exists in the same world.
  await signInAs(SEED.carol)
  mergeSheets = []
  closed = 0
  // Stands in for opening the merge sheet: the props are kept, and a test plays the user by
  // calling `onMergeConfirm` on them.
  c = new BindPhoneController(async (props) => void mergeSheets.push(props))
  c.closeSheet = () => void (closed += 1)
})
afterEach(() => {
  c.closeController()
  resetRegistry()
  stopRequestRoad()
})

/** The number typed and a code sent to it (as on the number step), with the code typed in. */
async function codeTypedFor(phone: string): Promise<string> {
  c.setPhone(phone)
  // Set before the send, so that no picture answer is asked for and the first send goes through.
  await standinSms(phone, { smsCode: null, pictureRequired: false })
  // The sheet's pause before the code step runs on a fake clock, moved on once the code is sent.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  try {
    const sending = c.sendBindSmsCode()
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(CODE_STEP_DELAY_MS)
      expect(c.step.value).toBe(CODE_STEP)
    })
    await sending
  } finally {
    // Also after a failure, or the fake clock would stay on for the tests that follow.
    vi.useRealTimers()
  }
  const { smsCode } = await standinSms(phone)
  c.smsCode.value = smsCode!
  return smsCode!
}

describe('submitBindPhone', () => {
  it('"完成" without digits sends nothing and leaves no overlay', async () => {
    c.setPhone(freshPhone())
    // The button is enabled even with no code typed, so it is `submitCode` itself that has to hold
    // the request back.
    expect(c.canSubmit).toBe(true)
    await c.submitCode()
    expect(await receivedRequests({ path: BIND_PATH })).toEqual([])
    expect(loadingEntry.value).toBeNull()
  })

  it('a free number is bound: the body, the reloaded user, "绑定成功" and the sheet closed', async () => {
    const phone = freshPhone()
    const code = await codeTypedFor(phone)
    await c.submitCode()
    expect(await bodies(BIND_PATH)).toEqual([{ phone, validateCode: code }])
    expect(currentUser.value.phone).toBe(phone)
    expect(noticeText()).toBe('绑定成功')
    expect(closed).toBe(1)
    expect(mergeSheets).toEqual([])
  })

  it('a wrong code shows the backend message; the code step, number and code stay', async () => {
    const phone = freshPhone()
    const code = await codeTypedFor(phone)
    const wrong = code === '0000' ? '1111' : '0000'
    c.smsCode.value = wrong
    // Set by hand so that the check below shows the failed submit leaving the step alone.
    c.step.value = CODE_STEP
    await c.submitCode()
    expect(dialogText()).toContain('验证码错误')
    expect([c.step.value, c.phone.value, c.smsCode.value, closed]).toEqual([CODE_STEP, phone, wrong, 0])
    expect(loadingEntry.value).toBeNull()
  })

  it('the backend cut off: number and code stay, the overlay goes, "网络连接异常，请稍后重试"', async () => {
    const phone = freshPhone()
    const code = await codeTypedFor(phone)
    await injectFault({ path: BIND_PATH, drop: true })
    await c.submitCode()
    expect([c.phone.value, c.smsCode.value, closed]).toEqual([phone, code, 0])
    // Rules out just the loading overlay; the message itself arrives as a toast, not as a dialog
    // like the backend's refusals.
    expect(loadingEntry.value?.kind).not.toBe('loading')
    expect(toastEntry.value?.message).toBe('网络连接异常，请稍后重试')
  })

  it('while a binding is out, "完成" is disabled, a second tap sends nothing and the step stays', async () => {
    const phone = freshPhone()
    await codeTypedFor(phone)
    c.step.value = CODE_STEP
    // Holds the reply back long enough for the second tap and the step back to happen while the
    // first request is out.
    await injectFault({ path: BIND_PATH, delayMs: 300 })
    const first = c.submitCode()
    expect(c.canSubmit).toBe(false)
    await c.submitCode()
    // Going back is ignored during a binding, so the step below is still the code step.
    c.backToPhoneStep()
    expect(c.step.value).toBe(CODE_STEP)
    await first
    expect(await receivedRequests({ path: BIND_PATH })).toHaveLength(1)
    expect(c.canSubmit).toBe(true)
  })
})

describe('a number another account holds', () => {
  // Submitting a code for Alice's number must not bind it but offer a merge. The code is returned
  // because the merge request sends the same one again.
  async function mergeOffered(): Promise<{ code: string; props: AccountMergeSheetProps }> {
    const code = await codeTypedFor(SEED.alice.phone)
    await c.submitCode()
    expect(mergeSheets).toHaveLength(1)
    return { code, props: mergeSheets[0] }
  }

  it('opens the merge sheet with the holder first, then the signed-in account', async () => {
    const { props } = await mergeOffered()
    expect([props.oldUser.uid, props.currentAccount.uid]).toEqual([SEED.alice.uid, SEED.carol.uid])
    // The offer alone changes nothing: the bind sheet stays open and Carol stays signed in until a
    // row is confirmed.
    expect(closed).toBe(0)
    expect(currentUser.value.uid).toBe(SEED.carol.uid)
  })

  it('"合并账号" with no row chosen sends uid 0: refused, "合并账号失败", the bind sheet stays', async () => {
    const { code, props } = await mergeOffered()
    // The merge started here is not awaited, so its outcome is polled for through the notice.
    props.onMergeConfirm(0)
    await vi.waitFor(() => expect(noticeText()).toBe('合并账号失败'))
    expect(await bodies(MERGE_PATH)).toEqual([{ phone: SEED.alice.phone, validateCode: code, uid: 0 }])
    expect(closed).toBe(0)
    expect(currentUser.value.uid).toBe(SEED.carol.uid)
  })

  it('a cut-off merge says "合并账号失败"', async () => {
    await mergeOffered()
    await injectFault({ path: MERGE_PATH, drop: true })
    // Called directly instead of through the sheet's callback, so the merge can be awaited and the
    // notice checked at once.
    await c.mergeAccount(SEED.alice.phone, c.smsCode.value, SEED.alice.uid)
    expect(noticeText()).toBe('合并账号失败')
    expect(closed).toBe(0)
  })

  it('a merge signs the merged account in through a LoginEvent and closes the bind sheet', async () => {
    const events: LoginEvent[] = []
    // Subscribed before the merge is confirmed, or the event could pass unseen.
    const sub = onEvent(LoginEvent, (e) => void events.push(e))
    const { props } = await mergeOffered()
    props.onMergeConfirm(SEED.alice.uid)
    await vi.waitFor(() => expect(closed).toBe(1))
    expect(noticeText()).toBe('合并账号成功')
    expect(currentUser.value).toMatchObject({ uid: SEED.alice.uid, token: SEED.alice.token, phone: SEED.alice.phone })
    // Polled separately, since the event may reach the listener after the sheet has closed. The
    // exact list also proves that one event was sent, not two.
    await vi.waitFor(() => expect(events.map((e) => e.user.uid)).toEqual([SEED.alice.uid]))
    sub.cancel()
  })
})

describe('the number step of the bind sheet', () => {
  it('a sent code keeps the typed code and the picture answer, and fetches no new picture', async () => {
    const phone = freshPhone()
    // Makes the first send below come back without a code sent and with a picture loaded; the
    // second send carries the picture's answer and succeeds.
    await standinSms(phone, { pictureRequired: true })
    c.setPhone(phone)
    await c.sendBindSmsCode()
    expect(c.pictureCodeImage.value).not.toBeNull()
    const { pictureCode } = await standinSms(phone)
    c.pictureCode.value = pictureCode!
    c.smsCode.value = '12'
    await c.sendBindSmsCode()
    // The first body has an empty `code` since no picture was known yet; the second has the answer
    // typed from it.
    expect(await bodies(SEND_PATH)).toEqual([
      { phone, code: '' },
      { phone, code: pictureCode },
    ])
    expect([c.pictureCode.value, c.smsCode.value, c.isCountingDown.value]).toEqual([pictureCode, '12', true])
    // One picture for two sends: the one loaded after the refusal. A second would make the answer
    // still in the field stale.
    expect((await receivedRequests()).filter((r) => r.path.startsWith(PICTURE_PATH))).toHaveLength(1)
  })

  it('a picture that cannot be loaded says "获取验证码错误"', async () => {
    const phone = freshPhone()
    c.setPhone(phone)
    // The picture's address ends in the phone number, so the fault has to name this very number to
    // be hit.
    await injectFault({ path: `${PICTURE_PATH}${phone}`, status: 500 })
    await c.loadBindPictureCode()
    expect(noticeText()).toBe('获取验证码错误')
    expect(c.pictureCodeImage.value).toBeNull()
  })

  it('the phone field has no keyboard action', async () => {
    c.setPhone(freshPhone())
    // Submitting from the keyboard must not send a code, even with a complete number typed.
    await c.onPhoneSubmit()
    expect(await receivedRequests({ path: SEND_PATH })).toEqual([])
  })
})
