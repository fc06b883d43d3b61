/*
 * Drives the pager of the follower lists with scripted page sizes, then the list controller
 * through the test backend. The first group watches the footer, the rows and the page number after
 * each refresh or load, and needs no network. The second opens real controllers, which are
 * gathered in one array so that they can be closed after each test, and compares what they show
 * with the requests the backend received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CallOptions } from '@/api/client'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { RefreshController } from '@/shell/paged'
import { clearRequests, injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { RELATIONS_SEED as R } from '../../../standin/seed/relations'
import { FansFollowListController, type FansFollowListArgs } from './FansFollowListController'
import { PagedLoader } from './PagedLoader'

// Vitest hoists this above the imports, so modules that load Sentry get the spy and report
// nothing.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

/** A loader over pages of the given sizes (then empty ones); a `null` size fails that call. */
function loaderOver(sizes: Array<number | null>) {
  // The pages asked, in order; `sizes` is used up from the front, one entry a call, so the
  // caller's array is emptied.
  const asked: number[] = []
  const rc = new RefreshController()
  const loader = new PagedLoader<number>(
    async (page, size, options: CallOptions) => {
      asked.push(page)
      expect(size).toBe(10)
      const rows = sizes.length > 0 ? (sizes.shift() as number | null) : 0
      if (rows === null) {
        // A failure is told only through `onFailure`; the empty result alone would read as a last
        // page and end the list.
        options.onFailure?.({ error: new Error('down'), told: false })
        return []
      }
      return Array.from({ length: rows }, (_, i) => page * 100 + i)
    },
    rc,
    () => {},
  )
  return { loader, asked, footer: () => rc.footerStatus.value, items: () => loader.state.items.length }
}

describe('the pager of the follower lists', () => {
  // The limit is `rows > 10 - 1`: 10 rows give "idle", 9 give "noMore".
  it.each([
    ['exactly 10 keeps load-more; the empty next page ends it', [10, 0], ['idle', 'noMore'], 10],
    ['9 end it at once', [9], ['noMore'], 9],
    ['none: an empty list, ended', [0], ['noMore'], 0],
  ])('%s', async (_name, sizes, footers, total) => {
    const l = loaderOver(sizes)
    await l.loader.refreshPages()
    const seen = [l.footer()]
    if (footers.length > 1) {
      await l.loader.loadNextPage()
      seen.push(l.footer())
    }
    expect([seen, l.items()]).toEqual([footers, total])
  })

  // The page number goes 1 to 2 and back to 1 on the failure, so page 2 is asked twice; its 4 rows
  // then make 14 and end the list.
  it('a failed next page keeps the rows and asks the same page at the next pull-up', async () => {
    const l = loaderOver([10, null, 4])
    await l.loader.refreshPages()
    await l.loader.loadNextPage()
    expect([l.items(), l.loader.state.page, l.footer()]).toEqual([10, 1, 'failed'])
    await l.loader.loadNextPage()
    expect([l.asked, l.items(), l.footer()]).toEqual([[1, 2, 2], 14, 'noMore'])
  })

  // A refresh sets the page to 1 first, so its failure must restore 2 for the 20 rows still shown.
  // With no rows the page becomes 0, and the next load asks for 0 + 1.
  it('a failed refresh keeps the shown rows where they were; of an empty list it asks page 1 next', async () => {
    const l = loaderOver([10, 10, null])
    await l.loader.refreshPages()
    await l.loader.loadNextPage()
    await l.loader.refreshPages()
    expect([l.items(), l.loader.state.page, l.footer()]).toEqual([20, 2, 'failed'])
    const empty = loaderOver([null, 3])
    await empty.loader.refreshPages()
    await empty.loader.loadNextPage()
    expect([empty.asked, empty.items()]).toEqual([[1, 1], 3])
  })
})

describe('the followers and followings of a user', () => {
  const opened: FansFollowListController[] = []
  function openList(args: FansFollowListArgs): FansFollowListController {
    const list = new FansFollowListController(args)
    // The arguments are read here; before it the list has no known type and would ask for nothing.
    list.onInit()
    opened.push(list)
    return list
  }
  const fansOf = (uid: unknown) => openList({ title: '粉丝列表', type: 'fans', uid })

  beforeEach(async () => {
    await startRequestRoad()
    await resetStandin()
    await signInAs(R.nora)
  })
  afterEach(() => {
    // `splice(0)` empties the array as it hands the lists over, so none is closed twice.
    for (const list of opened.splice(0)) list.closeController()
    stopRequestRoad()
  })

  it('stacked lists page apart, each with its own type and uid', async () => {
    const fans = fansOf(R.nora.uid)
    const followings = openList({ title: '关注列表', type: 'followers', uid: R.nora.uid })
    await fans.loader.refreshPages()
    await followings.loader.refreshPages()
    await fans.loader.loadNextPage()
    await fans.loader.loadNextPage()
    expect([fans.title.value, fans.users.value.length, fans.refreshController.footerStatus.value]).toEqual(['粉丝列表', R.fanCount + 2, 'noMore'])
    expect([followings.title.value, followings.users.value.length, followings.loader.state.page]).toEqual(['关注列表', 10, 1])
    const asked = (await receivedRequests({ path: '/api/Fans/GetFansOrFollowList' })).map((r) => JSON.parse(r.body))
    expect(asked.map((b) => [b.queryFansType, b.pageIndex])).toEqual([
      [0, 1],
      [1, 1],
      [0, 2],
      [0, 3],
    ])
  })

  it.each([['abc'], [''], [1.5], [undefined]])('opened with %j for a uid, it shows an empty list and sends nothing', async (uid) => {
    const list = fansOf(uid)
    // Forgets the requests made while signing in, so the empty log below speaks for the refresh
    // alone.
    await clearRequests()
    await list.loader.refreshPages()
    expect([list.users.value, list.refreshController.footerStatus.value, await receivedRequests()]).toEqual([[], 'noMore', []])
  })

  it('an unknown list type sends nothing', async () => {
    // Every plain object inherits `toString`, so a bare lookup in the type table would find a
    // function; only the table's own keys count.
    const list = openList({ title: '', type: 'toString', uid: R.nora.uid })
    await clearRequests()
    await list.loader.refreshPages()
    expect(await receivedRequests()).toEqual([])
  })

  it('a failed page of the backend keeps the rows shown', async () => {
    const fans = fansOf(R.nora.uid)
    await fans.loader.refreshPages()
    // Set after the first page has loaded, so the fault meets page 2 and the 10 rows stay.
    await injectFault({ path: '/api/Fans/GetFansOrFollowList', drop: true })
    await fans.loader.loadNextPage()
    expect([fans.users.value.length, fans.refreshController.footerStatus.value]).toEqual([10, 'failed'])
  })
})
