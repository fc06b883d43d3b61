/*
 * Drives the confirm, message and text input dialogs through the real navigator host, as a user
 * would: by button, mask tap and back. Each dialog function returns a promise that settles on
 * closing, so a test keeps the promise, flushes to let the dialog render, acts, and only then
 * awaits it. The navigator is shared between tests and is therefore reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { appNavigator, NavigatorHost } from '@/shell/navigator'
import {
  isDialogShowing,
  openDialogCount,
  showConfirmDialog,
  showMessageDialog,
  showTextInputDialog,
} from './dialog'

let host: VueWrapper

beforeEach(async () => {
  appNavigator.reset()
  appNavigator.setRoutes([{ name: '/', component: defineComponent({ render: () => h('p', 'root') }) }])
  appNavigator.resetTo('/')
  // Mounting into the document body matters for the text input test: an element outside the
  // document cannot become the active element.
  host = mount(NavigatorHost, { props: { navigator: appNavigator }, attachTo: document.body })
  await flushPromises()
})

afterEach(() => {
  host.unmount()
  appNavigator.reset()
})

const buttons = () => host.findAll('.app-dialog__button').map((b) => b.text())
/**
 * Takes the last mask in the DOM, which belongs to the inner dialog when two are open.
 */
const mask = () => host.findAll('[data-testid="dialog-mask"]').at(-1)!
/**
 * Picks the first button with the label among all open dialogs. With two dialogs up that could be
 * the wrong one, so the nested test closes the inner dialog by its mask first.
 */
const click = async (label: string) => {
  const button = host.findAll('.app-dialog__button').find((b) => b.text() === label)!
  await button.trigger('click')
  await flushPromises()
}

describe('showConfirmDialog', () => {
  // The actions are functions because the host they use is mounted only later, before each test.
  // Everything except the confirm button counts as a refusal and gives false.
  it.each([
    { how: 'confirm', act: () => click('确定'), result: true },
    { how: 'cancel', act: () => click('取消'), result: false },
    { how: 'mask tap', act: async () => void (await mask().trigger('click')), result: false },
    { how: 'back', act: () => appNavigator.handleBack(), result: false },
  ])('closed by $how gives $result', async ({ act, result }) => {
    const onConfirm = vi.fn()
    const answer = showConfirmDialog('删除这个视频？', { onConfirm })
    await flushPromises()
    expect(isDialogShowing()).toBe(true)
    await act()
    await expect(answer).resolves.toBe(result)
    // The callback runs once on confirm and not at all on the three ways of refusing.
    expect(onConfirm).toHaveBeenCalledTimes(result ? 1 : 0)
    expect(isDialogShowing()).toBe(false)
    expect(host.find('.app-dialog').exists()).toBe(false)
  })

  it('not cancellable: no cancel button, back keeps it open; danger paints the confirm red', async () => {
    const answer = showConfirmDialog('确认注销？', { cancellable: false, danger: true })
    await flushPromises()
    expect(buttons()).toEqual(['确定'])
    expect(host.find('.app-dialog__button--confirm').attributes('style')).toContain('var(--app-danger)')
    // Without a cancel button, back must not act as a hidden cancel, so the confirm button is used
    // to end the dialog.
    await appNavigator.handleBack()
    await flushPromises()
    expect(isDialogShowing()).toBe(true)
    await click('确定')
    await expect(answer).resolves.toBe(true)
  })

  it('a mask that is not dismissible keeps it open; a back handler can refuse back', async () => {
    // Returning false refuses the back request. One call is expected in total, although a mask tap
    // and a back both happen.
    const backHandler = vi.fn(() => false)
    const answer = showConfirmDialog('离开？', { maskDismissible: false, backHandler })
    await flushPromises()
    await mask().trigger('click')
    await appNavigator.handleBack()
    await flushPromises()
    expect(backHandler).toHaveBeenCalledOnce()
    expect(isDialogShowing()).toBe(true)
    // Neither the fixed mask nor the refusing handler blocks the dialog's own cancel button.
    await click('取消')
    await expect(answer).resolves.toBe(false)
  })
})

describe('showMessageDialog', () => {
  it.each([
    { options: {}, labels: ['取消', '确定'] },
    { options: { cancellable: false }, labels: ['确定'] },
  ])('with $options shows $labels, the title "提示" and the message as text', async ({ options, labels }) => {
    // The markup in the message must appear literally. If it were parsed as HTML, the text would
    // lose its tags and a b element would exist.
    const closed = showMessageDialog('<b>余额不足</b>', options)
    await flushPromises()
    expect(buttons()).toEqual(labels)
    expect(host.find('.app-dialog__title').text()).toBe('提示')
    expect(host.find('.app-dialog__message').text()).toBe('<b>余额不足</b>')
    expect(host.find('.app-dialog__message b').exists()).toBe(false)
    await click('确定')
    await expect(closed).resolves.toBeUndefined()
  })

  it.each([
    { options: {}, closes: true },
    { options: { maskDismissible: false }, closes: false },
  ])('with $options a tap on the mask closes it: $closes', async ({ options, closes }) => {
    const closed = showMessageDialog('网络不给力', options)
    await flushPromises()
    await mask().trigger('click')
    await flushPromises()
    expect(isDialogShowing()).toBe(!closes)
    // Where the mask does nothing the dialog is still open, and awaiting its promise without this
    // click would never finish.
    if (!closes) await click('确定')
    await expect(closed).resolves.toBeUndefined()
  })
})

describe('isDialogShowing', () => {
  it('stays true while an outer dialog is up after an inner one closed by the mask', async () => {
    const outer = showMessageDialog('外层')
    await flushPromises()
    const inner = showConfirmDialog('内层')
    await flushPromises()
    // Open dialogs are counted, not flagged: closing the inner one takes the count from 2 to 1, so
    // the outer one still shows as open.
    expect(openDialogCount.value).toBe(2)
    await mask().trigger('click')
    await expect(inner).resolves.toBe(false)
    expect(isDialogShowing()).toBe(true)
    await click('确定')
    await outer
    expect(isDialogShowing()).toBe(false)
  })
})

describe('showTextInputDialog', () => {
  it('confirm gives the edited text to the callback and as the result', async () => {
    const onConfirm = vi.fn()
    const result = showTextInputDialog('旧昵称', onConfirm, '修改昵称', { maxLength: 8, message: '最多 8 个字' })
    await flushPromises()
    const field = host.find('input.app-text-input__field')
    expect((field.element as HTMLInputElement).value).toBe('旧昵称')
    expect(field.attributes('maxlength')).toBe('8')
    // The field has focus as soon as the dialog is shown, without a click.
    expect(document.activeElement).toBe(field.element)
    await field.setValue('新昵称')
    await click('确定')
    await expect(result).resolves.toBe('新昵称')
    expect(onConfirm).toHaveBeenCalledWith('新昵称')
  })

  // Cancelling resolves to the text passed in and drops the edit, so the result alone does not
  // tell a cancel from confirming unchanged text. The callback may be null.
  it.each(['', '旧昵称'])('cancelled returns the initial text %j unchanged', async (initial) => {
    const result = showTextInputDialog(initial, null, '修改昵称')
    await flushPromises()
    await host.find('input.app-text-input__field').setValue('改了')
    await click('取消')
    await expect(result).resolves.toBe(initial)
  })
})
