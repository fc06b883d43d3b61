import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetRegistry, tryFind } from '@/core/registry'
import { appNavigator, NavigatorHost } from '@/shell/navigator'
import { signInAs, useRequestRoad } from '@/app/testing'
import { receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { driveRoutes } from '../routes'
import { MoveTargetGameController } from './MoveTargetGameController'
import { pickMoveTarget } from './pickMoveTarget'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

useRequestRoad()
let host: VueWrapper
beforeEach(async () => {
  await resetStandin()
  await signInAs(SEED.dana)
  host = mount(NavigatorHost, { props: { navigator: appNavigator }, attachTo: document.body })
})
afterEach(() => {
  host.unmount()
  resetRegistry()
})

const rows = () => host.findAll('[data-testid="move-target-row"]')
/**
 * The page is imported lazily and its tags arrive by request, so a single flush may be too early.
 * The `expect` throws while there are no rows, which makes `waitFor` try again.
 */
async function shown(): Promise<void> {
  await vi.waitFor(async () => {
    await flushPromises()
    expect(rows().length).toBeGreaterThan(0)
  })
}

describe('move-target picker', () => {
  it('lists the user\'s own tags (no "全部"); a tap hands over the code and closes the page', async () => {
    const picked = pickMoveTarget()
    await shown()
    expect(host.find('[data-testid="move-target-page"]').text()).toContain('选择游戏')
    expect(rows().map((r) => r.attributes('data-code'))).toEqual(['naraka', 'val', 'lol', 'pubg'])
    // Index 1 of the order checked above is 'val', the code the pick must resolve to.
    await rows()[1].trigger('click')
    expect(await picked).toBe('val')
    expect(appNavigator.top?.kind).toBe('page')
    expect(host.find('[data-testid="move-target-page"]').exists()).toBe(false)
    // the controller went with the page
    expect(tryFind(MoveTargetGameController)).toBeUndefined()
    expect(await receivedRequests({ path: '/api/GameTag/GetMyGameTagList' })).toHaveLength(1)
  })

  it('back leaves without a pick', async () => {
    const picked = pickMoveTarget()
    await shown()
    await appNavigator.handleBack()
    expect(await picked).toBeNull()
  })

  it('through its route, without a caller, a pick only closes the page', async () => {
    // '/' is carried over into the new table because the test ends by expecting to be back on it.
    appNavigator.setRoutes([appNavigator.route('/')!, driveRoutes.find((r) => r.name === '/highlight-video-move-target')!])
    const closed = appNavigator.push('/highlight-video-move-target')
    await shown()
    await rows()[0].trigger('click')
    expect(await closed).toBeUndefined()
    expect(appNavigator.currentRouteName).toBe('/')
  })
})
