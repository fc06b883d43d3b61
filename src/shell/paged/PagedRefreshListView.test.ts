/*
 * Mounts the paged list view in a small page component and checks what it shows as a scripted list
 * controller loads, fails, reloads and runs out of pages. The list is set up with `onInit` before
 * mounting, because the page reads its state on the first render. Mounting then starts the first
 * refresh, and `flushPromises` lets it settle. Later steps come from a tap, a direct load-more
 * call or a refresh request, and the checks read both the rendered elements and the controller's
 * refs.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PagedListState } from '@/api/models'
import { PagedListController } from './PagedListController'
import PagedRefreshListView from './PagedRefreshListView.vue'

/**
 * Answers each page from `pages`, indexed by page number minus one, and logs the page numbers in
 * `asked`. Everything but the fetch is the real controller's paging logic.
 */
class NamesList extends PagedListController<string> {
  constructor(
    private readonly pages: (string[] | null)[],
    /** Holds the first reply back until it is released. */
    private readonly firstReply: Promise<void> = Promise.resolve(),
  ) {
    super()
  }
  protected createListState() {
    return new PagedListState<string>()
  }
  readonly asked: number[] = []
  protected async fetchPage(page: number) {
    // Only page 1 waits, and it is logged after the wait, so a held-back request is not yet in
    // `asked`.
    if (page === 1) await this.firstReply
    this.asked.push(page)
    // a page scripted as null fails once, then answers from `later`
    const answer = this.pages[page - 1]
    if (answer === null) {
      // Overwrites the entry in the caller's array, so the failure happens once. With `[null]` and
      // `later` set to `[['a']]`, page 1 answers null first and `['a']` on the next request.
      this.pages[page - 1] = this.later[page - 1] ?? []
      return null
    }
    // A page past the end of the script is empty rather than failed, which the controller takes as
    // the end of the list.
    return answer ?? []
  }
  later: (string[] | undefined)[] = []
}

/** A page as a feature would write it: rows from the state, the empty view from the controller. */
function pageFor(list: NamesList, withSkeleton = false) {
  return defineComponent({
    // The state and the flags are read inside the render function, so the controller's trigger
    // after an in-place push to `items` renders the page again.
    setup: () => () =>
      h(
        PagedRefreshListView,
        {
          refreshController: list.refreshController,
          onRefresh: () => list.refreshPagedList(),
          onLoadMore: () => list.onPagedListLoadMore(),
          enableLoadMore: list.state.hasMore,
          isEmpty: list.isEmpty.value,
          firstLoad: list.isFirstLoad,
        },
        {
          default: () => list.state.items.map((name) => h('p', { class: 'row' }, name)),
          empty: () => h('div', { class: 'nothing' }, '还没有任何记录哦'),
          ...(withSkeleton ? { skeleton: () => h('div', { class: 'bones' }) } : {}),
        },
      ),
  })
}

describe('PagedRefreshListView', () => {
  it('refreshes on first display and shows the rows with the no-more-data footer', async () => {
    const list = new NamesList([['a', 'b', 'c']])
    list.onInit()
    const w = mount(pageFor(list))
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['a', 'b', 'c'])
    // Three rows are fewer than the page size of 20, so the refresh requests this status. It is
    // flushed after `finishRefresh`, which would otherwise have put the footer back to idle.
    expect(w.get('.load-more-footer').attributes('data-status')).toBe('noMore')
    expect(list.isFirstLoad).toBe(false)
  })

  it.each([
    { case: 'with a skeleton', withSkeleton: true, skeleton: true, spinner: false },
    { case: 'without one', withSkeleton: false, skeleton: false, spinner: true },
  ])('waiting for the first page $case: no "load more" footer over an empty list', async ({ withSkeleton, skeleton, spinner }) => {
    // the header's tick closes a refresh that the header showed, never the skeleton's
    const tick = () => w.find('.van-pull-refresh__head .van-icon-success').exists()
    // The promise executor runs synchronously, so `release` already holds the real resolver by the
    // time it is called.
    let release: () => void = () => {}
    const list = new NamesList([['a', 'b']], new Promise<void>((r) => (release = r)))
    list.onInit()
    const w = mount(pageFor(list, withSkeleton))
    await flushPromises()
    expect(w.find('.bones').exists()).toBe(skeleton)
    expect(w.find('.van-pull-refresh__head .van-loading').exists()).toBe(spinner)
    // `hasMore` is already true here, since the refresh resets it before fetching, so that flag
    // alone must not bring up the footer.
    expect(w.find('.load-more-footer').exists()).toBe(false)
    expect(w.get('.paged-refresh-list').attributes('data-state')).toBe('refreshing')
    release()
    await flushPromises()
    expect(w.find('.bones').exists()).toBe(false)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['a', 'b'])
    expect(w.get('.load-more-footer').attributes('data-status')).toBe('noMore')
    expect(tick()).toBe(spinner)
  })

  it('shows the empty view instead of the list when the first page is empty', async () => {
    const list = new NamesList([[]])
    list.onInit()
    const w = mount(pageFor(list))
    await flushPromises()
    expect(w.find('.nothing').exists()).toBe(true)
    expect(w.find('.paged-refresh-list__list').exists()).toBe(false)
  })

  it('a failed first page offers a retry instead of the empty view; the tap loads again', async () => {
    const list = new NamesList([null])
    list.later = [['a']]
    list.onInit()
    const w = mount(pageFor(list))
    await flushPromises()
    expect(w.find('.nothing').exists()).toBe(false)
    expect(w.get('[data-testid="load-failed"]').text()).toBe('加载失败，点击重试')
    await w.get('[data-testid="load-failed"]').trigger('click')
    await flushPromises()
    // Failed requests are logged too, and a null answer does not advance the page number.
    expect(list.asked).toEqual([1, 1])
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['a'])
  })

  it('a failed next page shows the failed footer, and its tap asks for the same page', async () => {
    // Exactly one full page: 20 rows keep `hasMore` true and move the state on to page 2.
    const full = Array.from({ length: 20 }, (_, i) => `n${i}`)
    const list = new NamesList([full, null])
    // The first slot stays undefined because page 1 does not fail; the second is page 2's answer
    // after its failure.
    list.later = [undefined, ['last']]
    list.onInit()
    const w = mount(pageFor(list))
    await flushPromises()
    await list.onPagedListLoadMore()
    await flushPromises()
    expect(w.findAll('.load-more-footer').map((f) => f.attributes('data-status'))).toEqual(['failed'])
    await w.get('.paged-refresh-list__footer').trigger('click')
    await flushPromises()
    expect(list.asked).toEqual([1, 2, 2])
    // The 20 rows of page 1 survive the failure, and the retry adds one.
    expect(w.findAll('.row')).toHaveLength(21)
    expect(list.refreshController.footerStatus.value).toBe('noMore')
  })

  it('refreshes only on the first display', async () => {
    const list = new NamesList([Array.from({ length: 20 }, (_, i) => `n${i}`)])
    list.onInit()
    const first = mount(pageFor(list))
    await flushPromises()
    first.unmount()
    // A marker row: a second refresh would reset the items and leave 20 rows, so finding 21 shows
    // that none ran.
    list.state.items.push('kept')
    const again = mount(pageFor(list))
    await flushPromises()
    expect(again.findAll('.row')).toHaveLength(21)
    expect(again.get('.load-more-footer').attributes('data-status')).toBe('idle')
  })

  it('has one footer, which follows the list: the spinner while a page runs, then the no-more text', async () => {
    const list = new NamesList([Array.from({ length: 20 }, (_, i) => `n${i}`), []])
    list.onInit()
    const w = mount(pageFor(list))
    await flushPromises()
    const footer = () => w.findAll('.load-more-footer')
    expect(footer().map((f) => f.attributes('data-status'))).toEqual(['idle'])
    // Set by hand, because `onPagedListLoadMore` only clears this flag and leaves raising it to
    // its caller.
    list.refreshController.loading.value = true
    // Kept as a promise so that the loading footer can be checked before the page is awaited.
    const page = list.onPagedListLoadMore()
    await w.vm.$nextTick()
    expect(footer().map((f) => f.attributes('data-status'))).toEqual(['loading'])
    const spinner = w.find('.load-more-footer .van-loading')
    expect(spinner.attributes('style') ?? '').not.toContain('display: none')
    await page
    await flushPromises()
    expect(footer().map((f) => [f.attributes('data-status'), f.text()])).toEqual([['noMore', '没有更多数据了']])
    // hidden, and the same element: it is not set up again for the next page
    expect(w.find('.load-more-footer .van-loading').attributes('style')).toContain('display: none')
    expect(w.find('.load-more-footer .van-loading').element).toBe(spinner.element)
  })
})

describe('a refresh asked for from elsewhere', () => {
  it('runs the list refresh through its header, from the top unless told otherwise, only while a list is built', async () => {
    const list = new NamesList([['a'], ['b'], ['c']])
    list.onInit()
    const rc = list.refreshController
    expect([rc.isAttached, rc.requestRefresh()]).toEqual([false, false])
    const box = document.createElement('div')
    box.style.overflowY = 'auto'
    document.body.append(box)
    const w = mount(pageFor(list), { attachTo: box })
    await flushPromises()
    expect(rc.isAttached).toBe(true)
    const scrolls: unknown[] = []
    // Replaced after the first refresh has settled, so only scrolls caused by the requests below
    // are recorded.
    box.scrollTo = ((options: unknown) => void scrolls.push(options)) as typeof box.scrollTo
    // The spy works on a mounted page because its `onRefresh` handler looks the method up at each
    // call.
    const refresh = vi.spyOn(list, 'refreshPagedList')
    expect(rc.requestRefresh()).toBe(true)
    expect(rc.refreshing.value).toBe(true)
    // the header is up: a second request waits for nothing and does nothing
    expect(rc.requestRefresh()).toBe(false)
    await flushPromises()
    expect(refresh).toHaveBeenCalledTimes(1)
    // One scroll for two requests: the refused one returns before it reaches `scrollToTop`.
    expect(scrolls).toEqual([{ top: 0 }])
    expect(rc.requestRefresh({ scrollToTop: false })).toBe(true)
    await flushPromises()
    expect(scrolls).toHaveLength(1)
    expect(refresh).toHaveBeenCalledTimes(2)
    expect(rc.refreshing.value).toBe(false)
    w.unmount()
    // Unmounting detaches the list, so a request is refused again although the controller is not
    // disposed.
    expect([rc.isAttached, rc.requestRefresh()]).toEqual([false, false])
    box.remove()
  })
})
