import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startRequestRoad, stopRequestRoad } from '@/app/testing'
import { adoptSessionUser, currentUser, sessionToken } from '@/api/session'
import { emptyUser, UserInfoModel } from '@/api/models'
import { loadingEntry } from '@/shell/widgets/overlay'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { AccountDeleteController, countdownLabel } from './AccountDeleteController'

const typed: string[] = []
vi.mock('@/shell/widgets/overlay', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/shell/widgets/overlay')>()
  return {
    ...original,
    showTextInputDialog: vi.fn(async (_initial: string, onConfirm: (t: string) => unknown) => {
      const text = typed.shift() ?? ''
      await onConfirm(text)
      return text
    }),
  }
})
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.setConfig({ testTimeout: 20_000 })

const DELETE_PATH = '/api/UserInfo/DeleteUserInfo'
const notice = () => (loadingEntry.value?.kind === 'notice' ? loadingEntry.value.text : null)

describe('countdowns', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('labels count 10 s down on each step; the step-1 button does nothing while it counts', () => {
    const c = new AccountDeleteController()
    c.onInit()
    const label = () => countdownLabel(c.deleteStep.value === 1 ? '下一步' : '确认删除', c.deleteCountdown.value)
    expect(label()).toBe('下一步 10s')
    vi.advanceTimersByTime(9000)
    expect(label()).toBe('下一步 1s')
    c.nextDeleteStep()
    expect(c.deleteStep.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(label()).toBe('下一步')
    c.nextDeleteStep()
    expect(label()).toBe('确认删除 10s')
    vi.advanceTimersByTime(10_000)
    expect(label()).toBe('确认删除')
    c.closeController()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing the page releases the running timer', () => {
    const c = new AccountDeleteController()
    c.onInit()
    expect(vi.getTimerCount()).toBe(1)
    c.closeController()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('confirmDeleteAccount', () => {
  let c: AccountDeleteController
  let closed: number
  beforeEach(async () => {
    await startRequestRoad()
    await resetStandin()
    await adoptSessionUser(new UserInfoModel({ ...emptyUser, uid: SEED.bob.uid, token: SEED.bob.token, nickName: '鲍勃', gameAccount: [] }))
    closed = 0
    c = new AccountDeleteController(() => void (closed += 1))
    c.deleteStep.value = 2
    c.deleteCountdown.value = 0
  })
  afterEach(() => {
    c.closeController()
    stopRequestRoad()
  })
  afterAll(() => resetStandin())

  it.each([
    ['   ', '输入内容为空'],
    ['鲍勃 ', '输入的昵称不一致'],
    ['鲍', '输入的昵称不一致'],
  ])('%j deletes nothing (%s)', async (text, shown) => {
    typed.push(text)
    await c.confirmDeleteAccount()
    expect(notice()).toBe(shown)
    expect(await receivedRequests({ path: DELETE_PATH })).toEqual([])
    expect(closed).toBe(0)
  })

  it('a refusal says "注销失败，请稍候重试" and stays signed in on step 2', async () => {
    await injectFault({ path: DELETE_PATH, status: 502, body: 'Bad Gateway' })
    typed.push('鲍勃')
    await c.confirmDeleteAccount()
    expect(notice()).toBe('注销失败，请稍候重试')
    expect([c.deleteStep.value, closed, sessionToken()]).toEqual([2, 0, SEED.bob.token])
  })

  it('the nickname as typed deletes the account, signs out and closes the page', async () => {
    typed.push('鲍勃')
    await c.confirmDeleteAccount()
    expect(notice()).toBe('注销成功')
    expect(closed).toBe(1)
    expect(sessionToken()).toBe('')
    expect(currentUser.value.uid).toBe(0)
    expect(await receivedRequests({ path: DELETE_PATH })).toHaveLength(1)
  })
})
