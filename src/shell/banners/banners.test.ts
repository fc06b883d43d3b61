import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { FakeLinkLauncher, setLinkLauncher } from '@/platform'
import { appNavigator } from '@/shell/navigator'
import { logLines, startRequestRoad, stopRequestRoad, useReportingClient, type LogEntry } from '@/app/testing'
import { injectFault, receivedRequests, clearRequests, standinWorld } from '../../../standin/testing'
import { findGameByCode, gameCatalogue, getGameList, otherGame } from '@/shell/games'
import { resetGameListForTests } from '@/api/endpoints'
import { RequestError } from '@/api/client'
import type { GameInfoModel } from '@/api/models'
import { addAdClickRecord, BannerListWidget, CloudBannerCarousel } from './index'

/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses has to be hoisted as well.
 */
const captured = vi.hoisted(() => [] as unknown[])
vi.mock('@sentry/vue', () => ({ captureException: (e: unknown) => void captured.push(e) }))
// errors the requests report reach the mocked library through a started client
useReportingClient()

const BANNERS = '/api/Advertise/GetBannerList'
const CLOUD = '/api/Advertise/GetCloudBannerList'
const CLICK = '/api/AdClickRecord/AddAdClickRecord'
/**
 * Fields in `over` win because they are spread last. The default remark is empty, so a test that
 * needs a fallback link has to pass one.
 */
const banner = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `活动${id}`,
  url: `https://web.example.com/b/${id}`,
  imgSrc: `https://img.example.com/${id}.png`,
  clickCount: 0,
  remark: '',
  tag: '',
  enable: true,
  adType: 1,
  createTime: '2024-05-01T08:00:00',
  ...over,
})

let logs: LogEntry[]

beforeEach(async () => {
  ;({ logs } = await startRequestRoad())
  // Some tests expect an exact number of requests, so those of earlier tests must be gone.
  await clearRequests()
  // Emptied in place: the mock pushes into this very array, and a new one would never receive
  // anything.
  captured.length = 0
  setLinkLauncher(new FakeLinkLauncher())
})
afterEach(() => {
  setLinkLauncher(null)
  // The catalogue is kept between calls; without this the cold-start tests would find the list an
  // earlier test loaded.
  resetGameListForTests()
  stopRequestRoad()
})

describe('banners', () => {
  it('the home list shows the stored banners first, then the fresh answer; a tag shows a badge', async () => {
    // This first mount is there to fill the store: its fresh answer of one banner is what the
    // second mount shows at once.
    await injectFault({ path: BANNERS, code: 200, data: [banner(1, { tag: '热门' })] })
    const first = mount(BannerListWidget)
    await vi.waitFor(() => expect(first.findAll('[data-testid="banner-tile"]')).toHaveLength(1))
    first.unmount()
    // The 200 ms delay leaves a span in which only the stored banner is on screen. Without it the
    // fresh pair could arrive before the single tile is seen.
    await injectFault({ path: BANNERS, code: 200, data: [banner(1, { tag: '热门' }), banner(2)], delayMs: 200 })
    const w = mount(BannerListWidget)
    // At once: the stored reply of the previous load.
    await vi.waitFor(() => expect(w.findAll('[data-testid="banner-tile"]')).toHaveLength(1))
    expect(w.findAll('[data-testid="banner-badge"]').map((b) => b.text())).toEqual(['热门'])
    expect(w.text()).toContain('立即前往')
    await vi.waitFor(() => expect(w.findAll('[data-testid="banner-tile"]')).toHaveLength(2))
    expect(w.findAll('[data-testid="banner-badge"]')).toHaveLength(1)
    w.unmount()
  })

  it('the drive strip keeps its 70-high box when empty and shows the drive answer over the stored home list', async () => {
    await injectFault({ path: CLOUD, code: 200, data: [] })
    const w = mount(CloudBannerCarousel)
    await flushPromises()
    // An empty strip looks the same before and after the answer, so the test first waits until the
    // drive request has really gone out.
    await vi.waitFor(async () => expect((await receivedRequests({ path: CLOUD })).length).toBe(1))
    expect(w.find('[data-testid="cloud-banner"]').attributes('style')).toContain('height: 70px')
    expect(w.findAll('[data-testid="cloud-banner-page"]')).toHaveLength(0)
    w.unmount()
    await injectFault({ path: CLOUD, code: 200, data: [banner(3), banner(4)] })
    const v = mount(CloudBannerCarousel)
    await vi.waitFor(() => expect(v.findAll('[data-testid="cloud-banner-page"]').length).toBeGreaterThanOrEqual(2))
    v.unmount()
  })

  it('a tap records the click with ad type 1 before the link opens, with the remark as fallback', async () => {
    // The new fake launcher has no app for taobao links, so openLink turns to the remark and opens
    // it as a web page.
    await injectFault({ path: BANNERS, code: 200, data: [banner(1, { url: 'taobao://item/1', remark: 'https://m.example.com/1' })] })
    const w = mount(BannerListWidget)
    await vi.waitFor(() => expect(w.findAll('[data-testid="banner-tile"]')).toHaveLength(1))
    const order: string[] = []
    const realFetch = globalThis.fetch
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input instanceof Request ? input.url : input).includes(CLICK)) order.push('recorded')
      return realFetch(input, init)
    })
    const off = appNavigator.onRouteChange(() => order.push('opened'))
    await w.find('[data-testid="banner-tile"]').trigger('click')
    // The click record is started but not awaited by openBannerLink, so this order rests on the
    // request leaving before the route changes, not on its reply.
    await vi.waitFor(() => expect(order).toEqual(['recorded', 'opened']))
    off()
    spy.mockRestore()
    const clicks = await receivedRequests({ path: CLICK })
    expect(clicks.map((c) => JSON.parse(c.body))).toEqual([{ adId: 1, adType: 1 }])
    expect(appNavigator.top?.props).toMatchObject({ url: 'https://m.example.com/1' })
    w.unmount()
  })

  it('the stand-in counts a recorded click; a failed record is reported and ignored', async () => {
    const count = async () =>
      (await standinWorld<{ banners: Array<{ id: number; clickCount: number }> }>()).banners.find((b) => b.id === 2)?.clickCount
    const before = await count()
    await addAdClickRecord(2, 1)
    expect(await count()).toBe((before ?? 0) + 1)
    // A failed status becomes a RequestError, which addAdClickRecord catches and reports, so the
    // caller's promise still resolves.
    await injectFault({ path: CLICK, status: 500 })
    await expect(addAdClickRecord(1, 0)).resolves.toBeUndefined()
    // The report is handed on without waiting (the reporting client may still be loading).
    await vi.waitFor(() => expect(captured.at(-1)).toBeInstanceOf(RequestError))
  })
})

describe('game catalogue', () => {
  const GAMES = '/api/GameInfo/GetGameList'

  it('a lookup on a cold start answers null and loads in the background; the next finds the game or "其他"', async () => {
    // This lookup itself starts the load that the next line waits for.
    expect(findGameByCode('wzry')).toBeNull()
    await vi.waitFor(() => expect(gameCatalogue()).not.toBeNull())
    const first = gameCatalogue()![0]
    expect(findGameByCode(first.gid)).toBe(first)
    expect(findGameByCode('no-such-game')).toBe(otherGame)
    expect(otherGame).toMatchObject({ id: 0, gid: 'other', zh: '其他', en: 'Other', userCount: 0, enable: true })
    // Forgets the request of the first load, so the empty list below shows that an unforced call
    // is answered from memory.
    await clearRequests()
    await getGameList()
    expect(await receivedRequests({ path: GAMES })).toEqual([])
  })

  const FAILED = 'main.error: 获取游戏列表失败！'
  const failures = () => logLines(logs).filter((l) => l === FAILED).length

  it('an empty reply keeps the old catalogue and answers it; force reloads', async () => {
    const loaded = await getGameList()
    expect(loaded.length).toBeGreaterThan(0)
    await injectFault({ path: GAMES, code: 200, data: [] })
    // Compared by identity: the answer is the held array itself. The empty reply is not logged as
    // a failure here, since there is an old catalogue to answer with.
    expect(await getGameList({ force: true })).toBe(loaded)
    expect(failures()).toBe(0)
  })

  // In the first case the leading entry reads and the second does not, and the whole reply is
  // dropped instead of keeping the one good game.
  it.each([
    ['an entry that does not read', (games: GameInfoModel[]) => ({ code: 200, data: [games[0].toJson(), { id: 'x' }] })],
    ['a refusal of the backend', () => ({ code: 500, msg: '服务繁忙' })],
  ])('%s keeps the old catalogue whole, answers an empty list and logs the failure', async (_label, fault) => {
    const loaded = await getGameList()
    await injectFault({ path: GAMES, ...fault(loaded) })
    // The caller gets an empty list although a catalogue is still held; only gameCatalogue and the
    // lookups go on using the old one.
    expect(await getGameList({ force: true })).toEqual([])
    expect(gameCatalogue()).toBe(loaded)
    expect(failures()).toBe(1)
  })

  // The empty reply that passes quietly over a loaded catalogue counts as a failure here, because
  // nothing older can be answered. The catalogue stays null, so a later lookup starts another
  // load.
  it.each([
    ['an empty reply', { code: 200, data: [] }],
    ['a failed request', { status: 500 }],
  ])('%s on a cold start answers an empty list and logs the failure', async (_label, fault) => {
    await injectFault({ path: GAMES, ...fault })
    expect(await getGameList({ force: true })).toEqual([])
    expect(gameCatalogue()).toBeNull()
    expect(failures()).toBe(1)
  })
})
