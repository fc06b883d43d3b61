import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef } from 'vue'
import VirtualRows from './VirtualRows.vue'

/** The scrolling box's height and every row's. */
const BOX = 600
const ROW = 50

// no layout here: the box that scrolls the rows gets its height
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('box') ? BOX : (clientHeight?.get?.call(this) ?? 0)
    },
  })
})
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight)
})

/** Frames come when the test says so; the task a frame posts for after its paint runs on a zero timer. */
const frameCalls: FrameRequestCallback[] = []
beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', (call: FrameRequestCallback) => frameCalls.push(call))
  vi.stubGlobal('MessageChannel', undefined)
})
async function frame(): Promise<void> {
  for (const call of frameCalls.splice(0)) call(performance.now())
  // behind the task the frame posted
  await new Promise<void>((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}
async function allFrames(): Promise<void> {
  for (let n = 0; n < 50 && frameCalls.length > 0; n++) await frame()
}
afterEach(() => {
  frameCalls.length = 0
  vi.unstubAllGlobals()
})

interface Record {
  id: number
}
const records = (from: number, n: number): Record[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A list in its scrolling box; `draws` names the record of each row drawn (first draw or again). */
function mountList(rowSize: { exact: boolean; height: () => number } = { exact: false, height: () => ROW }) {
  const items = shallowRef<Record[]>(records(0, 100))
  const revision = shallowRef(0)
  const edits = shallowRef(0)
  const draws: number[] = []
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'box', style: 'overflow-y: auto' }, [
        h(
          VirtualRows<Record>,
          {
            items: items.value,
            revision: revision.value,
            edits: edits.value,
            itemKey: (r: Record) => r.id,
            estimateSize: rowSize.exact ? () => rowSize.height() : ROW,
            exactSize: rowSize.exact,
          },
          {
            default: ({ item }: { item: Record }) => {
              draws.push(item.id)
              return h('p', { class: 'row', style: `height: ${rowSize.height()}px` }, String(item.id))
            },
          },
        ),
      ]),
  })
  const w = mount(Host, { attachTo: document.body })
  const shown = () => w.findAll('.row').map((r) => Number(r.text())).sort((a, b) => a - b)
  return { w, items, revision, edits, draws, shown }
}

describe('VirtualRows', () => {
  it('draws the rows in view at once and the rows ahead one a frame, nearest first', async () => {
    const { w, shown } = mountList()
    await flushPromises()
    const inView = BOX / ROW
    const first = shown()
    // the screen (and a little more) is there before any frame
    expect(first.slice(0, inView)).toEqual(records(0, inView).map((r) => r.id))
    expect(frameCalls.length).toBe(1)

    // each painted frame hands over one row, the nearest the screen
    await frame()
    expect(shown()).toEqual([...first, first.length])
    await frame()
    expect(shown()).toEqual([...first, first.length, first.length + 1])

    // then the reach ahead (more than a screen, far less than the list) is drawn
    await allFrames()
    const all = shown()
    expect(all.length).toBeGreaterThan(2 * inView)
    expect(all.length).toBeLessThan(4 * inView)
    expect(all).toEqual(records(0, all.length).map((r) => r.id))
    w.unmount()
  })

  it('without frames, every row in reach is drawn at once', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    const { w, shown } = mountList()
    await flushPromises()
    expect(shown().length).toBeGreaterThan(2 * (BOX / ROW))
    w.unmount()
  })

  it.each([
    { case: 'a page added draws no row again', change: 'page', redrawn: false },
    { case: 'a change in place draws every drawn row again', change: 'edit', redrawn: true },
  ])('$case', async ({ change, redrawn }) => {
    const { w, items, revision, edits, draws, shown } = mountList()
    await flushPromises()
    await allFrames()
    const drawn = shown()
    draws.length = 0
    if (change === 'page') {
      items.value.push(...records(100, 20))
      revision.value++
    } else {
      edits.value++
    }
    await flushPromises()
    expect(shown()).toEqual(drawn)
    expect([...draws].sort((a, b) => a - b)).toEqual(redrawn ? drawn : [])
    w.unmount()
  })
})

describe('VirtualRows of exact heights', () => {
  /** Every resize observer made, with what it watches; the test says when one reports a width. */
  const observers: { watched: Element[]; report: (width: number) => void }[] = []
  beforeEach(() => {
    observers.length = 0
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly entry: { watched: Element[]; report: (width: number) => void }
        constructor(call: ResizeObserverCallback) {
          const entry = {
            watched: [] as Element[],
            report: (width: number) =>
              call(
                entry.watched.map((target) => ({ target, contentRect: { width, height: 0 } }) as unknown as ResizeObserverEntry),
                this as unknown as ResizeObserver,
              ),
          }
          this.entry = entry
          observers.push(entry)
        }
        observe(el: Element) {
          this.entry.watched.push(el)
        }
        unobserve() {}
        disconnect() {}
      },
    )
  })
  const offsets = (w: ReturnType<typeof mountList>['w']) =>
    w
      .findAll('.virtual-rows__row')
      .map((r) => ({ index: Number(r.attributes('data-index')), y: r.attributes('style') }))
      .sort((a, b) => a.index - b.index)
      .slice(0, 3)
      .map((r) => r.y)
  const listWatch = () => observers.find((o) => o.watched.some((el) => el.classList.contains('virtual-rows')))!

  it('measures no row, and counts the rows anew when the width changes, not when the list is hidden', async () => {
    let height = ROW
    const { w } = mountList({ exact: true, height: () => height })
    await flushPromises()
    await allFrames()
    // no row is watched for its height: only the list for its width
    expect(observers.flatMap((o) => o.watched).filter((el) => el.classList.contains('virtual-rows__row'))).toEqual([])
    listWatch().report(390)
    await flushPromises()
    expect(offsets(w)).toEqual([0, 50, 100].map((y) => `transform: translateY(${y}px);`))
    // hidden: no width, and the rows stay where they were
    height = 80
    listWatch().report(0)
    await flushPromises()
    expect(offsets(w)).toEqual([0, 50, 100].map((y) => `transform: translateY(${y}px);`))
    // turned: the rows of the new width
    listWatch().report(700)
    await flushPromises()
    expect(offsets(w)).toEqual([0, 80, 160].map((y) => `transform: translateY(${y}px);`))
    w.unmount()
  })
})
