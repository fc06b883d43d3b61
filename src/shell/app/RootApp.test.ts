/*
 * Checks when the root component brings in its toast and loading layer: absent at first, added
 * once something is asked for, and already filled if the request came before mounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { hideLoading, resetLoadingOverlay, resetToast, showLoading, showToast } from '@/shell/widgets/overlay'
import RootApp from './RootApp.vue'

describe('RootApp toast and loading layer', () => {
  // Toast and loading state live outside the component, so unmounting alone would carry them into
  // the next test.
  afterEach(() => {
    resetToast()
    hideLoading()
    resetLoadingOverlay()
  })

  // With the navigator stubbed, its pages do not render.
  const mountRoot = () => mount(RootApp, { attachTo: document.body, global: { stubs: { NavigatorHost: true } } })

  it.each([
    { asked: 'a toast', ask: () => showToast('网络服务出错') },
    { asked: 'a loading', ask: () => showLoading() },
  ])('is not there before the tabs paint, and joins at once when $asked is asked for', async ({ ask }) => {
    const root = mountRoot()
    await flushPromises()
    expect(root.find('.app-toast-slot').exists()).toBe(false)
    ask()
    await flushPromises()
    expect(root.find('.app-toast-slot').exists()).toBe(true)
    root.unmount()
  })

  it('shows a toast asked for before it mounted', async () => {
    showToast('网络服务出错')
    const root = mountRoot()
    await flushPromises()
    expect(root.find('.app-toast').text()).toContain('网络服务出错')
    root.unmount()
  })
})
