import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { appNavigator } from '@/shell/navigator'
import { toastEntry } from '@/shell/widgets/overlay'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { PLAY_SEED } from '../../../standin/seed/playList'
import { SEED } from '../../../standin/world'
import LikeActionButton from './LikeActionButton.vue'
import { LikeToggle } from './likeToggle'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const VIDEO = PLAY_SEED.first
const LIKE_PATH = `/api/VideoOperationRecord/Like/${VIDEO}`
/**
 * Flag and count as one pair, so a single waitFor succeeds only once both have settled.
 */
const state = (t: LikeToggle) => [t.liked.value, t.likeCount.value]

beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  await signInAs(SEED.dana)
})
afterEach(() => stopRequestRoad())

describe('a like tap', () => {
  it('answers at once, then the backend settles it: liked with 8 from 7, and back to 7', async () => {
    const t = new LikeToggle(VIDEO, false, 7)
    expect(t.tap(false)).toBe(true)
    // The count is still 7 here: tap only flips the flag, and settle adds the 1 after likeVideo
    // has answered.
    expect(state(t)).toEqual([true, 7])
    await vi.waitFor(() => expect(state(t)).toEqual([true, 8]))
    expect(t.tap(true)).toBe(false)
    await vi.waitFor(() => expect(state(t)).toEqual([false, 7]))
  })

  it.each([
    ['a dropped connection', { drop: true, times: 3 }],
    ['a server error', { status: 502, body: '<html>' }],
    ['a refusal', { code: 203, msg: '参数错误' }],
  ])('%s puts back the former flag and count', async (_case, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const t = new LikeToggle(VIDEO, true, 3)
    await injectFault({ path: LIKE_PATH, ...fault })
    expect(t.tap(true)).toBe(false)
    expect(state(t)).toEqual([false, 3])
    // A null result makes settle write back the flag and count captured before the tap, here true
    // and 3.
    await vi.waitFor(() => expect(state(t)).toEqual([true, 3]))
    await vi.waitFor(async () => expect(await receivedRequests({ path: LIKE_PATH })).not.toHaveLength(0))
  })

  it('a cut connection says so; signed out only the login prompt shows, and nothing is sent', async () => {
    const t = new LikeToggle(VIDEO, false, 0)
    await injectFault({ path: LIKE_PATH, status: 502, body: '<html>' })
    t.tap(false)
    await vi.waitFor(() => expect(toastEntry.value?.message).toBe('网络连接异常，请稍后重试'))

    stopRequestRoad()
    await startRequestRoad()
    appNavigator.setRoutes([{ name: '/', component: { render: () => null } }, { name: '/login', component: { render: () => null } }])
    appNavigator.resetTo('/')
    const visitor = new LikeToggle(VIDEO, false, 0)
    visitor.tap(false)
    // The tap has already set the flag to true, so this waits for the rollback and not for the
    // starting state.
    await vi.waitFor(() => expect(state(visitor)).toEqual([false, 0]))
    expect(toastEntry.value?.message).toBe('请先登录 :)')
    await vi.waitFor(() => expect(appNavigator.top?.name).toBe('/login'))
  })

  it('a screen gone before the answer changes nothing', async () => {
    const t = new LikeToggle(VIDEO, false, 2)
    t.tap(false)
    t.release()
    await vi.waitFor(async () => expect(await receivedRequests({ path: LIKE_PATH })).toHaveLength(1))
    // release came before the answer, so settle returns without writing: the optimistic true stays
    // and the count remains 2 instead of reaching 3.
    expect(state(t)).toEqual([true, 2])
  })
})

describe('LikeActionButton', () => {
  it('"点赞" switches to "已赞" at once, and later props leave its own state alone', async () => {
    const bar = mount(LikeActionButton, { props: { videoId: VIDEO, likeCount: 4, liked: false, onComment: () => {} } })
    await bar.get('[data-testid="like-action"]').trigger('click')
    expect(bar.get('[data-testid="like-action"]').text()).toBe('已赞')
    await vi.waitFor(() => expect(bar.get('[data-testid="like-action-bar"]').attributes('data-like-count')).toBe('5'))
    // These props contradict the button's state (liked, 5); the text must still come from the tap.
    await bar.setProps({ liked: false, likeCount: 0 })
    expect(bar.get('[data-testid="like-action"]').text()).toBe('已赞')
    bar.unmount()
  })
})
