/* eslint-disable vue/one-component-per-file -- small render-function components belong with their owner */
/**
 * `NavigatorHost` renders the navigator's stack: every page stays mounted, pages beneath the top
 * page are hidden and inert; popup pages, dialogs and sheets are drawn over the page beneath them.
 */
import { defineComponent, h, inject, onBeforeUnmount, provide, Transition, type InjectionKey, type PropType } from 'vue'
import { Navigator, type BackHandler, type NavEntry, type RouteChange } from './navigator'

export const NAV_ENTRY_KEY: InjectionKey<NavEntry> = Symbol('navEntry')
export const NAVIGATOR_KEY: InjectionKey<Navigator> = Symbol('navigator')

const EntryView = defineComponent({
  name: 'NavEntryView',
  props: {
    entry: { type: Object as PropType<NavEntry>, required: true },
    navigator: { type: Object as PropType<Navigator>, required: true },
  },
  setup(props) {
    provide(NAV_ENTRY_KEY, props.entry)
    provide(NAVIGATOR_KEY, props.navigator)
    return () =>
      h(props.entry.component, {
        ...props.entry.props,
        onClose: (result?: unknown) => props.navigator.close(props.entry, result),
      })
  },
})

export const NavigatorHost = defineComponent({
  name: 'NavigatorHost',
  props: {
    navigator: { type: Object as PropType<Navigator>, required: true },
  },
  setup(props) {
    return () => {
      const stack = props.navigator.stack.value
      let topPage = -1
      for (let i = stack.length - 1; i >= 0; i--)
        if (stack[i].kind === 'page') {
          topPage = i
          break
        }
      // Persistent sheets on top leave the entries beneath them (down to their page) usable.
      let usableFrom = stack.length - 1
      while (usableFrom > 0 && stack[usableFrom].kind === 'persistentSheet') usableFrom--
      const children = stack.map((entry, i) => {
        const isPage = entry.kind === 'page'
        // A page covers whatever lies beneath it: pages, and the sheets and dialogs they opened
        // (a records sheet stays open under the room it led to).
        const hidden = i < topPage
        const isTop = i === stack.length - 1
        const node = h(
          'div',
          {
            key: entry.id,
            class: [
              'nav-entry',
              `nav-entry--${entry.kind}`,
              { 'nav-entry--hidden': hidden, 'nav-entry--top': isTop },
            ],
            style: { zIndex: isPage ? 10 + i : 2000 + i },
            'data-nav-route': entry.name,
            'data-nav-kind': entry.kind,
            'data-nav-top': isTop ? 'true' : undefined,
            'aria-hidden': hidden ? 'true' : undefined,
            inert: hidden || i < usableFrom ? true : undefined,
          },
          [h(EntryView, { entry, navigator: props.navigator })],
        )
        // Pages after the first slide in from the right, as on iOS.
        return isPage && i > 0 ? h(Transition, { name: 'nav-slide', appear: true, key: entry.id }, () => node) : node
      })
      return h('div', { class: 'nav-host' }, children)
    }
  },
})

/** The navigator that renders the calling component (the app's one outside a host). */
export function useNavigator(): Navigator {
  return inject(NAVIGATOR_KEY, null) ?? fallbackNavigator()
}

let fallback: (() => Navigator) | null = null
/** The navigator `useNavigator` gives outside a host. */
export function setFallbackNavigator(get: () => Navigator): void {
  fallback = get
}
function fallbackNavigator(): Navigator {
  if (!fallback) throw new Error('no navigator: render inside NavigatorHost')
  return fallback()
}

/** The entry the calling component is rendered in (undefined outside the host). */
export function useNavEntry(): NavEntry | undefined {
  return inject(NAV_ENTRY_KEY, undefined)
}

/** The route arguments of the calling page. */
export function useRouteArgs<T = unknown>(): T {
  return useNavEntry()?.args as T
}

/** Intercepts back while the calling page or overlay is on top; the handler returns true to stay. */
export function useBackHandler(handler: BackHandler): void {
  const entry = useNavEntry()
  const nav = inject(NAVIGATOR_KEY, undefined)
  if (!entry || !nav) return
  const remove = nav.addBackHandler(entry, handler)
  onBeforeUnmount(remove)
}

/**
 * Follows whether the calling page is covered: `covered` when another entry (page, popup, dialog
 * or sheet) is pushed over it, `uncovered` when it is on top again.
 */
export function useRouteAware(handlers: { covered?: (by: NavEntry) => void; uncovered?: (from: NavEntry) => void }): void {
  const entry = useNavEntry()
  const nav = inject(NAVIGATOR_KEY, undefined)
  if (!entry || !nav) return
  const off = nav.onRouteChange((c: RouteChange) => {
    if (c.type === 'push' && c.previous === entry) handlers.covered?.(c.entry)
    else if ((c.type === 'pop' || c.type === 'remove') && c.previous === entry && nav.top === entry)
      handlers.uncovered?.(c.entry)
  })
  onBeforeUnmount(off)
}
