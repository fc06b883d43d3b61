/*
 * Checks the app state watchers by driving their sources by hand: a replaced visibility getter on
 * the document, a mock plugin, and the fake's own setter. Each case collects the reported values
 * in an array, so both dropped repeats and the order of changes show in one comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppState } from '@capacitor/app'
import { createCapacitorAppState, createWebAppState, FakeAppState } from './appState'

function setVisibility(state: DocumentVisibilityState): void {
  // An own property shadows the prototype's getter; it must be configurable so that it can be
  // redefined and later deleted.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  // Back to happy-dom's own getter on the prototype.
  Reflect.deleteProperty(document, 'visibilityState')
})

/** The device plugin as a test drives it: its one listener, and the answer to getState. */
function mockAppPlugin(initial: Promise<AppState>) {
  // Stays undefined until a watcher subscribes; `report` then does nothing.
  let listener: ((state: AppState) => void) | undefined
  const plugin = {
    addListener: vi.fn(async (_event: 'appStateChange', fn: (state: AppState) => void) => {
      listener = fn
      return { remove: async () => {} }
    }),
    getState: vi.fn(() => initial),
  }
  return { plugin, report: (isActive: boolean) => listener?.({ isActive }) }
}

describe('app state', () => {
  it('web form: follows the page visibility and tells each change once', () => {
    const watch = createWebAppState()
    const seen: boolean[] = []
    const stop = watch.onChange((active) => seen.push(active))
    expect(watch.isActive()).toBe(true)
    setVisibility('hidden')
    setVisibility('hidden')
    expect(watch.isActive()).toBe(false)
    setVisibility('visible')
    stop()
    // After `stop` the listener hears nothing, yet the watcher still follows the page, so
    // `isActive` turns false below.
    setVisibility('hidden')
    expect(seen).toEqual([false, true])
    expect(watch.isActive()).toBe(false)
  })

  it('web form: a page opened in the background starts inactive', () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    expect(createWebAppState().isActive()).toBe(false)
  })

  it("device form: the plugin's changes, and its first answer unless a change came first", async () => {
    const first = mockAppPlugin(Promise.resolve({ isActive: false }))
    const watch = createCapacitorAppState(first.plugin as never)
    const seen: boolean[] = []
    watch.onChange((active) => seen.push(active))
    expect(first.plugin.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function))
    // The watcher starts as active and the plugin's answer arrives asynchronously, hence the
    // polling. That answer gives the first `false` in `seen`; the repeated `true` below adds
    // nothing.
    await vi.waitFor(() => expect(watch.isActive()).toBe(false))
    first.report(true)
    first.report(true)
    first.report(false)
    expect(seen).toEqual([false, true, false])

    let answer: (state: AppState) => void = () => {}
    const late = mockAppPlugin(new Promise((resolve) => (answer = resolve)))
    const lateWatch = createCapacitorAppState(late.plugin as never)
    // The change comes while `getState` is still pending, so the older `true` answer must not
    // overwrite it.
    late.report(false)
    answer({ isActive: true })
    // Without this wait the check would run before the answer could do any harm.
    await late.plugin.getState.mock.results[0].value
    expect(lateWatch.isActive()).toBe(false)
  })

  it('the fake is set by the test and unsubscribes', () => {
    const fake = new FakeAppState()
    const seen: boolean[] = []
    const stop = fake.onChange((active) => seen.push(active))
    fake.setActive(false)
    fake.setActive(false)
    stop()
    fake.setActive(true)
    expect(seen).toEqual([false])
    expect(fake.isActive()).toBe(true)
  })
})
