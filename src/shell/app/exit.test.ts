import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import { Capacitor } from '@capacitor/core'
import { App as CapacitorApp } from '@capacitor/app'
import { exitApp, onAppExit, setMountedRoot } from './exit'

vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>()
  return { ...original, Capacitor: { getPlatform: vi.fn(() => 'web'), isNativePlatform: vi.fn(() => false) } }
})
vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn(async () => {}) } }))

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = '<div id="app"></div>'
})
afterEach(() => {
  vi.useRealTimers()
  vi.mocked(CapacitorApp.exitApp).mockClear()
})

describe('exitApp', () => {
  it.each([
    ['android', true, true],
    ['ios', true, false],
    ['web', false, false],
  ])('on %s: the closed screen at once, the process ended after 0.5 s: %s', async (platform, native, ends) => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue(platform)
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(native)
    const container = document.getElementById('app')!
    const app = createApp({ render: () => h('p', { class: 'root' }, 'root') })
    app.mount(container)
    setMountedRoot(app, container)
    const cleanup = vi.fn()
    onAppExit(cleanup)

    const leaving = exitApp()
    expect(cleanup).toHaveBeenCalledOnce()
    expect(container.querySelector('.root')).toBeNull()
    expect(container.querySelector('[data-app-closed]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(499)
    expect(CapacitorApp.exitApp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await leaving
    expect(vi.mocked(CapacitorApp.exitApp).mock.calls.length).toBe(ends ? 1 : 0)
  })
})
