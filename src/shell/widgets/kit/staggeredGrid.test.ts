import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted, ref } from 'vue'
import StaggeredGrid from './StaggeredGrid.vue'
import { placeStaggered, planBuild } from './staggeredGrid'

describe('placeStaggered', () => {
  it.each([
    ['no cells', [], { cells: [], height: 0 }],
    ['equal cells alternate, left first', [10, 10, 10], { cells: [{ column: 0, top: 0 }, { column: 1, top: 0 }, { column: 0, top: 14 }], height: 24 }],
    [
      'a tall first cell leaves the next two to the other column',
      [30, 10, 10, 10],
      { cells: [{ column: 0, top: 0 }, { column: 1, top: 0 }, { column: 1, top: 14 }, { column: 1, top: 28 }], height: 38 },
    ],
  ])('%s', (_name, heights, placement) => {
    expect(placeStaggered(heights, 2, 4)).toEqual(placement)
  })

  it('the tallest column gives the height', () => {
    expect(placeStaggered([5, 50, 5, 5], 2, 0).height).toBe(50)
  })
})

describe('planBuild', () => {
  // one column of 100 cells 100 high, a box 100 high: cell i spans i*100 .. i*100+100
  const heights = Array.from({ length: 100 }, () => 100)
  const placement = placeStaggered(heights, 1, 0)
  const plan = (built: number[], top: number) => {
    const set = new Set(built)
    return planBuild(placement, heights, (i) => set.has(i), built, top, 100)
  }
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

  it('builds the screen and a little beyond at once, the next cells later, the nearest first', () => {
    // shown 1010..1110: now 985..1185, ahead 960..1310
    expect(plan([], 1010)).toEqual({ now: [9, 10, 11], later: [12, 13], drop: [] })
    // shown 1040..1140: now 1015..1215, ahead 990..1340 reaches 9 (40 above) and 13 (160 below)
    expect(plan([], 1040)).toEqual({ now: [10, 11, 12], later: [9, 13], drop: [] })
  })

  it('asks nothing while the built cells still cover the bands', () => {
    expect(plan(range(9, 14), 1010)).toEqual({ now: [], later: [], drop: [] })
  })

  it('takes down only cells well past the screen, so a scroll back and forth keeps them', () => {
    // shown 1000..1100: keep 900..1350; 8 ends at 900, 14 starts at 1400
    expect(plan([2, 8, 9, 10, 11, 12, 13, 14], 1000).drop).toEqual([2, 8, 14])
  })

  it('a jump builds the new screen at once and lets go of the old one', () => {
    const p = plan(range(8, 14), 5000)
    expect(p.now).toEqual([49, 50, 51])
    expect(p.drop).toEqual(range(8, 14))
  })
})

describe('StaggeredGrid', () => {
  it('built where nothing is laid out (a hidden tab), its cells still stand for their height', async () => {
    // happy-dom lays nothing out: every element is 0 wide, as in a hidden tab
    const w = mount(StaggeredGrid, { props: { count: 20 }, slots: { cell: () => h('div', 'x') } })
    await flushPromises()
    const height = Number.parseFloat((w.element as HTMLElement).style.height)
    // ten rows of two square cells of about half the window's width each
    expect(height).toBeGreaterThan(10 * (window.innerWidth / 2 - 8))
    w.unmount()
  })

  it('gives cells of a set height that height, contained, and measures only the others', async () => {
    const observers = new Map<Element, ResizeObserverCallback>()
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private callback: ResizeObserverCallback) {}
        observe(el: Element) {
          observers.set(el, this.callback)
        }
        unobserve() {}
        disconnect() {}
      },
    )
    try {
      // one column: the banner-like first cell is measured, the cards under it are not
      const w = mount(StaggeredGrid, {
        props: { count: 3, columns: 1, gap: 0, estimateHeight: () => 100, exactHeight: (i: number) => i !== 0 },
        slots: { cell: ({ index }: { index: number }) => h('div', `cell ${index}`) },
      })
      await flushPromises()
      const cell = (i: number) => w.get<HTMLElement>(`.staggered-grid__cell[data-index="${i}"]`).element
      expect([...observers.keys()].filter((el) => el.classList.contains('staggered-grid__cell'))).toEqual([cell(0)])
      expect([0, 1, 2].map((i) => [cell(i).style.height, cell(i).style.contain])).toEqual([
        ['', ''],
        ['100px', 'strict'],
        ['100px', 'strict'],
      ])
      observers.get(cell(0))!([{ target: cell(0), borderBoxSize: [{ blockSize: 300, inlineSize: 0 }] } as unknown as ResizeObserverEntry], {} as ResizeObserver)
      await vi.waitFor(() => expect([1, 2].map((i) => cell(i).style.top)).toEqual(['300px', '400px']))
      expect(cell(1).style.height).toBe('100px')
      w.unmount()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('hears the taps and long presses of all its cells at once, each for the cell it reached', async () => {
    const tap = vi.fn()
    const longPress = vi.fn()
    // cell 0 handles its own presses (a banner): the grid leaves them alone
    const cellPress = (i: number) => (i === 0 ? undefined : { tap: () => tap(i), longPress: () => longPress(i) })
    const w = mount(StaggeredGrid, {
      attachTo: document.body,
      props: { count: 3, cellPress },
      slots: { cell: ({ index }: { index: number }) => h('div', { class: 'card' }, [h('span', `card ${index}`)]) },
    })
    await flushPromises()
    const inner = (i: number) => w.get(`.staggered-grid__cell[data-index="${i}"] span`)
    await inner(2).trigger('click')
    await inner(0).trigger('click')
    expect(tap.mock.calls).toEqual([[2]])
    await inner(1).trigger('pointerdown')
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    inner(1).element.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
    // the click of the finger lifting after a long press is no tap
    await inner(1).trigger('click')
    expect(longPress.mock.calls).toEqual([[1]])
    expect(tap.mock.calls).toEqual([[2]])
    const bannerMenu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    inner(0).element.dispatchEvent(bannerMenu)
    expect(bannerMenu.defaultPrevented).toBe(false)
    await inner(1).trigger('keydown', { key: 'Enter' })
    expect(tap.mock.calls).toEqual([[2], [1]])
    w.unmount()
  })

  it('a cell taken down hands its element, in its place, and components to one built in the same change; a kept cell keeps its own', async () => {
    let mounts = 0
    const Card = defineComponent({
      props: { name: { type: String, required: true } },
      setup(props) {
        onMounted(() => mounts++)
        return () => h('span', { class: 'card' }, props.name)
      },
    })
    const names = ref(['banner', 'a', 'b', 'c'])
    const tap = vi.fn()
    const w = mount(StaggeredGrid, {
      attachTo: document.body,
      props: {
        count: 4,
        cellKey: (i: number) => names.value[i],
        keepBuilt: (i: number) => i === 0,
        cellPress: (i: number) => ({ tap: () => tap(names.value[i]) }),
      },
      slots: { cell: ({ index }: { index: number }) => h(Card, { name: names.value[index] }) },
    })
    await flushPromises()
    const cellOf = (name: string) => w.findAll('.staggered-grid__cell').find((c) => c.text() === name)
    const elementOfA = cellOf('a')!.element
    const elementOfBanner = cellOf('banner')!.element
    expect(mounts).toBe(4)

    // "a" goes and "d" comes (a reload): "d" is drawn in what drew "a", patched, not built anew
    names.value = ['banner', 'd', 'b', 'c']
    await w.setProps({ count: 4 })
    await flushPromises()
    expect(w.findAll('.staggered-grid__cell').map((c) => c.text())).toEqual(['banner', 'd', 'b', 'c'])
    expect(cellOf('d')!.element).toBe(elementOfA)
    expect(mounts).toBe(4)
    await cellOf('d')!.get('span').trigger('click')
    expect(tap.mock.calls).toEqual([['d']])

    // a new kept cell (a carousel that must not start over) is built afresh, never handed another's
    const elementOfC = cellOf('c')!.element
    names.value = ['top', 'd', 'b']
    await w.setProps({ count: 3 })
    await flushPromises()
    // new elements come after those in place: the page moves none of them
    expect(w.findAll('.staggered-grid__cell').map((c) => c.text())).toEqual(['d', 'b', 'top'])
    expect(w.get('.staggered-grid__cell[data-index="0"]').text()).toBe('top')
    expect([elementOfBanner, elementOfC]).not.toContain(cellOf('top')!.element)
    expect(mounts).toBe(5)
    // assistive technology still reads the cells in the grid's order
    const owned = w.get('.staggered-grid').attributes('aria-owns')!.split(' ')
    expect(owned.map((id) => document.getElementById(id)?.textContent)).toEqual(['top', 'd', 'b'])
    w.unmount()
  })
})
