import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ComponentInternalInstance } from 'vue'
import { resetRegistry } from '@/core/registry'
import { signInAs, useRequestRoad } from '@/app/testing'
import { resetStandin } from '../../standin/testing'
import { SEED } from '../../standin/world'
import { allTagsPseudoTag } from './tags/gameTags'
import { DiskVideoListController } from './videos/DiskVideoListController'
import DiskVideoList from './videos/DiskVideoList.vue'
import { DiskImageListController } from './screenshots/DiskImageListController'
import DiskImageList from './screenshots/DiskImageList.vue'
import DiskDayRow from './screenshots/DiskDayRow.vue'
import type { DayRow } from './screenshots/groupImages'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

useRequestRoad()
afterEach(() => resetRegistry())

// The page has no layout here: the lists' scrolling box gets a phone's height, so that the rows
// near its top are drawn as on a phone.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('disk-paged-list__scroll') ? 714 : (clientHeight?.get?.call(this) ?? 0)
    },
  })
})
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight)
})

/** Every redraw of a mounted component (not its first draw), with the component's name and props. */
function redrawCounter() {
  const redraws: { name: string; props: Record<string, unknown> }[] = []
  const mixin = {
    updated(this: { $: ComponentInternalInstance }) {
      redraws.push({ name: this.$.type.__name ?? '', props: this.$.props })
    },
  }
  return { redraws, mixin }
}

/** The rows ahead of the screen are drawn one a frame after the first ones: waits for the last. */
async function rowsAheadDrawn(w: { find(selector: string): { attributes(name: string): string | undefined } }): Promise<void> {
  await vi.waitFor(() => expect(w.find('.virtual-rows').attributes('data-pending')).toBe('0'))
  await flushPromises()
}

describe('a page added to a long drive list leaves the rows shown before as they are', () => {
  it('the video list: no card of the first page (nor its pictures) draws again over three more pages', async () => {
    await resetStandin()
    await signInAs(SEED.dana)
    const list = new DiskVideoListController(allTagsPseudoTag, { closeBatchSheet: vi.fn() })
    list.onInit()
    const { redraws, mixin } = redrawCounter()
    const w = mount(DiskVideoList, { props: { list }, global: { mixins: [mixin] }, attachTo: document.body })
    await vi.waitFor(() => expect(list.state.items).toHaveLength(20))
    await flushPromises()
    await rowsAheadDrawn(w)
    const firstPage = new Set(list.state.items.map((v) => v.id))
    // the cards near the top are drawn (a screen and the reach ahead of it), not the whole list
    const drawn = w.findAll('[data-testid="disk-video-card"]').length
    expect(drawn).toBeGreaterThan(5)
    expect(drawn).toBeLessThanOrEqual(20)
    const firstCards = w.findAll('[data-testid="disk-video-card"]').map((c) => c.element)
    const covers = () => w.findAll('.disk-video-cover img').map((img) => img.element as HTMLImageElement)
    const firstCovers = covers()
    const firstCoverSources = firstCovers.map((img) => img.getAttribute('src'))
    expect(firstCoverSources).toEqual(list.state.items.slice(0, drawn).map((v) => v.cover))
    redraws.length = 0
    for (let n = 0; n < 3; n++) {
      await list.onPagedListLoadMore()
      await flushPromises()
    }
    expect(list.state.items).toHaveLength(80)
    expect(w.findAll('[data-testid="disk-video-card"]')).toHaveLength(drawn)
    expect(drawn).toBeLessThan(40)
    const firstPageRedraws = redraws.filter(({ name, props }) => name === 'DiskVideoCard' && firstPage.has((props.video as { id: string }).id))
    expect(firstPageRedraws).toEqual([])
    expect(w.findAll('[data-testid="disk-video-card"]').map((c) => c.element)).toEqual(firstCards)
    // nor their pictures: the same elements, never given their address again
    expect(covers()).toEqual(firstCovers)
    expect(covers().map((img) => img.getAttribute('src'))).toEqual(firstCoverSources)

    // a tick redraws its own card only
    await w.findAll('[data-testid="video-select-box"]')[3].trigger('click')
    expect(redraws.filter((r) => r.name === 'DiskVideoCard').map((r) => (r.props.video as { id: string }).id)).toEqual([list.state.items[3].id])
    expect(list.state.items[3].isSelected).toBe(true)
    w.unmount()
  })

  it('the screenshot list: the first page\'s tiles keep their pictures and tags; only a day the next page adds to draws again', async () => {
    await resetStandin()
    await signInAs(SEED.dana)
    const list = new DiskImageListController(allTagsPseudoTag)
    list.onInit()
    const { redraws, mixin } = redrawCounter()
    const w = mount(DiskImageList, { props: { list }, global: { mixins: [mixin] }, attachTo: document.body })
    await vi.waitFor(() => expect(list.allImages).toHaveLength(20))
    await flushPromises()
    await rowsAheadDrawn(w)
    const drawnTiles = w.findAll('.image-grid__tile').length
    expect(drawnTiles).toBeGreaterThan(0)
    // each tile's picture element and address, as drawn for the first page
    const pictures = () =>
      w
        .findAll('.image-grid__tile img')
        .slice(0, drawnTiles)
        .map((img) => img.element as HTMLImageElement)
    const firstPictures = pictures()
    const firstSources = firstPictures.map((img) => img.getAttribute('src'))
    expect(firstSources.every((src) => src?.endsWith('?x-oss-process=image/resize,l_500'))).toBe(true)
    const firstDays = list.groups.value.map((g) => g.date)
    redraws.length = 0
    for (let n = 0; n < 3; n++) {
      await list.onPagedListLoadMore()
      await flushPromises()
    }
    expect(list.allImages).toHaveLength(80)
    expect(pictures()).toEqual(firstPictures)
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual(firstSources)
    // the sections of the first page's days: only the last can have grown
    const redrawnDays = redraws.filter((r) => r.name === 'DiskDayRow').map((r) => (r.props.row as DayRow).group.date)
    expect(w.findAllComponents(DiskDayRow).length).toBeGreaterThan(0)
    expect(redrawnDays.filter((d) => firstDays.slice(0, -1).includes(d))).toEqual([])
    w.unmount()
  })
})
