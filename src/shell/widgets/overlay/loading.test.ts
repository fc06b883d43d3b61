/*
 * Drives the loading overlay's functions against a fake clock and reads the result from
 * loadingEntry and isLoadingShowing; the last two cases mount components and read the document
 * instead. The entry, the settings and the notice timer live at module level in ./loading, so one
 * test's box would still be up in the next without the resets around each. Times are checked right
 * at their edges: 299 against 300 ms for the delayed box, 1999 against 2000 ms for a notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import LoadingOverlay from './LoadingOverlay.vue'
import OverlayHost from './OverlayHost.vue'
import {
  configureLoadingOverlay,
  hideLoading,
  isLoadingShowing,
  loadingEntry,
  resetLoadingOverlay,
  showErrorNotice,
  showInfoNotice,
  showLoading,
  showLoadingProgress,
  showSuccessNotice,
  showTextNotice,
  tapLoadingOverlay,
  whileLoading,
  LOADING_DELAY_MS,
} from './loading'

describe('loading overlay', () => {
  // The fake clock comes first: a timer started on the real one would not move with
  // advanceTimersByTime.
  beforeEach(() => {
    vi.useFakeTimers()
    resetLoadingOverlay()
  })
  afterEach(() => {
    // Resets while the clock is still fake, so a pending notice timer is cleared by the same timer
    // functions that created it.
    resetLoadingOverlay()
    vi.useRealTimers()
  })

  describe('whileLoading', () => {
    // Lets a test decide when the work ends. The promise executor runs synchronously, so resolve
    // is assigned before it is returned, which the definite assignment mark relies on.
    const deferred = <T>() => {
      let resolve!: (v: T) => void
      const promise = new Promise<T>((r) => (resolve = r))
      return { promise, resolve }
    }

    it('a quick wait shows nothing; a longer one shows the box until it ends', async () => {
      const quick = deferred<number>()
      const a = whileLoading(quick.promise)
      // One millisecond short of the delay: the timer that would put the box up is still pending
      // when the work ends.
      await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 1)
      quick.resolve(1)
      expect(await a).toBe(1)
      // Moves well past the moment the timer was due. The box stays down only because whileLoading
      // cleared the timer when the work ended.
      await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS)
      expect(isLoadingShowing()).toBe(false)

      const slow = deferred<number>()
      const b = whileLoading(slow.promise, { status: '正在删除' })
      await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS)
      expect(loadingEntry.value).toMatchObject({ kind: 'loading', status: '正在删除' })
      slow.resolve(2)
      expect(await b).toBe(2)
      expect(isLoadingShowing()).toBe(false)
    })

    it('leaves a notice that took the box\'s place, and ends on a failure too', async () => {
      const work = deferred<never>()
      // The rejection hangs behind work.promise, so the failure happens only once the box has been
      // up; the resolved value itself is ignored.
      const run = whileLoading(work.promise.then(() => Promise.reject(new Error('down'))))
      await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS)
      // Replaces the entry whileLoading remembered. Its final check compares identities, finds
      // another entry and leaves the notice alone.
      showErrorNotice('删除失败')
      work.resolve(undefined as never)
      await expect(run).rejects.toThrow('down')
      expect(loadingEntry.value).toMatchObject({ kind: 'notice', text: '删除失败' })
    })
  })

  it('replaces a box that is up, and hideLoading with none up does nothing', () => {
    hideLoading()
    expect(isLoadingShowing()).toBe(false)
    showLoading({ status: '加载中' })
    const first = loadingEntry.value
    showLoading({ status: '正在提交' })
    // Compares identity, not content: a second showLoading builds a new entry with a new id
    // instead of changing the one that is up.
    expect(loadingEntry.value).not.toBe(first)
    expect(loadingEntry.value).toMatchObject({ kind: 'loading', status: '正在提交' })
    hideLoading()
    expect(isLoadingShowing()).toBe(false)
  })

  it.each([
    ['error', showErrorNotice],
    ['success', showSuccessNotice],
    ['info', showInfoNotice],
  ] as const)('a %s notice takes the box\'s place for 2 s', (icon, show) => {
    showLoading({ status: '正在删除' })
    show('完成')
    expect(loadingEntry.value).toMatchObject({ kind: 'notice', icon, text: '完成', position: 'center' })
    // isLoadingShowing counts notices as well, so it holds at 1999 ms and turns false at 2000 ms,
    // when the notice's own timer empties the overlay.
    vi.advanceTimersByTime(1999)
    expect(isLoadingShowing()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(isLoadingShowing()).toBe(false)
  })

  it('a notice timer does not take down a box shown after the notice', () => {
    showErrorNotice('修改失败')
    vi.advanceTimersByTime(1000)
    showLoading()
    // The notice was due to go at 2000 ms; the clock now reaches 6000 ms. Putting the box up
    // cleared that timer, and a loading box has none of its own, so it stays until something hides
    // it.
    vi.advanceTimersByTime(5000)
    expect(loadingEntry.value?.kind).toBe('loading')
  })

  it('a plain text notice sits at the bottom unless placed', () => {
    showTextNotice('一')
    expect(loadingEntry.value).toMatchObject({ icon: null, position: 'bottom' })
    showTextNotice('二', 'center')
    expect(loadingEntry.value).toMatchObject({ position: 'center' })
  })

  // The option of the call wins over the overlay's setting, in both directions; the setting
  // decides only where the option is absent. An explicit false therefore holds even with the
  // setting on.
  it.each([
    { options: {}, setting: true, hides: true },
    { options: { tapToHide: false }, setting: true, hides: false },
    { options: {}, setting: false, hides: false },
    { options: { tapToHide: true }, setting: false, hides: true },
  ])('tap with $options and setting $setting hides it: $hides', ({ options, setting, hides }) => {
    // Must precede showLoading, because the entry takes its tapToHide from the settings when it is
    // created; a later change would not reach a box already up.
    configureLoadingOverlay({ tapToHide: setting })
    showLoading(options)
    tapLoadingOverlay()
    expect(isLoadingShowing()).toBe(!hides)
  })

  // The id is kept only while a progress box is up, which is what makes the second call an update.
  // 1.7 is cut to 1, and the tap does nothing although the default setting allows hiding, since
  // progress boxes fix tapToHide to false.
  it('progress updates the box in place and clamps the value', () => {
    showLoadingProgress(0.2, '图片上传中')
    const id = loadingEntry.value?.id
    showLoadingProgress(1.7, '图片上传中')
    expect(loadingEntry.value).toMatchObject({ id, progress: 1, tapToHide: false })
    tapLoadingOverlay()
    expect(isLoadingShowing()).toBe(true)
  })

  it('draws status text, a custom indicator and the notice icons', async () => {
    const wrapper = mount(LoadingOverlay, { attachTo: document.body })
    const Custom = defineComponent({ render: () => h('i', { class: 'custom-indicator' }) })
    // The status carries markup on purpose: textContent shows the tags only when they were drawn
    // as plain text and not parsed into an element.
    showLoading({ status: '<i>加载中</i>', indicator: Custom })
    await nextTick()
    // Queries again on each call, so a check does not read an element held over from an earlier
    // entry.
    const box = () => document.querySelector('[data-testid="loading-box"]')
    expect(box()?.textContent).toContain('<i>加载中</i>')
    expect(box()?.querySelector('.custom-indicator')).not.toBeNull()
    showSuccessNotice('保存成功')
    await nextTick()
    // Twice LOADING_ANIMATION_MS, yet far below the notice's 2000 ms, so the notice is still up
    // when its icon is looked for.
    await vi.advanceTimersByTimeAsync(200)
    expect(box()?.querySelector('[data-icon="success"]')).not.toBeNull()
    expect(box()?.textContent).toContain('保存成功')
    wrapper.unmount()
  })

  it('the host draws the loading box from the first showing on, and again after it was hidden', async () => {
    const host = mount(OverlayHost, { attachTo: document.body })
    const box = () => document.querySelector('[data-testid="loading-box"]')
    expect(document.querySelector('.app-loading')).toBeNull()
    showLoading({ status: '加载中' })
    // Polls instead of waiting a single tick; under fake timers vi.waitFor also moves the clock
    // with each attempt.
    await vi.waitFor(() => expect(box()?.textContent).toContain('加载中'))
    hideLoading()
    await vi.waitFor(() => expect(box()).toBeNull())
    // Hiding removes the box but leaves the .app-loading element in place, so the second showing
    // starts from a different state than the first.
    expect(document.querySelector('.app-loading')).not.toBeNull()
    showLoading({ status: '再次加载' })
    await vi.waitFor(() => expect(box()?.textContent).toContain('再次加载'))
    host.unmount()
  })
})
