/* eslint-disable vue/one-component-per-file -- small render-function components belong with their owner */
/**
 * The app's navigator: one stack of entries (pages, dialogs, bottom sheets, popup pages).
 *
 * Pages beneath the top stay mounted with their state; only the top page is shown. Arguments are
 * in-memory values kept with their entry. Controllers registered while a route's page is built
 * belong to its entry and are deleted when the entry leaves the stack.
 */
import { defineAsyncComponent, defineComponent, h, markRaw, onMounted, shallowRef, type Component } from 'vue'
import { deleteOwned, holdReady, lazyPut, put, releaseReady, withOwner, type PutOptions, type Type } from '@/core/registry'
import { mainLogger, SignallingError } from '@/core/logging'

/**
 * A `persistentSheet` is a bottom sheet without a barrier: the page beneath stays usable, back
 * closes the sheet first, and a page pushed over it hides it with its own page.
 */
export type EntryKind = 'page' | 'dialog' | 'sheet' | 'popup' | 'persistentSheet'

/**
 * Where a back press came from: the browser's back (its history has moved already), Android's
 * back button, or the app itself (its own back arrow, the test hook).
 */
export type BackSource = 'browser' | 'system' | 'app'

/** Back handler of an entry: returns true when it dealt with the back itself (the entry stays). */
export type BackHandler = (source: BackSource) => boolean | void | Promise<boolean | void>

type ComponentModule = Component | { default: Component }
export type ComponentSource = Component | (() => Promise<ComponentModule>)

export interface NavEntry {
  readonly id: number
  readonly kind: EntryKind
  /** Route name for pages opened by name ("/friends"); undefined otherwise. */
  readonly name?: string
  /** The arguments the page reads (fixed arguments of the route merged with the caller's). */
  readonly args: unknown
  /** What the host renders (already wrapped: bindings done before it shows). */
  readonly component: Component
  readonly props: Readonly<Record<string, unknown>>
  /** Dialogs and sheets: whether back (and the barrier) may close it. */
  readonly cancellable: boolean
  /** Resolves with the result the entry was closed with. */
  readonly closed: Promise<unknown>
}

interface EntryState extends NavEntry {
  backHandlers: BackHandler[]
  settle(result: unknown): void
  done: boolean
}

export interface RouteChange {
  type: 'push' | 'pop' | 'replace' | 'remove'
  /** push/replace: the new entry; pop/remove: the entry that left. */
  entry: NavEntry
  /** push: the entry now covered; pop: the entry now uncovered; replace: the entry replaced. */
  previous: NavEntry | undefined
}
export type RouteChangeListener = (change: RouteChange) => void

/** Registration helpers bound to the entry being built. */
export interface BindingContext {
  readonly entryId: number
  readonly name: string
  readonly args: unknown
  put<T>(type: Type<T>, instance: T, opts?: Omit<PutOptions, 'owner'>): T
  lazyPut<T>(type: Type<T>, factory: () => T, opts?: Omit<PutOptions, 'owner'>): void
}

/** A route guard's redirect step: the route to open instead, nothing to go on, or a throw to end. */
export interface RouteGuard {
  redirect(name: string, args: unknown): string | null | undefined | void | Promise<string | null | undefined | void>
}

export interface RouteDefinition {
  name: string
  component: ComponentSource
  /** Fixed arguments; merged under the caller's when both are records. */
  args?: Readonly<Record<string, unknown>>
  /** A plain (number or text) argument merges into the fixed arguments under this key. */
  argKey?: string
  /** Props for the page component (derived from the arguments). */
  props?: (args: unknown) => Record<string, unknown>
  /** Registers the page's controllers before the page shows. */
  bindings?: (ctx: BindingContext) => void | Promise<void>
  guards?: readonly RouteGuard[]
}

export interface PushOptions {
  allowDuplicate?: boolean
}

export interface OverlayOptions {
  kind: 'dialog' | 'sheet' | 'persistentSheet'
  component: ComponentSource
  props?: Record<string, unknown>
  /** Default true: back closes it with an undefined result. */
  cancellable?: boolean
  onBack?: BackHandler
}

export interface OverlayHandle<R = unknown> {
  readonly entry: NavEntry
  close(result?: R): void
  readonly closed: Promise<R | undefined>
}

export const NOT_FOUND_ROUTE = '/404'
export const ROOT_ROUTE = '/'

function isModule(m: ComponentModule): m is { default: Component } {
  return typeof m === 'object' && m !== null && 'default' in m
}

function isLoader(src: ComponentSource): src is () => Promise<ComponentModule> {
  // A plain function that is not a functional component with props/emits: a dynamic import.
  return typeof src === 'function' && !('props' in src) && !('emits' in src) && src.length === 0 && !('displayName' in src)
}

function mergeArgs(def: Pick<RouteDefinition, 'args' | 'argKey'>, given: unknown): unknown {
  const fixed = def.args
  if (!fixed) return given
  if (given === undefined || given === null) return { ...fixed }
  if (typeof given === 'object' && !Array.isArray(given)) return { ...fixed, ...(given as object) }
  // A plain value (a deep link's segment, a push's id) joins the fixed ones under the row's key;
  // a link without a segment hands in "", which is no value.
  if (def.argKey && (typeof given === 'number' || typeof given === 'string')) {
    return given === '' ? { ...fixed } : { ...fixed, [def.argKey]: given }
  }
  return given
}

let nextId = 1

/**
 * Bindings whose code comes with the page, not with the app: `load` is awaited first, then `bind`
 * runs at once in the entry's owner scope like plain bindings, so that a `put` made by a
 * controller's constructor also belongs to the entry.
 */
export function loadedBindings<M>(load: () => Promise<M>, bind: (mod: M, ctx: BindingContext) => void): (ctx: BindingContext) => Promise<void> {
  return async (ctx) => {
    const mod = await load()
    withOwner(ctx.entryId, () => bind(mod, ctx))
  }
}

export class Navigator {
  private readonly routes = new Map<string, RouteDefinition>()
  private readonly listeners = new Set<RouteChangeListener>()
  private rootBackHandler: BackHandler | undefined
  /** Reactive stack for the host; replaced as a whole on each change. */
  readonly stack = shallowRef<readonly NavEntry[]>([])
  private entries: EntryState[] = []

  // ---- route table --------------------------------------------------------------------------

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routes.clear()
    for (const r of routes) this.routes.set(r.name, r)
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name)
  }

  route(name: string): RouteDefinition | undefined {
    return this.routes.get(name)
  }

  // ---- queries -------------------------------------------------------------------------------

  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** The topmost page entry (overlays skipped). */
  get topPage(): NavEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].kind === 'page') return this.entries[i]
    return undefined
  }

  /** Name of the topmost named page (what the address bar shows). */
  get currentRouteName(): string | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i]
      if (e.kind === 'page' && e.name) return e.name
    }
    return undefined
  }

  /** True while a dialog or a bottom sheet is on the stack. */
  get hasOverlay(): boolean {
    return this.entries.some((e) => e.kind === 'dialog' || e.kind === 'sheet')
  }

  isOnStack(entry: NavEntry): boolean {
    return this.entries.includes(entry as EntryState)
  }

  // ---- observer ------------------------------------------------------------------------------

  onRouteChange(listener: RouteChangeListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private emit(change: RouteChange): void {
    for (const l of [...this.listeners]) {
      try {
        l(change)
      } catch (e) {
        mainLogger.error('route listener failed', e)
      }
    }
  }

  // ---- building entries ----------------------------------------------------------------------

  private createEntry(init: {
    kind: EntryKind
    name?: string
    args: unknown
    source: ComponentSource
    props?: Record<string, unknown>
    cancellable?: boolean
    bindings?: RouteDefinition['bindings']
    onBack?: BackHandler
  }): EntryState {
    const id = nextId++
    let settle!: (r: unknown) => void
    const closed = new Promise<unknown>((res) => (settle = res))
    holdReady(id)
    const entry: EntryState = {
      id,
      kind: init.kind,
      name: init.name,
      args: init.args,
      component: undefined as unknown as Component,
      props: init.props ?? {},
      cancellable: init.cancellable ?? true,
      closed,
      backHandlers: init.onBack ? [init.onBack] : [],
      settle: (r) => settle(r),
      done: false,
    }
    ;(entry as { component: Component }).component = markRaw(
      this.wrapComponent(entry, init.source, init.bindings),
    )
    return entry
  }

  /** Wraps the page so that its bindings run before it shows and `onReady` follows its mount. */
  private wrapComponent(entry: EntryState, source: ComponentSource, bindings: RouteDefinition['bindings']): Component {
    const { id, args } = entry
    const name = entry.name ?? ''
    const ctx: BindingContext = {
      entryId: id,
      name,
      args,
      put: (type, instance, opts) => put(type, instance, { ...opts, owner: id }),
      lazyPut: (type, factory, opts) => lazyPut(type, factory, { ...opts, owner: id }),
    }
    const wrap = (inner: Component): Component =>
      defineComponent({
        name: 'NavEntryContent',
        inheritAttrs: false,
        setup(_, { attrs }) {
          onMounted(() => releaseReady(id))
          return () => h(inner, attrs)
        },
      })
    const loading = isLoader(source) || bindings !== undefined
    if (!loading) return wrap(source as Component)
    return defineAsyncComponent({
      loader: async () => {
        // Bindings run first and synchronously inside the owner scope, so that a `put` made by a
        // controller's constructor also belongs to this entry.
        if (bindings && !entry.done) await withOwner(id, () => bindings(ctx))
        // The entry left the stack while its bindings ran: release what they registered.
        if (entry.done) deleteOwned(id)
        const mod = isLoader(source) ? await source() : source
        return wrap(isModule(mod) ? mod.default : mod)
      },
      errorComponent: defineComponent({
        name: 'NavEntryLoadError',
        setup: () => () => h('div', { class: 'nav-load-error' }, '页面加载失败，请返回后重试'),
      }),
      onError: (err, _retry, fail) => {
        mainLogger.error(`page ${name || id} failed to load`, err)
        fail()
      },
    })
  }

  private commit(): void {
    this.stack.value = [...this.entries]
  }

  private finish(entry: EntryState, result: unknown): void {
    if (entry.done) return
    entry.done = true
    deleteOwned(entry.id)
    entry.settle(result)
  }

  private pushEntry(entry: EntryState): Promise<unknown> {
    const previous = this.top
    this.entries.push(entry)
    this.commit()
    this.emit({ type: 'push', entry, previous })
    return entry.closed
  }

  private replaceTop(entry: EntryState, result?: unknown): Promise<unknown> {
    const old = this.entries[this.entries.length - 1]
    if (!old || this.entries.length === 1) {
      // Replacing the root keeps a stack with exactly one entry.
      if (old) this.entries.pop()
      this.entries.push(entry)
    } else {
      this.entries[this.entries.length - 1] = entry
    }
    this.commit()
    if (old) this.finish(old, result)
    this.emit({ type: 'replace', entry, previous: old })
    return entry.closed
  }

  // ---- named routes --------------------------------------------------------------------------

  /** Runs the guards; resolves the route to open (after redirects), or null when a guard ended it. */
  private async resolveRoute(name: string, args: unknown): Promise<{ def: RouteDefinition; args: unknown } | null> {
    const seen = new Set<string>()
    let target = name
    let targetArgs = args
    for (;;) {
      let def = this.routes.get(target)
      if (!def) {
        def = this.routes.get(NOT_FOUND_ROUTE)
        if (!def) {
          mainLogger.warning(`no route "${target}" and no not-found page`)
          return null
        }
        targetArgs = { name: target }
      }
      if (seen.has(def.name)) return { def, args: targetArgs }
      seen.add(def.name)
      let redirect: string | null | undefined | void
      try {
        for (const g of def.guards ?? []) {
          redirect = await g.redirect(def.name, targetArgs)
          if (redirect) break
        }
      } catch (e) {
        // A guard that throws ends the navigation; it has shown its own prompt. Its signalling
        // exceptions (not logged in, no bound phone) are never logged.
        if (!(e instanceof SignallingError)) mainLogger.error(`navigation to ${def.name} ended by its guard`, e)
        return null
      }
      if (!redirect) return { def, args: targetArgs }
      target = redirect
      targetArgs = undefined
    }
  }

  private entryForRoute(def: RouteDefinition, args: unknown): EntryState {
    const merged = mergeArgs(def, args)
    return this.createEntry({
      kind: 'page',
      name: def.name,
      args: merged,
      source: def.component,
      props: def.props?.(merged),
      bindings: def.bindings,
    })
  }

  /**
   * Opens a named route; resolves with the result the page is popped with. Does nothing (resolves
   * undefined) when the same route is on top already, unless duplicates are allowed, or when a
   * guard ends the navigation. A name not in the table opens the not-found page.
   */
  async push<R = unknown>(name: string, args?: unknown, opts?: PushOptions): Promise<R | undefined> {
    if (!opts?.allowDuplicate && this.top?.name === name) return undefined
    const resolved = await this.resolveRoute(name, args)
    if (!resolved) return undefined
    if (!opts?.allowDuplicate && this.top?.name === resolved.def.name) return undefined
    return (await this.pushEntry(this.entryForRoute(resolved.def, resolved.args))) as R | undefined
  }

  /** Replaces the top entry by a named route (guards run); the old one closes with `result`. */
  async replace<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    const resolved = await this.resolveRoute(name, args)
    if (!resolved) return undefined
    return (await this.replaceTop(this.entryForRoute(resolved.def, resolved.args), result)) as R | undefined
  }

  /** Starts the stack with the root route (no guards). */
  resetTo(name: string, args?: unknown): void {
    const def = this.routes.get(name)
    if (!def) throw new Error(`no route "${name}"`)
    const old = [...this.entries].reverse()
    this.entries = []
    for (const e of old) this.finish(e, undefined)
    this.entries.push(this.entryForRoute(def, args))
    this.commit()
  }

  // ---- pages built on the spot ---------------------------------------------------------------

  /** Pushes a page that has no route name (no guards, no duplicate check). */
  pushPage<R = unknown>(component: ComponentSource, args?: unknown, props?: Record<string, unknown>): Promise<R | undefined> {
    return this.pushEntry(this.createEntry({ kind: 'page', args, source: component, props })) as Promise<R | undefined>
  }

  /** Replaces the top entry by a page that has no route name. */
  replacePage<R = unknown>(component: ComponentSource, args?: unknown, props?: Record<string, unknown>): Promise<R | undefined> {
    return this.replaceTop(this.createEntry({ kind: 'page', args, source: component, props })) as Promise<R | undefined>
  }

  /** A popup page: shown over the current page, which stays visible beneath it. */
  pushPopup<R = unknown>(component: ComponentSource, args?: unknown, props?: Record<string, unknown>): Promise<R | undefined> {
    return this.pushEntry(this.createEntry({ kind: 'popup', args, source: component, props })) as Promise<R | undefined>
  }

  /** A dialog or a bottom sheet. */
  pushOverlay<R = unknown>(opts: OverlayOptions): OverlayHandle<R> {
    const entry = this.createEntry({
      kind: opts.kind,
      args: undefined,
      source: opts.component,
      props: opts.props,
      cancellable: opts.cancellable ?? true,
      onBack: opts.onBack,
    })
    void this.pushEntry(entry)
    return {
      entry,
      close: (result?: R) => this.close(entry, result),
      closed: entry.closed as Promise<R | undefined>,
    }
  }

  // ---- leaving -------------------------------------------------------------------------------

  /** Closes the top entry with `result`. The last entry (the root page) is never popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false
    const entry = this.entries.pop()!
    this.commit()
    this.finish(entry, result)
    this.emit({ type: 'pop', entry, previous: this.top })
    return true
  }

  /** Closes `entry` wherever it is on the stack (an overlay closed under another one). */
  close(entry: NavEntry, result?: unknown): void {
    const i = this.entries.indexOf(entry as EntryState)
    if (i < 0) return
    if (i === this.entries.length - 1) {
      if (i === 0) return
      this.pop(result)
      return
    }
    if (i === 0) return
    this.entries.splice(i, 1)
    this.commit()
    this.finish(entry as EntryState, result)
    this.emit({ type: 'remove', entry, previous: this.entries[i - 1] })
  }

  /** Pops until the top entry is the named route (or only the root is left). */
  popUntil(name: string): void {
    while (this.entries.length > 1 && this.top?.name !== name) this.pop()
  }

  popToRoot(): void {
    while (this.entries.length > 1) this.pop()
  }

  // ---- back ----------------------------------------------------------------------------------

  /** The shell's handler for back on the root page with nothing above it (back-twice-to-exit). */
  setRootBackHandler(handler: BackHandler | undefined): void {
    this.rootBackHandler = handler
  }

  /** Adds a back handler to an entry (a page that intercepts back); returns its removal. */
  addBackHandler(entry: NavEntry, handler: BackHandler): () => void {
    const e = entry as EntryState
    e.backHandlers.push(handler)
    return () => {
      const i = e.backHandlers.indexOf(handler)
      if (i >= 0) e.backHandlers.splice(i, 1)
    }
  }

  /**
   * One back press: the top entry's own handlers first; then a cancellable dialog or sheet closes
   * (a non-cancellable one stays), a page is popped, and on the root the shell's handler runs.
   */
  async handleBack(source: BackSource = 'app'): Promise<void> {
    // No lock across the awaits: a back handler may open a dialog that the next press closes.
    const top = this.entries[this.entries.length - 1]
    if (!top) return
    for (const h of [...top.backHandlers].reverse()) {
      if ((await h(source)) === true) return
      if (top.done) return
    }
    if (top.done || this.top !== top) return
    if (top.kind !== 'page' && top.kind !== 'popup' && !top.cancellable) return
    if (this.entries.length > 1) {
      this.close(top, undefined)
      return
    }
    await this.rootBackHandler?.(source)
  }

  /** Tests: empties the stack, the routes and the handlers. */
  reset(): void {
    const old = [...this.entries].reverse()
    this.entries = []
    for (const e of old) this.finish(e, undefined)
    this.commit()
    this.routes.clear()
    this.listeners.clear()
    this.rootBackHandler = undefined
  }
}
