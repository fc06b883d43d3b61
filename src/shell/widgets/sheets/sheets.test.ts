/* eslint-disable vue/one-component-per-file -- small test components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { appNavigator, NavigatorHost, useBackHandler, type RouteChange } from '@/shell/navigator'
import {
  closesAfterDrag,
  openAppBottomSheet,
  OptionPickerSheet,
  openAsBottomSheet,
  showActionSheet,
  showAppBottomSheet,
  showPopupPage,
  SheetTitleBar,
} from './index'

/**
 * Both are made anew before each test: the helpers below query `host`, and the tests compare
 * `changes` with the exact route events they expect.
 */
let host: VueWrapper
let changes: RouteChange[]

beforeEach(async () => {
  appNavigator.reset()
  appNavigator.setRoutes([{ name: '/', component: defineComponent({ render: () => h('p', 'root') }) }])
  appNavigator.resetTo('/')
  // The observer is added once the root page is in place, so that page's own push stays out of
  // `changes` and a test can compare the whole list with its overlay's events alone.
  changes = []
  appNavigator.onRouteChange((c) => changes.push(c))
  host = mount(NavigatorHost, { props: { navigator: appNavigator }, attachTo: document.body })
  await flushPromises()
})

afterEach(() => {
  // Unmounting also takes the host's elements out of `document.body`, where it was attached, so
  // the next test does not find two hosts in the document.
  host.unmount()
  appNavigator.reset()
})

/**
 * The cancel row carries the same class as the item rows, so it ends each expected list, and index
 * 0 is the first item.
 */
const rows = () => host.findAll('.action-sheet__row').map((r) => r.text())
const barrier = () => host.find('.app-sheet__barrier')
const sheets = () => host.findAll('[data-testid="app-sheet"]')

/**
 * The title bar supplies the close button that the non-dismissible case below needs; without it
 * that sheet would offer no control of its own.
 */
const Form = defineComponent({
  setup: () => () => h('div', { class: 'form' }, [h(SheetTitleBar, { title: '请输入手机号' }), h('input')]),
})

describe('showAppBottomSheet', () => {
  it('is an entry of the navigator: the observer sees it, back closes it and the call completes', async () => {
    let done = false
    const shown = showAppBottomSheet(Form).then(() => (done = true))
    await flushPromises()
    expect(appNavigator.top?.kind).toBe('sheet')
    expect(changes.map((c) => [c.type, c.entry.kind])).toEqual([['push', 'sheet']])
    expect(host.find('.sheet-title-bar__title').text()).toBe('请输入手机号')
    await appNavigator.handleBack()
    // `closed` of the sheet's entry must settle for this to go on: if back only removed the entry,
    // the test would hang here until it timed out.
    await shown
    expect(done).toBe(true)
    expect(sheets()).toHaveLength(0)
    expect(changes.at(-1)?.type).toBe('pop')
  })

  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])('a barrier tap closes it: $closes (dismissible $dismissible)', async ({ dismissible, closes }) => {
    // Opened through the handle, not the promise, because the test has to ask whether this very
    // entry is still on the stack.
    const handle = openAppBottomSheet(Form, { dismissible, draggable: dismissible })
    await flushPromises()
    await barrier().trigger('click')
    await flushPromises()
    expect(appNavigator.isOnStack(handle.entry)).toBe(!closes)
    // its own close button always closes it
    if (!closes) {
      await host.find('.sheet-title-bar__close').trigger('click')
      await flushPromises()
      expect(appNavigator.isOnStack(handle.entry)).toBe(false)
    }
  })

  describe('with the on-screen keyboard up (300 of 768 taken)', () => {
    // Runs after the outer `beforeEach`, so the host is mounted already, but before the sheet
    // opens and its lift is worked out.
    beforeEach(() => {
      // 768 less the 468 still visible, with no offset at the top, leaves the 300 px of lift
      // expected below. It is an `EventTarget` so that code may add listeners to it as to the real
      // viewport.
      const viewport = Object.assign(new EventTarget(), { height: 468, offsetTop: 0 })
      // `configurable` is what lets the `afterEach` delete the property again; otherwise the small
      // viewport would leak into the later tests.
      Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    })
    afterEach(() => {
      Reflect.deleteProperty(window, 'visualViewport')
    })

    it.each([
      { keyboardInset: true, lift: '300px' },
      { keyboardInset: false, lift: '0px' },
    ])('keyboard inset $keyboardInset lifts the content by $lift', async ({ keyboardInset, lift }) => {
      // Not awaited: the promise completes only when the sheet closes, and this sheet stays open
      // while its padding is read.
      void showAppBottomSheet(Form, { keyboardInset })
      await flushPromises()
      const body = host.find<HTMLElement>('.app-sheet__body').element
      // The padding is a sum, so only its keyboard term is compared; with the inset off the term
      // is still there, as `+ 0px`.
      expect(body.style.paddingBottom).toContain(`+ ${lift}`)
    })
  })

  it('a barrier tap is a back press: a content that asks first keeps its sheet until it lets go', async () => {
    let stay = true
    const Asking = defineComponent({
      setup() {
        // The handler reads `stay` at each press, so changing the variable changes the answer
        // without mounting the content again. True uses up the press and keeps the sheet; false
        // lets it close.
        useBackHandler(() => stay)
        return () => h('div', { class: 'asking' })
      },
    })
    const handle = openAppBottomSheet(Asking)
    await flushPromises()
    await barrier().trigger('click')
    await flushPromises()
    expect(appNavigator.isOnStack(handle.entry)).toBe(true)
    stay = false
    await barrier().trigger('click')
    await flushPromises()
    expect(appNavigator.isOnStack(handle.entry)).toBe(false)
  })

  it('a page pushed over a sheet covers it; the sheet shows again when the page closes', async () => {
    const handle = openAppBottomSheet(Form)
    await flushPromises()
    void appNavigator.pushPage(defineComponent({ render: () => h('p', 'report') }))
    await flushPromises()
    // A function, so that the classes are read from the DOM of the moment. The covered sheet must
    // still be found: it stays mounted and is only marked hidden, which keeps the state of its
    // content.
    const entryOf = () => host.find(`[data-nav-kind="sheet"]`)
    expect(entryOf().classes()).toContain('nav-entry--hidden')
    appNavigator.pop()
    await flushPromises()
    expect(entryOf().classes()).not.toContain('nav-entry--hidden')
    // Compared by identity: the sheet that shows again is the same entry, not one opened anew.
    expect(appNavigator.top).toBe(handle.entry)
  })

  it('a non-dismissible sheet still leaves on back', async () => {
    // Both gestures are off, so back works only because `openAppBottomSheet` sets `cancellable:
    // true` whatever the options say.
    const handle = openAppBottomSheet(Form, { dismissible: false, draggable: false })
    await flushPromises()
    await appNavigator.handleBack()
    expect(appNavigator.isOnStack(handle.entry)).toBe(false)
  })
})

describe('closesAfterDrag', () => {
  // A third of 300 is 100, so 99 px at a slow 0.1 stays and 100 px closes. 30 px closes as a
  // fling, since 1.2 is at least 0.7 and 30 is more than 8. 5 px is too short for a fling at any
  // speed, and an offset of 0 is refused before the speed is looked at.
  it.each([
    { offset: 0, height: 300, speed: 5, closes: false },
    { offset: 99, height: 300, speed: 0.1, closes: false },
    { offset: 100, height: 300, speed: 0.1, closes: true },
    { offset: 30, height: 300, speed: 1.2, closes: true },
    { offset: 5, height: 300, speed: 3, closes: false },
  ])('offset $offset of $height at $speed px/ms → $closes', ({ offset, height, speed, closes }) => {
    expect(closesAfterDrag(offset, height, speed)).toBe(closes)
  })
})

describe('ActionSheet', () => {
  it('an empty title draws no title row; rows, then "取消"; a row tap keeps the sheet open', async () => {
    const onTap = vi.fn()
    void showActionSheet([{ label: '保存到本地', onTap }])
    await flushPromises()
    expect(host.find('.action-sheet__title').exists()).toBe(false)
    expect(rows()).toEqual(['保存到本地', '取消'])
    await host.findAll('.action-sheet__row')[0].trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    // The mock is handed the sheet's context but does not call `close`, and nothing else closes
    // the sheet after a tap.
    expect(appNavigator.top?.kind).toBe('sheet')
    await host.find('.action-sheet__cancel').trigger('click')
    await flushPromises()
    expect(appNavigator.top?.kind).toBe('page')
  })

  it('shows a title and the label colours', async () => {
    void showActionSheet([{ label: '删除', labelColor: 'red' }], '操作')
    await flushPromises()
    expect(host.find('.action-sheet__title').text()).toBe('操作')
    expect(host.find('.action-sheet__row').attributes('style')).toContain('red')
  })
})

describe('OptionPickerSheet', () => {
  // Attribute values are strings, hence 'true' and 'false' in the table; the length of the list
  // also tells whether marks were drawn at all.
  const marks = () => host.findAll('.radio-mark').map((m) => m.attributes('data-checked'))

  // The picker tests the selected value against null, not for truthiness: undefined and null give
  // no marks, while 7 counts as a selection, so each row gets a mark and none is filled. A
  // selected 0 would count as well.
  it.each([
    { name: 'no selected value: no marks', selected: undefined, expected: [] },
    { name: 'a null selected value: no marks', selected: null, expected: [] },
    { name: 'the selected value filled, the others empty', selected: 1, expected: ['false', 'true', 'false'] },
    { name: 'a selected value matching none: all empty', selected: 7, expected: ['false', 'false', 'false'] },
  ])('$name', async ({ selected, expected }) => {
    const picker = new OptionPickerSheet(['保密', '男', '女'], [0, 1, 2], () => {}, { selectedValue: selected })
    void openAsBottomSheet(picker)
    await flushPromises()
    expect(host.find('.action-sheet__title').text()).toBe('请选择')
    expect(rows()).toEqual(['保密', '男', '女', '取消'])
    expect(marks()).toEqual(expected)
  })

  it('closes the sheet before handing the value over, so the callback may open the next sheet', async () => {
    const seen: Array<[number, string | undefined]> = []
    const picker = new OptionPickerSheet(['保密', '男', '女'], [0, 1, 2], (v) => {
      // Records what is on top at the moment of the callback: 'page' proves that the sheet had
      // left the stack before the value arrived, where 'sheet' would mean the order was reversed.
      seen.push([v, appNavigator.top?.kind])
      void showActionSheet([{ label: '下一步' }])
    })
    const closed = openAsBottomSheet(picker)
    await flushPromises()
    await host.findAll('.action-sheet__row')[2].trigger('click')
    // Completes for the first sheet although the callback has opened a second one meanwhile; the
    // rows read afterwards are the second sheet's alone.
    await closed
    await flushPromises()
    expect(seen).toEqual([[2, 'page']])
    expect(rows()).toEqual(['下一步', '取消'])
  })

  it('per-option icons replace the marks', async () => {
    const Icon = defineComponent({ render: () => h('i', { class: 'custom-icon' }) })
    // 'a' is selected on purpose: a row with an icon of its own never asks for a mark, so even the
    // matching row shows none.
    const picker = new OptionPickerSheet(['a', 'b'], ['a', 'b'], () => {}, {
      selectedValue: 'a',
      icons: [{ component: Icon }, { component: Icon }],
    })
    void openAsBottomSheet(picker)
    await flushPromises()
    expect(host.findAll('.custom-icon')).toHaveLength(2)
    expect(host.findAll('.radio-mark')).toHaveLength(0)
  })

  it('refuses labels and values of different lengths', () => {
    // The constructor itself throws, before any sheet opens; unequal lists would otherwise give
    // rows without a label or values without a row.
    expect(() => new OptionPickerSheet(['a'], [1, 2], () => {})).toThrow(RangeError)
  })
})

describe('showPopupPage', () => {
  const Page = defineComponent({
    props: { label: { type: String, required: true } },
    emits: ['close'],
    // The value emitted with `close` is the result of the popup, so 42 has to come out of the
    // promise below.
    setup: (props, { emit }) => () => h('button', { class: 'page-done', onClick: () => emit('close', 42) }, props.label),
  })

  it('pushes a popup entry the observer sees and completes with the result it is closed with', async () => {
    const result = showPopupPage<number>(Page, { label: '图片' })
    await flushPromises()
    expect(appNavigator.top?.kind).toBe('popup')
    expect(changes.map((c) => [c.type, c.entry.kind])).toEqual([['push', 'popup']])
    expect(host.find('.page-done').text()).toBe('图片')
    await host.find('.page-done').trigger('click')
    await expect(result).resolves.toBe(42)
    expect(changes.map((c) => [c.type, c.entry.kind])).toEqual([
      ['push', 'popup'],
      ['pop', 'popup'],
    ])
  })

  // Both ways out give undefined, so a caller can tell leaving from a result as long as its page
  // does not emit undefined itself.
  it.each(['barrier', 'back'])('closes with no result by %s', async (how) => {
    const result = showPopupPage(Page, { label: 'x' })
    await flushPromises()
    if (how === 'barrier') await host.find('.popup-page__barrier').trigger('click')
    else await appNavigator.handleBack()
    await expect(result).resolves.toBeUndefined()
  })
})
