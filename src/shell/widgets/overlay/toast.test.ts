/*
 * Checks the single toast slot of ./toast on a fake clock: which request gets shown, which is
 * dropped or made to wait, and when the slot empties. The toast, the waiting message and the time
 * of the last request are module state, so each test starts and ends with resetToast. The last two
 * cases mount OverlayHost and check how an entry is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import OverlayHost from './OverlayHost.vue'
import { resetToast, showToast, toastEntry } from './toast'

describe('showToast', () => {
  // The reset also forgets when the last request came. Without that, a test's first toast could
  // fall within 300 ms of the previous test's and be dropped.
  beforeEach(() => {
    vi.useFakeTimers()
    resetToast()
  })
  afterEach(() => {
    resetToast()
    vi.useRealTimers()
  })

  // The window is exclusive at its end: 299 ms is still too soon, 300 ms is not. In the last two
  // rows the first toast is still up and gets replaced.
  it.each([
    { gapMs: 0, second: false },
    { gapMs: 299, second: false },
    { gapMs: 300, second: true },
    { gapMs: 2000, second: true },
  ])('a second toast $gapMs ms after the first is shown: $second', ({ gapMs, second }) => {
    showToast('一')
    vi.advanceTimersByTime(gapMs)
    showToast('二')
    expect(toastEntry.value?.message).toBe(second ? '二' : '一')
  })

  it('counts a dropped request as the previous request', () => {
    showToast('一')
    vi.advanceTimersByTime(200)
    showToast('二') // dropped
    vi.advanceTimersByTime(200) // 400 ms after the first, 200 ms after the dropped one
    // Comes 200 ms after the dropped request, so it is dropped too. Measured from the first toast
    // it would be 400 ms and pass; a steady stream of requests thus keeps extending the window.
    showToast('三')
    expect(toastEntry.value?.message).toBe('一')
  })

  it('a toast with an action keeps its 3 s: a plain one that follows shows after it, an action toast replaces it', () => {
    const open = vi.fn()
    showToast('已添加至下载列表', { actionLabel: '去查看', onAction: open })
    vi.advanceTimersByTime(400)
    showToast('下载完成')
    expect(toastEntry.value?.actionLabel).toBe('去查看')
    // 400 + 2599 = 2999 ms, the action toast's last millisecond. At 3000 its timer removes it and
    // puts up the waiting message in the same callback, which then gets a full 3 s of its own.
    vi.advanceTimersByTime(2599)
    expect(toastEntry.value?.message).toBe('已添加至下载列表')
    vi.advanceTimersByTime(1)
    expect(toastEntry.value).toMatchObject({ message: '下载完成', actionLabel: null })
    vi.advanceTimersByTime(3000)
    expect(toastEntry.value).toBeNull()

    showToast('已添加至下载列表', { actionLabel: '去查看', onAction: open })
    // Gets past the 300 ms drop window, so what is tested is the replacement: a toast that has its
    // own action does not wait.
    vi.advanceTimersByTime(400)
    showToast('已添加到上传列表', { actionLabel: '去查看', onAction: open })
    expect(toastEntry.value?.message).toBe('已添加到上传列表')
  })

  it('stays up for 3 s, and a later toast starts its own 3 s', () => {
    showToast('一')
    vi.advanceTimersByTime(2999)
    expect(toastEntry.value?.message).toBe('一')
    vi.advanceTimersByTime(1)
    expect(toastEntry.value).toBeNull()

    showToast('二')
    vi.advanceTimersByTime(2000)
    showToast('三')
    // "二" would have ended 1000 ms ago by now; showing "三" cleared its timer. "三" has had 2000 of
    // its 3000 ms.
    vi.advanceTimersByTime(2000) // the first timer of "二" must not take "三" down
    expect(toastEntry.value?.message).toBe('三')
    vi.advanceTimersByTime(1000)
    expect(toastEntry.value).toBeNull()
  })

  it('draws the message as text, the action label tappable without closing, and the alignment', async () => {
    const onAction = vi.fn()
    const host = mount(OverlayHost, { attachTo: document.body })
    showToast('<b>已加入下载队列</b>', { actionLabel: '查看', onAction, alignment: 'center' })
    // Vue updates the DOM asynchronously, so the toast can be queried only after a tick.
    await nextTick()
    const toast = host.find('.app-toast')
    expect(toast.text()).toContain('<b>已加入下载队列</b>')
    expect(toast.find('b').exists()).toBe(false)
    expect(host.find('.app-toast-slot').classes()).toContain('app-toast-slot--center')
    await host.find('.app-toast__action').trigger('click')
    expect(onAction).toHaveBeenCalledOnce()
    expect(toastEntry.value?.message).toBe('<b>已加入下载队列</b>')
    host.unmount()
  })

  it('defaults to the bottom and shows no label without one', async () => {
    const host = mount(OverlayHost, { attachTo: document.body })
    showToast('请先登录 :)')
    await nextTick()
    expect(host.find('.app-toast-slot').classes()).toContain('app-toast-slot--bottom')
    expect(host.find('.app-toast__action').exists()).toBe(false)
    host.unmount()
  })
})
