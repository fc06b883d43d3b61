import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startRequestRoad, stopRequestRoad } from '@/app/testing'
import { adoptSessionUser, currentUser } from '@/api/session'
import { emptyUser, UserInfoModel } from '@/api/models'
import { updateSecrecyState } from '@/api/endpoints'
import { loadingEntry, toastEntry } from '@/shell/widgets/overlay'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { BLACKLIST_SEED } from '../../../standin/seed/blacklist'
import { MomentPrivacyState } from './MomentPrivacyState'

// vitest hoists this above the imports, so the modules under test get the stub and report nothing.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.setConfig({ testTimeout: 20_000 })

const PATH = '/api/UserInfo/UpdateSecrecyState'
const { grace } = BLACKLIST_SEED

beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  // The uid and token come from the seed, while level 1 is set only on this local user.
  await adoptSessionUser(new UserInfoModel({ ...emptyUser, uid: grace.uid, token: grace.token, secrecyState: 1, gameAccount: [] }))
})
afterEach(() => stopRequestRoad())
afterAll(() => resetStandin())

describe('moments privacy', () => {
  it('starts at the user level, stores a new one and the user reloads with it', async () => {
    const state = new MomentPrivacyState()
    expect(state.selected.value).toBe(1)
    expect(await state.updateMomentPrivacy(2)).toBe(true)
    expect(state.selected.value).toBe(2)
    expect((await receivedRequests({ path: PATH })).map((r) => JSON.parse(r.body))).toEqual([{ secrecyState: 2 }])
    // The reload is started without being awaited, so `currentUser` catches up later than
    // `selected`.
    await vi.waitFor(() => expect(currentUser.value.secrecyState).toBe(2))
    expect(loadingEntry.value).toBeNull()
  })

  it('a refusal shows "修改失败" and keeps the level', async () => {
    const state = new MomentPrivacyState()
    await injectFault({ path: PATH, status: 502, body: 'Bad Gateway' })
    expect(await state.updateMomentPrivacy(0)).toBe(false)
    // Level 0 was asked for, but `selected` is assigned only after a successful store.
    expect(state.selected.value).toBe(1)
    expect(loadingEntry.value?.kind === 'notice' && loadingEntry.value.text).toBe('修改失败')
    // Despite its name, `showErrorToast` puts the text in the loading overlay's entry, not in
    // `toastEntry`.
    expect(toastEntry.value).toBeNull()
  })

  it.each([
    ['a level out of range', { code: 203, msg: '' }],
    ['a data that is no boolean', { data: 'yes' }],
  ])('updateSecrecyState gives false for %s', async (_, fault) => {
    // Level 1 is itself valid; the injected answer alone, code 203 or a string as data, has to
    // produce false.
    await injectFault({ path: PATH, ...fault })
    expect(await updateSecrecyState(1)).toBe(false)
  })
})
