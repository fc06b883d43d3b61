import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { ProfileChangedEvent } from '@/api/events'
import { onEvent } from '@/core/events'
import { resetRegistry } from '@/core/registry'
import { toastEntry } from '@/shell/widgets/overlay'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { BLACKLIST_SEED } from '../../../standin/seed/blacklist'
import { SEED } from '../../../standin/world'
import { BlacklistController, removeFromBlacklist } from './BlacklistController'

// Vitest hoists this above the imports, so code that imports Sentry gets a `captureException` that
// sends nothing.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.setConfig({ testTimeout: 20_000 })

const PAGE_PATH = '/api/BlackList/GetBlackListPageList'
/**
 * The bodies arrive as JSON text; parsed and in order of arrival, they show which page each load
 * asked for.
 */
const pagesAsked = async () => (await receivedRequests({ path: PAGE_PATH })).map((r) => JSON.parse(r.body))

let c: BlacklistController
beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  c = new BlacklistController()
})
afterEach(() => {
  c.closeController()
  resetRegistry()
  stopRequestRoad()
})
afterAll(() => resetStandin())

/** Lets the footer requests of the step just run take effect. */
const footer = () => {
  // `refreshBlacklist` only requests a footer status, while `loadMoreBlacklist` also flushes it;
  // flushing here lets both be read the same way.
  c.refresh.flushFooterStatus()
  return c.refresh.footerStatus.value
}

describe('paging', () => {
  it('45 entries: pages of 20, 20 and 5, the footer idle until the short page', async () => {
    await signInAs(BLACKLIST_SEED.grace)
    await c.refreshBlacklist()
    expect([c.items.value.length, footer()]).toEqual([20, 'idle'])
    await c.loadMoreBlacklist()
    expect([c.items.value.length, footer()]).toEqual([40, 'idle'])
    await c.loadMoreBlacklist()
    expect([c.items.value.length, footer()]).toEqual([45, 'noMore'])
    // The length alone would also be 45 if a page had come twice; 45 distinct uids show that the
    // pages don't overlap.
    expect(new Set(c.items.value.map((e) => e.uid)).size).toBe(45)
    expect(await pagesAsked()).toEqual([1, 2, 3].map((pageIndex) => ({ pageIndex, pageSize: 20 })))
    // A refresh starts again at page 1 with the footer idle.
    await c.refreshBlacklist()
    // The 20 rows replace the 45 held before; appended, they would make 65.
    expect([c.page, c.items.value.length, footer()]).toEqual([1, 20, 'idle'])
  })

  it('a single short page ends the list at once', async () => {
    await signInAs(SEED.alice)
    await c.refreshBlacklist()
    expect([c.items.value.length, footer()]).toEqual([1, 'noMore'])
  })

  it('a failed next page keeps the rows and the page; the footer says so and the next pull-up asks it again', async () => {
    await signInAs(BLACKLIST_SEED.grace)
    await c.refreshBlacklist()
    // One request uses the fault up: the first pull-up fails on page 2, the second gets it, hence
    // the pages 1, 2, 2 below.
    await injectFault({ path: PAGE_PATH, status: 502, body: 'Bad Gateway' })
    await c.loadMoreBlacklist()
    expect([c.page, c.items.value.length, footer()]).toEqual([1, 20, 'failed'])
    expect(toastEntry.value?.message).toBe('网络连接异常，请稍后重试')
    await c.loadMoreBlacklist()
    expect([c.page, c.items.value.length, footer()]).toEqual([2, 40, 'idle'])
    expect((await pagesAsked()).map((p) => p.pageIndex)).toEqual([1, 2, 2])
  })

  it('a failed first page is a failure with a retry, not an empty blacklist', async () => {
    await signInAs(BLACKLIST_SEED.grace)
    await injectFault({ path: PAGE_PATH, status: 503 })
    await c.refreshBlacklist()
    // `refreshFailed` is set here because no rows are held; a failed refresh over existing rows
    // leaves it false.
    expect([c.refresh.refreshFailed.value, c.items.value.length, c.refresh.refreshing.value]).toEqual([true, 0, false])
    await c.refreshBlacklist()
    expect([c.refresh.refreshFailed.value, c.items.value.length]).toEqual([false, 20])
  })
})

describe('removal', () => {
  it('"移除" drops that row, posts one ProfileChangedEvent with its uid and leaves the page counter', async () => {
    await signInAs(BLACKLIST_SEED.grace)
    await c.refreshBlacklist()
    const events: number[] = []
    const sub = onEvent(ProfileChangedEvent, (e) => void events.push(e.uid))
    // Taken before the removal, since index 3 holds the following row afterwards.
    const target = c.items.value[3]
    await c.removeBlacklistEntry(3)
    // Yields a microtask before unsubscribing, so that an event delivered that way still reaches
    // `events`.
    await Promise.resolve()
    sub.cancel()
    expect(c.items.value).toHaveLength(19)
    expect(c.items.value).not.toContain(target)
    expect(events).toEqual([target.uid])
    expect(toastEntry.value?.message).toBe('成功移出黑名单！')
    expect(c.page).toBe(1)
  })

  it('a refused removal keeps the row and says so', async () => {
    await signInAs(SEED.alice)
    await c.refreshBlacklist()
    // The refusal carries an empty message, so the toast checked below is the controller's own.
    await injectFault({ path: '/api/BlackList/DeleteBlackList', code: 203, msg: '' })
    await c.removeBlacklistEntry(0)
    expect(c.items.value).toHaveLength(1)
    expect(toastEntry.value?.message).toBe('移出黑名单时出现错误')
  })

  it('removeFromBlacklist gives false without a toast when refused, true with the toast when done', async () => {
    await signInAs(SEED.alice)
    await injectFault({ path: '/api/BlackList/DeleteBlackList', code: 203, msg: '' })
    expect(await removeFromBlacklist(BLACKLIST_SEED.firstBlockedUid)).toBe(false)
    expect(toastEntry.value).toBeNull()
    // The fault went to the first call, so this same removal now succeeds.
    expect(await removeFromBlacklist(BLACKLIST_SEED.firstBlockedUid)).toBe(true)
    expect(toastEntry.value?.message).toBe('成功移出黑名单！')
  })
})
