/*
 * Exercises PagedListController through a subclass whose fetches answer from a script, so page
 * counting, footer status and failure handling can be checked without a network. Tests call
 * `onInit` through `started`, then drive refreshes and load-mores and read the list state and the
 * refresh controller's refs. Tests about overlapping requests replace `fetchPage` with a spy and
 * hold its promise open, which fixes the order in which answers arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { PagedListState } from '@/api/models'
import { PAGE_SIZE, PagedListController } from './PagedListController'

type Row = { id: number }
/**
 * Rows are a fetched page, where an empty array means no rows; null and an Error are the two ways
 * a fetch can fail.
 */
type Answer = Row[] | null | Error

/** A list whose pages are scripted: each fetch takes the next answer. */
class ScriptedList extends PagedListController<Row> {
  /**
   * Page numbers in the order asked. Each is recorded before its answer is taken, so failed
   * fetches count too.
   */
  readonly fetched: number[] = []
  constructor(private readonly answers: Answer[]) {
    super()
  }
  protected createListState() {
    return new PagedListState<Row>()
  }
  protected async fetchPage(page: number): Promise<Row[] | null> {
    this.fetched.push(page)
    const answer = this.answers.shift()
    // The check is for undefined alone because null is a valid scripted answer. The controller
    // turns a throw on the first page into a failed refresh, so a script that is too short can
    // show up as failure state rather than as this message.
    if (answer === undefined) throw new Error(`no answer scripted for page ${page}`)
    if (answer instanceof Error) throw answer
    return answer
  }
}

/**
 * Shared by all tests, so two batches of rows never have equal ids and `toEqual` can tell one page
 * from another.
 */
let nextId = 1
const rows = (n: number): Row[] => Array.from({ length: n }, () => ({ id: nextId++ }))

function started(answers: Answer[]) {
  const list = new ScriptedList(answers)
  list.onInit()
  return list
}

const footer = (list: ScriptedList) => list.refreshController.footerStatus.value

describe('PagedListController', () => {
  it('refuses to give its state before init', () => {
    const list = new ScriptedList([])
    expect(() => list.state).toThrow(/before init/)
    expect(list.isFirstLoad).toBe(true)
    // Before anything is fetched the list counts as not yet loaded, which is different from empty.
    expect(list.isEmpty.value).toBe(false)
    expect(list.pageSize).toBe(20)
  })

  it('a full first page keeps pull up; an empty next page ends it without moving the page', async () => {
    const list = started([rows(20), []])
    await list.refreshPagedList()
    expect(list.state.items).toHaveLength(20)
    // `page` is the next page to ask for: page 1 came back with 20 rows, the full page size, so it
    // moves to 2 and more may follow.
    expect(list.state).toMatchObject({ page: 2, hasMore: true })
    expect(list.isEmpty.value).toBe(false)
    expect(footer(list)).toBe('idle')
    expect(list.isFirstLoad).toBe(false)

    await list.onPagedListLoadMore()
    expect(list.fetched).toEqual([1, 2])
    expect(list.state).toMatchObject({ page: 2, hasMore: false })
    expect(list.state.items).toHaveLength(20)
    expect(list.isEmpty.value).toBe(false)
    expect(footer(list)).toBe('noMore')
  })

  it('a short first page ends with no-more-data at once', async () => {
    const list = started([rows(7)])
    await list.refreshPagedList()
    expect(list.isEmpty.value).toBe(false)
    // 7 rows are fewer than 20, so the end is known without a second fetch, yet the page still
    // moves on because rows arrived.
    expect(list.state).toMatchObject({ page: 2, hasMore: false })
    expect(footer(list)).toBe('noMore')
    expect(list.refreshController.refreshing.value).toBe(false)
  })

  it('an empty first page makes the list empty', async () => {
    const list = started([[]])
    await list.refreshPagedList()
    expect(list.isEmpty.value).toBe(true)
    expect(list.isPagedListEmpty()).toBe(true)
    expect(list.state).toMatchObject({ page: 1, hasMore: false, items: [] })
    expect(footer(list)).toBe('noMore')
  })

  it.each([
    ['answers null', null],
    ['throws', new Error('network down')],
  ])('a failed first page (fetch %s) is a failure with a retry, not an empty list', async (_name, answer) => {
    const list = started([answer, rows(3)])
    await list.refreshPagedList()
    expect(list.isEmpty.value).toBe(false)
    expect(list.refreshController.refreshFailed.value).toBe(true)
    // `hasMore` staying true and the page staying at 1 separate this from an empty first page,
    // which sets `hasMore` to false.
    expect(list.state).toMatchObject({ page: 1, hasMore: true, items: [] })
    expect(footer(list)).not.toBe('noMore')
    expect(list.refreshController.refreshing.value).toBe(false)

    await list.refreshPagedList()
    expect(list.fetched).toEqual([1, 1])
    expect(list.refreshController.refreshFailed.value).toBe(false)
    expect(list.state.items).toHaveLength(3)
  })

  it('a failed later page keeps the rows and the page; the next pull-up asks that page again', async () => {
    const list = started([rows(20), null, rows(20)])
    await list.refreshPagedList()
    // Copied, so the later comparison cannot pass merely because both sides are the same array.
    const before = [...list.state.items]
    await list.onPagedListLoadMore()
    expect(list.state.items).toEqual(before)
    expect(list.state).toMatchObject({ page: 2, hasMore: true })
    expect(list.isEmpty.value).toBe(false)
    expect(list.refreshController.refreshFailed.value).toBe(false)
    expect(footer(list)).toBe('failed')
    expect(list.refreshController.loading.value).toBe(false)

    await list.onPagedListLoadMore()
    // Page 2 is asked twice because the failure did not advance the page; the retry then brings 20
    // + 20 = 40 rows.
    expect(list.fetched).toEqual([1, 2, 2])
    expect(list.state.items).toHaveLength(40)
    expect(footer(list)).toBe('idle')
  })

  // The boundary of the page size: 20 rows may have a successor, 19 cannot. Both advance the page
  // from 2 to 3.
  it.each([
    [20, 'idle', true],
    [19, 'noMore', false],
  ])('a load-more of %i rows leaves the footer %s', async (n, status, hasMore) => {
    const list = started([rows(20), rows(n)])
    await list.refreshPagedList()
    await list.onPagedListLoadMore()
    expect(footer(list)).toBe(status)
    expect(list.state.hasMore).toBe(hasMore)
    expect(list.state.page).toBe(3)
  })

  it('a load-more that brings nothing leaves isEmpty as it was', async () => {
    const list = started([[], []])
    await list.refreshPagedList()
    await list.onPagedListLoadMore()
    expect(list.isEmpty.value).toBe(true)
  })

  it('a refresh after three pages starts over at page 1 with an empty list before the fetch', async () => {
    const list = started([rows(20), rows(20), rows(20)])
    await list.refreshPagedList()
    await list.onPagedListLoadMore()
    await list.onPagedListLoadMore()
    expect(list.state.items).toHaveLength(60)
    expect(list.state.page).toBe(4)
    // Leave the footer at no-more-data to see the refresh clear it.
    list.refreshController.footerStatus.value = 'noMore'

    let seenAtFetch: { page: number; count: number; hasMore: boolean } | null = null
    const fresh = rows(20)
    // The cast gets past `protected`. The spy stands in front of the scripted method, so a mocked
    // call neither adds to `fetched` nor uses up an answer.
    const spy = vi.spyOn(list as unknown as { fetchPage: (p: number) => Promise<Row[]> }, 'fetchPage')
    // State is captured inside the fetch because by the time the refresh resolves the new rows
    // have already replaced the emptied list.
    spy.mockImplementationOnce(async (page) => {
      seenAtFetch = { page, count: list.state.items.length, hasMore: list.state.hasMore }
      return fresh
    })
    await list.refreshPagedList()
    expect(seenAtFetch).toEqual({ page: 1, count: 0, hasMore: true })
    expect(list.state.items).toEqual(fresh)
    expect(list.state.page).toBe(2)
    expect(footer(list)).toBe('idle')
  })

  it('keeps the rows held raw, appended in order', async () => {
    const first = rows(20)
    const second = rows(3)
    const list = started([first, second])
    await list.refreshPagedList()
    await list.onPagedListLoadMore()
    // `toBe` compares identity, so a reactive proxy around the row would fail here. Index 22 is
    // the third row of the second page, after the first 20.
    expect(list.state.items[0]).toBe(first[0])
    expect(list.state.items[22]).toBe(second[2])
  })

  it('drops a load-more that a refresh overtook instead of mixing its page in', async () => {
    let releaseOld!: (r: Row[]) => void
    const list = started([rows(20)])
    await list.refreshPagedList()
    const spy = vi.spyOn(list as unknown as { fetchPage: (p: number) => Promise<Row[]> }, 'fetchPage')
    spy.mockImplementationOnce(() => new Promise((resolve) => (releaseOld = resolve)))
    // Not awaited: this call takes the pending implementation and stays open while the refresh
    // below takes the next one.
    const loadMore = list.onPagedListLoadMore()
    const fresh = rows(5)
    spy.mockImplementationOnce(async () => fresh)
    await list.refreshPagedList()
    // The old page arrives last. Were it accepted, the list would hold 5 + 20 rows and the page
    // would be 3.
    releaseOld(rows(20))
    await loadMore
    expect(list.state.items).toEqual(fresh)
    expect(list.state.page).toBe(2)
    expect(footer(list)).toBe('noMore')
  })

  it('ignores a load-more while a refresh is running', async () => {
    let release!: (r: Row[]) => void
    const list = started([])
    const spy = vi.spyOn(list as unknown as { fetchPage: (p: number) => Promise<Row[]> }, 'fetchPage')
    spy.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
    const refresh = list.refreshPagedList()
    // Set by hand as if a pull-up had begun; the ignored load-more must still clear it, or the
    // loading indicator would stay on.
    list.refreshController.loading.value = true
    await list.onPagedListLoadMore()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(list.refreshController.loading.value).toBe(false)
    release(rows(PAGE_SIZE))
    await refresh
    expect(list.state.items).toHaveLength(20)
  })

  it('the newer of two overlapping refreshes wins', async () => {
    let releaseFirst!: (r: Row[]) => void
    const list = started([])
    const spy = vi.spyOn(list as unknown as { fetchPage: (p: number) => Promise<Row[]> }, 'fetchPage')
    spy.mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)))
    const second = rows(3)
    spy.mockImplementationOnce(async () => second)
    // The first refresh hangs on its fetch while the second completes with 3 rows; the 20 rows
    // released afterwards must be discarded.
    const first = list.refreshPagedList()
    await list.refreshPagedList()
    releaseFirst(rows(20))
    await first
    expect(list.state.items).toEqual(second)
    expect(list.refreshController.refreshing.value).toBe(false)
  })

  it('disposes the refresh controller on close', () => {
    const list = started([])
    list.closeController()
    expect(list.refreshController.isDisposed).toBe(true)
    list.refreshController.requestFooterStatus('idle')
    expect(list.refreshController.footerStatus.value).toBe('idle')
  })
})
