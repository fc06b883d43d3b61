import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PagedListState } from '@/api/models'
import { PagedListController } from './PagedListController'
import PagedRefreshListView from './PagedRefreshListView.vue'

class NamesList extends PagedListController<string> {
  readonly asked: number[] = []
  constructor(private readonly pages: (string[] | null)[]) {
    super()
  }
  protected createListState() {
    return new PagedListState<string>()
  }
  protected async fetchPage(page: number) {
    this.asked.push(page)
    return this.pages[page - 1] ?? []
  }
}

/** A page as a feature would write it: rows from the state, the empty view from the controller. */
function pageFor(list: NamesList) {
  return defineComponent({
    setup: () => () =>
      h(
        PagedRefreshListView,
        {
          refreshController: list.refreshController,
          onRefresh: () => list.refreshPagedList(),
          onLoadMore: () => list.onPagedListLoadMore(),
          enableLoadMore: list.state.hasMore,
          isEmpty: list.isEmpty.value,
        },
        {
          default: () => list.state.items.map((name) => h('p', { class: 'row' }, name)),
          empty: () => h('div', { class: 'nothing' }, '还没有任何记录哦'),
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
    expect(w.get('.load-more-footer').attributes('data-status')).toBe('noMore')
    expect(list.isFirstLoad).toBe(false)
  })

  it('shows the empty view instead of the list when the first page is empty', async () => {
    const list = new NamesList([[]])
    list.onInit()
    const w = mount(pageFor(list))
    await flushPromises()
    expect(w.find('.nothing').exists()).toBe(true)
    expect(w.find('.van-list').exists()).toBe(false)
  })

  it('refreshes only on the first display', async () => {
    const list = new NamesList([Array.from({ length: 20 }, (_, i) => `n${i}`)])
    list.onInit()
    const first = mount(pageFor(list))
    await flushPromises()
    first.unmount()
    list.state.items.push('kept')
    const again = mount(pageFor(list))
    await flushPromises()
    expect(again.findAll('.row')).toHaveLength(21)
    // page 1 once; without a layout here the list's end counts as in view, so page 2 followed
    expect(list.asked).toEqual([1, 2])
  })
})
