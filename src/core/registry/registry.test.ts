/*
 * Exercises the registry through a controller that writes each hook call with its label into one
 * static list, so the tests can compare order as well as occurrence. Registrations and that list
 * are shared by all tests here, hence the clean-up after each one. `onInit` runs inside `put`,
 * while `onReady` waits for the next tick or for the owner's release, which decides where a test
 * has to await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  Controller,
  RegistryError,
  deleteOwned,
  deleteRegistration,
  find,
  holdReady,
  isRegistered,
  lazyPut,
  put,
  releaseReady,
  resetRegistry,
  withOwner,
} from './index'

class Probe extends Controller {
  static log: string[] = []
  constructor(readonly label: string) {
    super()
  }
  override onInit(): void {
    Probe.log.push(`init ${this.label}`)
  }
  override onReady(): void {
    Probe.log.push(`ready ${this.label}`)
  }
  override onClose(): void {
    Probe.log.push(`close ${this.label}`)
  }
}
class Other {}

afterEach(() => {
  // Closing the leftover controllers logs more entries, so the list is emptied afterwards.
  resetRegistry()
  Probe.log = []
})

describe('registry', () => {
  it('keeps an existing registration and drops the new one unused', async () => {
    const first = put(Probe, new Probe('a'))
    const second = put(Probe, new Probe('b'))
    expect(second).toBe(first)
    expect(find(Probe).label).toBe('a')
    await nextTick()
    expect(Probe.log).toEqual(['init a', 'ready a'])
  })

  it('keeps tagged registrations apart and reports a missing one clearly', () => {
    put(Probe, new Probe('plain'))
    put(Probe, new Probe('t1'), { tag: 'one' })
    expect(find(Probe).label).toBe('plain')
    expect(find(Probe, 'one').label).toBe('t1')
    expect(isRegistered(Probe, 'two')).toBe(false)
    expect(() => find(Probe, 'two')).toThrow(RegistryError)
    expect(() => find(Other)).toThrow(/Other is not registered/)
  })

  it('builds a lazy registration once, on first find, and a put does not replace it', () => {
    const factory = vi.fn(() => new Probe('lazy'))
    lazyPut(Probe, factory)
    expect(isRegistered(Probe)).toBe(true)
    expect(factory).not.toHaveBeenCalled()
    // This `put` resolves the existing lazy entry, so it is the call that runs the factory; both
    // finds below reuse that instance.
    expect(put(Probe, new Probe('eager')).label).toBe('lazy')
    expect(find(Probe)).toBe(find(Probe))
    expect(factory).toHaveBeenCalledTimes(1)
  })

  it('delete closes the controller and runs its disposers after onClose', () => {
    const p = put(Probe, new Probe('d'))
    const timer = vi.fn()
    p.addDisposer(() => Probe.log.push('disposer'))
    p.addInterval(timer, 10)
    expect(deleteRegistration(Probe)).toBe(true)
    // No "ready d": the deletion happens before the next tick, and the pending ready call skips a
    // closed controller.
    expect(Probe.log).toEqual(['init d', 'close d', 'disposer'])
    expect(p.isClosed).toBe(true)
    expect(isRegistered(Probe)).toBe(false)
    expect(deleteRegistration(Probe)).toBe(false)
  })

  it('a lazy registration never built is deleted without building it', () => {
    const factory = vi.fn(() => new Probe('never'))
    lazyPut(Probe, factory)
    deleteRegistration(Probe)
    expect(factory).not.toHaveBeenCalled()
  })

  it('page-bound registrations go with their owner; permanent ones and other owners stay', () => {
    put(Other, new Other())
    withOwner(7, () => {
      put(Probe, new Probe('page'))
      put(Probe, new Probe('perm'), { permanent: true, tag: 'p' })
      lazyPut(Probe, () => new Probe('lazy-page'), { tag: 'l' })
    })
    withOwner(8, () => put(Probe, new Probe('other'), { tag: 'o' }))
    // Built outside `withOwner`, yet still owned by 7, because the owner is stored at `lazyPut`.
    // Unbuilt, it would log no close.
    find(Probe, 'l')
    deleteOwned(7)
    expect(isRegistered(Probe)).toBe(false)
    expect(isRegistered(Probe, 'l')).toBe(false)
    expect(isRegistered(Probe, 'p')).toBe(true)
    expect(isRegistered(Probe, 'o')).toBe(true)
    expect(isRegistered(Other)).toBe(true)
    // Newest first: "page" was registered before "lazy-page", so it closes last.
    expect(Probe.log.filter((l) => l.startsWith('close'))).toEqual(['close lazy-page', 'close page'])
  })

  it('holds onReady of an owner until its page has mounted', async () => {
    holdReady(3)
    withOwner(3, () => put(Probe, new Probe('held')))
    await nextTick()
    // A tick has passed without "ready held", since nothing is scheduled for a held owner. The
    // release calls `onReady` synchronously, so no second await is needed.
    expect(Probe.log).toEqual(['init held'])
    releaseReady(3)
    expect(Probe.log).toEqual(['init held', 'ready held'])
  })
})
