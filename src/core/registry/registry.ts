/**
 * Service registry: singletons and page controllers found by type (and an optional tag).
 *
 * - A registration that exists stays: `put` of the same type and tag drops the new instance and
 *   returns the existing one.
 * - A registration made while a page entry is being built belongs to that entry (its owner) and is
 *   deleted, with the controller's `onClose`, when the entry leaves the navigation stack.
 * - Permanent registrations live for the whole run and are never removed by an owner.
 */
import { nextTick } from 'vue'
import { mainLogger } from '@/core/logging'

/** Any class (abstract ones too) used as a registry key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T

/** Life-cycle steps the registry calls when an instance has them. */
export interface Lifecycle {
  onInit?(): void
  onReady?(): void
  onClose?(): void
}

/** Identifies the stack entry that owns page-bound registrations. */
export type RegistryOwner = number

export interface PutOptions {
  tag?: string
  /** Lives for the whole run; an owner's clean-up leaves it in place. */
  permanent?: boolean
  /** Binds the registration to this stack entry instead of the one being built (if any). */
  owner?: RegistryOwner
}

interface Registration {
  instance: unknown
  created: boolean
  factory?: () => unknown
  permanent: boolean
  owner?: RegistryOwner
  readyCalled: boolean
}

/**
 * Base class of page controllers and long-lived services: the registry calls `onInit` when the
 * instance is registered, `onReady` once its page has mounted (or on the next tick for
 * registrations outside a page) and `onClose` when it is deleted. Timers and subscriptions added
 * with `addDisposer` are released right after `onClose`.
 */
export class Controller implements Lifecycle {
  private disposers: Array<() => void> = []
  private closedFlag = false

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** True once the registry has closed this controller. */
  get isClosed(): boolean {
    return this.closedFlag
  }

  /** Runs `fn` when the controller closes (clear a timer, cancel a subscription...). */
  addDisposer(fn: () => void): void {
    if (this.closedFlag) {
      fn()
      return
    }
    this.disposers.push(fn)
  }

  /** A `setInterval` that is cleared on close. */
  addInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(fn, ms)
    this.addDisposer(() => clearInterval(id))
    return id
  }

  /** A `setTimeout` that is cleared on close. */
  addTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(fn, ms)
    this.addDisposer(() => clearTimeout(id))
    return id
  }

  /** Called by the registry: `onClose`, then every disposer (newest first). */
  closeController(): void {
    if (this.closedFlag) return
    try {
      this.onClose()
    } finally {
      this.closedFlag = true
      const list = this.disposers.splice(0).reverse()
      for (const fn of list) {
        try {
          fn()
        } catch (e) {
          mainLogger.error('disposer failed', e)
        }
      }
    }
  }
}

export class RegistryError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RegistryError'
  }
}

const registrations = new Map<Type<unknown>, Map<string, Registration>>()
/** Owners whose page has not mounted yet: their controllers' `onReady` waits for it. */
const pendingOwners = new Set<RegistryOwner>()
const ownerStack: RegistryOwner[] = []

function typeName(type: Type<unknown>): string {
  return type.name || 'anonymous type'
}

function keyOf(tag?: string): string {
  return tag ?? ''
}

function currentOwner(): RegistryOwner | undefined {
  return ownerStack.length ? ownerStack[ownerStack.length - 1] : undefined
}

function callInit(instance: unknown): void {
  ;(instance as Lifecycle | null)?.onInit?.call(instance)
}

function callReady(reg: Registration): void {
  if (reg.readyCalled || !reg.created) return
  reg.readyCalled = true
  const inst = reg.instance as Lifecycle | null
  if (inst instanceof Controller && inst.isClosed) return
  inst?.onReady?.call(inst)
}

function scheduleReady(reg: Registration): void {
  if (reg.owner !== undefined && pendingOwners.has(reg.owner)) return
  void nextTick(() => callReady(reg))
}

function closeInstance(instance: unknown): void {
  if (instance instanceof Controller) instance.closeController()
  else (instance as Lifecycle | null)?.onClose?.call(instance)
}

function table(type: Type<unknown>): Map<string, Registration> {
  let t = registrations.get(type)
  if (!t) {
    t = new Map()
    registrations.set(type, t)
  }
  return t
}

function lookup(type: Type<unknown>, tag?: string): Registration | undefined {
  return registrations.get(type)?.get(keyOf(tag))
}

function ownerFor(opts?: PutOptions): RegistryOwner | undefined {
  if (opts?.permanent) return undefined
  return opts?.owner ?? currentOwner()
}

/**
 * Registers `instance` under its type (and tag). When one is registered already, the new instance
 * is dropped (its `onInit` is not called) and the existing one is returned.
 */
export function put<T>(type: Type<T>, instance: T, opts?: PutOptions): T {
  const t = table(type)
  const key = keyOf(opts?.tag)
  const existing = t.get(key)
  if (existing) return resolve(existing) as T
  const reg: Registration = {
    instance,
    created: true,
    permanent: !!opts?.permanent,
    owner: ownerFor(opts),
    readyCalled: false,
  }
  t.set(key, reg)
  callInit(instance)
  scheduleReady(reg)
  return instance
}

/** Registers a factory that builds the instance on the first `find`. An existing registration stays. */
export function lazyPut<T>(type: Type<T>, factory: () => T, opts?: PutOptions): void {
  const t = table(type)
  const key = keyOf(opts?.tag)
  if (t.has(key)) return
  t.set(key, {
    instance: undefined,
    created: false,
    factory,
    permanent: !!opts?.permanent,
    owner: ownerFor(opts),
    readyCalled: false,
  })
}

function resolve(reg: Registration): unknown {
  if (!reg.created) {
    const factory = reg.factory!
    reg.factory = undefined
    reg.instance = factory()
    reg.created = true
    callInit(reg.instance)
    scheduleReady(reg)
  }
  return reg.instance
}

/** The registered instance; throws a `RegistryError` naming the type when there is none. */
export function find<T>(type: Type<T>, tag?: string): T {
  const reg = lookup(type, tag)
  if (!reg) {
    const what = tag === undefined ? typeName(type) : `${typeName(type)} (tag "${tag}")`
    throw new RegistryError(`${what} is not registered: put or lazyPut it first`)
  }
  return resolve(reg) as T
}

/** The registered instance, or undefined. */
export function tryFind<T>(type: Type<T>, tag?: string): T | undefined {
  return isRegistered(type, tag) ? find(type, tag) : undefined
}

export function isRegistered(type: Type<unknown>, tag?: string): boolean {
  return lookup(type, tag) !== undefined
}

/** Removes the registration and closes its instance. Returns false when there was none. */
export function deleteRegistration(type: Type<unknown>, tag?: string): boolean {
  const t = registrations.get(type)
  const key = keyOf(tag)
  const reg = t?.get(key)
  if (!t || !reg) return false
  t.delete(key)
  if (!t.size) registrations.delete(type)
  if (reg.created) closeInstance(reg.instance)
  return true
}
export { deleteRegistration as delete }

/**
 * Runs `fn` with `owner` as the owner of every registration made inside it (synchronously).
 * While `owner` waits for its page to mount (`holdReady`), the owned controllers' `onReady` waits.
 */
export function withOwner<R>(owner: RegistryOwner, fn: () => R): R {
  ownerStack.push(owner)
  try {
    return fn()
  } finally {
    ownerStack.pop()
  }
}

/** Delays `onReady` of the owner's controllers until `releaseReady(owner)`. */
export function holdReady(owner: RegistryOwner): void {
  pendingOwners.add(owner)
}

/** The owner's page has mounted: its controllers get `onReady`. */
export function releaseReady(owner: RegistryOwner): void {
  if (!pendingOwners.delete(owner)) return
  for (const t of registrations.values())
    for (const reg of t.values()) if (reg.owner === owner) callReady(reg)
}

/** Deletes every non-permanent registration of `owner` (its entry left the stack), newest first. */
export function deleteOwned(owner: RegistryOwner): void {
  pendingOwners.delete(owner)
  const doomed: Array<[Type<unknown>, string]> = []
  for (const [type, t] of registrations)
    for (const [key, reg] of t) if (reg.owner === owner && !reg.permanent) doomed.push([type, key])
  for (const [type, key] of doomed.reverse()) deleteRegistration(type, key === '' ? undefined : key)
}

/** Removes everything (tests). Instances are closed. */
export function resetRegistry(): void {
  const all: Array<[Type<unknown>, string]> = []
  for (const [type, t] of registrations) for (const key of t.keys()) all.push([type, key])
  for (const [type, key] of all.reverse()) deleteRegistration(type, key === '' ? undefined : key)
  pendingOwners.clear()
  ownerStack.length = 0
}
