/*
 * Exercises the browser, device and fake forms of the screen wake lock without a real screen. The
 * browser cases drive one shared `document`: a faked visibility state and its event stand for the
 * page hiding and returning, while a stub API hands out sentinels whose `released` flags show how
 * many locks are held. The visibility override is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCapacitorWakeLock, createWebWakeLock, FakeWakeLock } from './wakeLock'

function setVisibility(state: DocumentVisibilityState): void {
  // An own property shadows the getter inherited from the prototype; `configurable` lets later
  // calls redefine it and the cleanup delete it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState')
})

/** `navigator.wakeLock` as a browser gives it: each request a sentinel that the page's hiding releases. */
function browserWakeLock() {
  const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = []
  let hold: Promise<void> | null = null
  const request = vi.fn(async () => {
    // Awaiting null continues at once, so requests are held up only after `delay`.
    await hold
    const sentinel = {
      released: false,
      release: vi.fn(async () => {
        sentinel.released = true
      }),
    }
    sentinels.push(sentinel)
    return sentinel as unknown as WakeLockSentinel
  })
  return {
    api: { request },
    sentinels,
    held: () => sentinels.filter((s) => !s.released).length,
    /** Keeps the next requests pending until the returned function is called. */
    delay(): () => void {
      let go = () => {}
      hold = new Promise((resolve) => (go = resolve))
      return () => {
        hold = null
        go()
      }
    },
    hide() {
      // The flags are set before the event fires, so a listener that reacts to it already finds
      // its lock gone.
      for (const s of sentinels) s.released = true
      setVisibility('hidden')
    },
  }
}

describe('screen wake lock', () => {
  it('web form: one lock while wanted, taken again when the page comes back, none after allowSleep', async () => {
    const browser = browserWakeLock()
    const lock = createWebWakeLock(document, () => browser.api)
    await lock.keepAwake()
    // The first sentinel is still unreleased, so this call resolves without a second request.
    await lock.keepAwake()
    expect(browser.api.request).toHaveBeenCalledTimes(1)
    expect(browser.api.request).toHaveBeenCalledWith('screen')
    browser.hide()
    setVisibility('visible')
    // The visibility listener does not hand out its promise, so the retaken lock has to be polled
    // for.
    await vi.waitFor(() => expect(browser.held()).toBe(1))
    expect(browser.api.request).toHaveBeenCalledTimes(2)

    await lock.allowSleep()
    expect(browser.held()).toBe(0)
    browser.hide()
    setVisibility('visible')
    expect(browser.api.request).toHaveBeenCalledTimes(2)
  })

  it('web form: allowSleep during the request releases the lock it brings', async () => {
    const browser = browserWakeLock()
    const lock = createWebWakeLock(document, () => browser.api)
    const go = browser.delay()
    const taking = lock.keepAwake()
    // Neither call is awaited yet: this one clears the wish and waits for the pending request,
    // whose sentinel is then released as soon as it arrives.
    const sleeping = lock.allowSleep()
    go()
    await Promise.all([taking, sleeping])
    // One sentinel proves that a lock really was granted, so zero held means released, not never
    // taken.
    expect(browser.sentinels).toHaveLength(1)
    expect(browser.held()).toBe(0)
  })

  it('web form: no API, a hidden page or a refused request is no failure', async () => {
    await expect(createWebWakeLock(document, () => undefined).keepAwake()).resolves.toBeUndefined()

    const refusing = { request: vi.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))) }
    const refused = createWebWakeLock(document, () => refusing)
    await expect(refused.keepAwake()).resolves.toBeUndefined()
    await expect(refused.allowSleep()).resolves.toBeUndefined()

    const browser = browserWakeLock()
    setVisibility('hidden')
    // Nothing is requested while hidden, but the wish is remembered, so the later visible event
    // takes the lock.
    await createWebWakeLock(document, () => browser.api).keepAwake()
    expect(browser.api.request).not.toHaveBeenCalled()
    setVisibility('visible')
    await vi.waitFor(() => expect(browser.held()).toBe(1))
  })

  it('device form: hands both calls to the plugin and swallows its refusal', async () => {
    const plugin = {
      keepAwake: vi.fn(async () => {}),
      allowSleep: vi.fn(async () => {
        throw new Error('not implemented')
      }),
    }
    const lock = createCapacitorWakeLock(plugin)
    await lock.keepAwake()
    await expect(lock.allowSleep()).resolves.toBeUndefined()
    expect(plugin.keepAwake).toHaveBeenCalledOnce()
    expect(plugin.allowSleep).toHaveBeenCalledOnce()
  })

  it('the fake records the state and each call', async () => {
    const fake = new FakeWakeLock()
    await fake.keepAwake()
    expect(fake.awake).toBe(true)
    await fake.allowSleep()
    expect(fake).toMatchObject({ awake: false, calls: ['keepAwake', 'allowSleep'] })
  })
})
