/*
 * Checks that the ticked videos, the page controller's sheet state and the two mounted bars stay
 * in step. `videoPage` registers a real page controller and loads its first tab, while a fake
 * opener records each opening. Tests change the selection through the list or a click, and call
 * `followSelection` themselves after a direct change, because the list alone never opens the
 * sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { find, put, resetRegistry } from '@/core/registry'
import { signInAs, useRequestRoad } from '@/app/testing'
import { resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { tagKey } from '../tags/gameTags'
import { DiskVideoListController } from './DiskVideoListController'
import { HighlightVideoController } from './HighlightVideoController'
import DiskSelectAllBar from './DiskSelectAllBar.vue'
import DiskBatchActionBar from './DiskBatchActionBar.vue'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

useRequestRoad()
afterEach(() => resetRegistry())

/** The video page's controller with its tags loaded; the batch sheet is a recorded stand-in. */
async function videoPage(user: { uid: number; token: string; phone?: string | null } = SEED.dana) {
  await resetStandin()
  await signInAs(user)
  const opened: string[] = []
  let closeSheet: () => void = () => undefined
  // The opener runs its promise executor at once, so `closeSheet` already belongs to the new sheet
  // when the handle is returned. Closing the handle resolves `closed`, which is what lets the
  // controller reset its state.
  const controller = put(
    HighlightVideoController,
    new HighlightVideoController(undefined, (key) => {
      opened.push(key)
      const closed = new Promise<void>((resolve) => (closeSheet = resolve))
      return { handle: { close: () => closeSheet() }, closed }
    }),
  )
  // The tags must be loaded first: the key of the first tag is what finds that tab's list in the
  // registry.
  await controller.loadTags()
  const list = find(DiskVideoListController, tagKey(controller.gameTags.value[0]))
  await list.refreshPagedList()
  return { controller, list, opened }
}

describe('select-all and the batch bar', () => {
  it('the label follows the tab\'s flag; select-all opens the bar, unselect-all closes it', async () => {
    const { controller, list, opened } = await videoPage()
    const bar = mount(DiskSelectAllBar, { props: { controller } })
    expect(bar.text()).toBe('全选')
    await bar.trigger('click')
    expect([bar.text(), list.allSelected.value, controller.sheetOpen, opened.length]).toEqual(['取消全选', true, true, 1])
    // unselecting one switches the label back; the bar stays while videos are selected
    list.toggleVideo(list.state.items[0])
    // Videos are still selected, so this asks for the bar again, and `openBatchSheet` returns
    // early because it is already open.
    controller.followSelection(list)
    await flushPromises()
    expect([bar.text(), controller.sheetOpen]).toEqual(['全选', true])
    list.selectAllVideos()
    await flushPromises()
    await bar.trigger('click')
    expect([bar.text(), list.noneSelected.value, controller.sheetOpen]).toEqual(['全选', true, false])
  })

  // `allSelected` needs at least one item, so an empty tab never counts as fully selected and the
  // label stays on "全选".
  it('select-all on an empty tab does nothing and opens no bar', async () => {
    const { controller, list, opened } = await videoPage(SEED.carol)
    expect(list.state.items).toHaveLength(0)
    const bar = mount(DiskSelectAllBar, { props: { controller } })
    await bar.trigger('click')
    expect([bar.text(), opened.length]).toEqual(['全选', 0])
  })

  it('a sheet closed by back keeps the selection; the next change opens it again', async () => {
    const { controller, list, opened } = await videoPage()
    list.toggleVideo(list.state.items[0])
    controller.followSelection(list)
    // Closing the handle directly, not through `closeBatchSheet`, imitates a sheet dismissed by
    // the user. `sheetOpen` falls only once the `closed` promise is handled, hence the flush.
    controller.sheetController?.close()
    await flushPromises()
    expect([controller.sheetOpen, list.noneSelected.value]).toEqual([false, false])
    list.toggleVideo(list.state.items[1])
    controller.followSelection(list)
    expect([controller.sheetOpen, opened.length]).toEqual([true, 2])
  })

  it.each([
    { selected: 1, off: [] },
    { selected: 2, off: ['分享', '重命名'] },
    { selected: 20, off: ['分享', '重命名'] },
  ])('with $selected selected the bar turns off $off', async ({ selected, off }) => {
    const { controller, list } = await videoPage()
    for (const v of list.state.items.slice(0, selected)) list.toggleVideo(v)
    const bar = mount(DiskBatchActionBar, { props: { tagKey: tagKey(controller.gameTags.value[0]) } })
    // A disabled button may carry the attribute with an empty value, so its presence is tested,
    // not its truth.
    const disabled = bar.findAll('button').filter((b) => b.attributes('disabled') !== undefined).map((b) => b.text())
    expect(bar.findAll('button').map((b) => b.text())).toEqual(['分享', '下载', '重命名', '删除', '移动'])
    expect(disabled).toEqual(off)
  })
})
