/* eslint-disable vue/one-component-per-file -- small render-function components belong with their owner */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Controller, find, isRegistered, put, resetRegistry } from '@/core/registry'
import { installBackSources, loadedBindings, Navigator, NavigatorHost, useRouteArgs, useRouteAware, type RouteChange, type RouteDefinition } from './index'

const Plain = defineComponent({ name: 'Plain', setup: () => () => h('div', 'plain') })
const pageOf = (text: string) => defineComponent({ setup: () => () => h('p', { class: 'page' }, text) })

class PageController extends Controller {
  static closed = 0
  override onClose(): void {
    PageController.closed++
  }
}

const routes: RouteDefinition[] = [
  { name: '/', component: pageOf('root') },
  { name: '/a', component: pageOf('a') },
  { name: '/b', component: async () => ({ default: pageOf('b') }) },
  {
    name: '/fans-list',
    component: defineComponent({
      setup() {
        const args = useRouteArgs<{ title: string }>()
        return () => h('p', { class: 'page' }, args.title)
      },
    }),
    args: { title: '粉丝列表', type: 'fans' },
    argKey: 'uid',
  },
  { name: '/fixed-only', component: pageOf('fixed'), args: { single: true } },
  {
    name: '/with-controller',
    component: pageOf('ctl'),
    bindings: (ctx) => void ctx.put(PageController, new PageController()),
  },
  { name: '/404', component: pageOf('not found') },
  { name: '/login', component: pageOf('login') },
  { name: '/guarded', component: pageOf('secret'), guards: [{ redirect: () => '/login' }] },
  {
    name: '/blocked',
    component: pageOf('never'),
    guards: [
      {
        redirect: () => {
          throw new Error('尚未绑定手机号')
        },
      },
    ],
  },
]

let nav: Navigator
let changes: RouteChange[]

beforeEach(() => {
  nav = new Navigator()
  nav.setRoutes(routes)
  nav.resetTo('/')
  changes = []
  nav.onRouteChange((c) => changes.push(c))
  PageController.closed = 0
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => {
  nav.reset()
  resetRegistry()
})

const names = () => nav.stack.value.map((e) => e.name ?? e.kind)

describe('named routes', () => {
  it('ignores a push of the route already on top unless duplicates are allowed', async () => {
    void nav.push('/a')
    await flushPromises()
    expect(await nav.push('/a')).toBeUndefined()
    expect(names()).toEqual(['/', '/a'])
    void nav.push('/a', undefined, { allowDuplicate: true })
    await flushPromises()
    expect(names()).toEqual(['/', '/a', '/a'])
  })

  it('resolves a push with the result it is popped with, and replace closes the old entry', async () => {
    const result = nav.push<string>('/a')
    await flushPromises()
    const replaced = nav.replace('/b', undefined, 'old')
    await flushPromises()
    expect(await result).toBe('old')
    expect(names()).toEqual(['/', '/b'])
    nav.pop('done')
    expect(await replaced).toBe('done')
    expect(nav.pop()).toBe(false)
    expect(names()).toEqual(['/'])
  })

  it.each([
    ['a record merges over them', '/fans-list', { uid: 5, type: 'x' }, { title: '粉丝列表', type: 'x', uid: 5 }],
    ['a number joins them under the key', '/fans-list', 5, { title: '粉丝列表', type: 'fans', uid: 5 }],
    ['a text joins them under the key', '/fans-list', 'abc', { title: '粉丝列表', type: 'fans', uid: 'abc' }],
    ['an empty text is no value', '/fans-list', '', { title: '粉丝列表', type: 'fans' }],
    ['no argument leaves them', '/fans-list', undefined, { title: '粉丝列表', type: 'fans' }],
    ['without a key a plain value is handed on as it is', '/fixed-only', 7, 7],
  ])('fixed arguments: %s', async (_label, name, given, expected) => {
    void nav.push(name, given)
    await flushPromises()
    expect(nav.top?.args).toEqual(expected)
  })

  it.each([
    ['an unknown name opens the not-found page', '/nope', ['/', '/404']],
    ['a guard may redirect', '/guarded', ['/', '/login']],
    ['a guard that throws ends the navigation', '/blocked', ['/']],
  ])('%s, printing nothing of its own', async (_label, name, expected) => {
    const printed = (['log', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m))
    const r = nav.push(name)
    await flushPromises()
    expect(names()).toEqual(expected)
    if (expected.length === 1) expect(await r).toBeUndefined()
    for (const spy of printed) expect(spy).not.toHaveBeenCalled()
  })

  it('popUntil and popToRoot stop at their target', async () => {
    for (const n of ['/a', '/b', '/login']) {
      void nav.push(n)
      await flushPromises()
    }
    nav.popUntil('/a')
    expect(names()).toEqual(['/', '/a'])
    nav.popToRoot()
    expect(names()).toEqual(['/'])
  })
})

describe('route observer', () => {
  it('reports pushes, pops and overlays with the covered and uncovered entries', async () => {
    const root = nav.top!
    void nav.push('/a')
    await flushPromises()
    const a = nav.top!
    const sheet = nav.pushOverlay({ kind: 'sheet', component: Plain })
    sheet.close('picked')
    expect(await sheet.closed).toBe('picked')
    nav.pop()
    expect(changes.map((c) => [c.type, c.entry.name ?? c.entry.kind, c.previous?.name])).toEqual([
      ['push', '/a', '/'],
      ['push', 'sheet', '/a'],
      ['pop', 'sheet', '/a'],
      ['pop', '/a', '/'],
    ])
    expect(changes[0].previous).toBe(root)
    expect(changes[3].entry).toBe(a)
  })

  it('closing an overlay that is not on top removes only that one', () => {
    const lower = nav.pushOverlay({ kind: 'dialog', component: Plain })
    nav.pushOverlay({ kind: 'dialog', component: Plain })
    lower.close()
    expect(names()).toEqual(['/', 'dialog'])
    expect(changes.at(-1)?.type).toBe('remove')
  })
})

describe('back', () => {
  it('closes the top dialog first, keeps a non-cancellable one, then pops pages, then the root handler', async () => {
    const root = vi.fn()
    nav.setRootBackHandler(root)
    void nav.push('/a')
    await flushPromises()
    const stuck = nav.pushOverlay({ kind: 'dialog', component: Plain, cancellable: false })
    const onBack = vi.fn(() => false)
    nav.pushOverlay({ kind: 'sheet', component: Plain, onBack })

    await nav.handleBack()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(names()).toEqual(['/', '/a', 'dialog'])
    await nav.handleBack()
    expect(names()).toEqual(['/', '/a', 'dialog'])
    stuck.close()
    await nav.handleBack()
    expect(names()).toEqual(['/'])
    expect(root).not.toHaveBeenCalled()
    await nav.handleBack()
    expect(root).toHaveBeenCalledTimes(1)
  })

  it('a page whose back handler asks in a dialog: the next back closes that dialog', async () => {
    void nav.push('/a')
    await flushPromises()
    const page = nav.top!
    let asked: Promise<unknown> | undefined
    nav.addBackHandler(page, async () => {
      asked = nav.pushOverlay({ kind: 'dialog', component: Plain }).closed
      await asked
      return true
    })
    const first = nav.handleBack()
    await flushPromises()
    expect(names()).toEqual(['/', '/a', 'dialog'])
    await nav.handleBack()
    await first
    expect(names()).toEqual(['/', '/a'])
  })

  it('a back handler that returns true keeps its entry; handlers learn where the press came from', async () => {
    void nav.push('/a')
    await flushPromises()
    const stay = vi.fn(() => true)
    nav.addBackHandler(nav.top!, stay)
    await nav.handleBack()
    await nav.handleBack('browser')
    await nav.handleBack('system')
    expect(names()).toEqual(['/', '/a'])
    expect(stay.mock.calls).toEqual([['app'], ['browser'], ['system']])
  })
})

describe('NavigatorHost', () => {
  it('keeps lower pages mounted but hidden, registers page controllers and drops them on pop', async () => {
    const wrapper = mount(NavigatorHost, { props: { navigator: nav }, attachTo: document.body })
    void nav.push('/with-controller')
    await flushPromises()
    await nextTick()
    expect(isRegistered(PageController)).toBe(true)
    const ctl = find(PageController)
    void nav.push('/b')
    await flushPromises()
    await nextTick()
    const entries = wrapper.findAll('.nav-entry')
    expect(entries.map((e) => e.text())).toEqual(['root', 'ctl', 'b'])
    expect(entries.map((e) => e.classes('nav-entry--hidden'))).toEqual([true, true, false])
    nav.pop()
    nav.pop()
    await nextTick()
    expect(isRegistered(PageController)).toBe(false)
    expect(ctl.isClosed).toBe(true)
    expect(PageController.closed).toBe(1)
    expect(wrapper.findAll('.nav-entry').map((e) => e.text())).toEqual(['root'])
    wrapper.unmount()
  })

  describe('bindings whose code loads with the page', () => {
    class HelperController extends Controller {}
    /** Its constructor registers a helper, as controllers that share a piece with their page do. */
    class LoadedController extends Controller {
      constructor() {
        super()
        put(HelperController, new HelperController())
      }
    }
    let release: () => void
    const load = () => new Promise<{ LoadedController: typeof LoadedController }>((done) => (release = () => done({ LoadedController })))
    const withLoaded = (name: string): RouteDefinition => ({
      name,
      component: pageOf('loaded'),
      bindings: loadedBindings(load, (m, ctx) => void ctx.put(m.LoadedController, new m.LoadedController())),
    })

    it('register once the code is there, before the page shows, and what the constructor puts belongs to the page too', async () => {
      nav.setRoutes([...routes, withLoaded('/loaded')])
      const wrapper = mount(NavigatorHost, { props: { navigator: nav }, attachTo: document.body })
      void nav.push('/loaded')
      await flushPromises()
      expect(isRegistered(LoadedController)).toBe(false)
      expect(wrapper.text()).not.toContain('loaded')
      release()
      await flushPromises()
      await nextTick()
      expect(wrapper.find('.nav-entry:last-child').text()).toBe('loaded')
      expect([isRegistered(LoadedController), isRegistered(HelperController)]).toEqual([true, true])
      nav.pop()
      await nextTick()
      expect([isRegistered(LoadedController), isRegistered(HelperController)]).toEqual([false, false])
      wrapper.unmount()
    })

    it('leave nothing registered when the page is closed while its code still loads', async () => {
      nav.setRoutes([...routes, withLoaded('/loaded')])
      const wrapper = mount(NavigatorHost, { props: { navigator: nav }, attachTo: document.body })
      void nav.push('/loaded')
      await flushPromises()
      nav.pop()
      release()
      await flushPromises()
      expect([isRegistered(LoadedController), isRegistered(HelperController)]).toEqual([false, false])
      wrapper.unmount()
    })
  })

  it('tells a page when another entry covers it and when it is on top again', async () => {
    const seen: string[] = []
    const Watcher = defineComponent({
      setup() {
        useRouteAware({
          covered: (by) => seen.push(`covered by ${by.name ?? by.kind}`),
          uncovered: (from) => seen.push(`uncovered from ${from.name ?? from.kind}`),
        })
        return () => h('p', 'watcher')
      },
    })
    const wrapper = mount(NavigatorHost, { props: { navigator: nav } })
    void nav.pushPage(Watcher)
    await nextTick()
    const sheet = nav.pushOverlay({ kind: 'sheet', component: Plain })
    sheet.close()
    void nav.push('/a')
    await flushPromises()
    nav.pop()
    expect(seen).toEqual(['covered by sheet', 'uncovered from sheet', 'covered by /a', 'uncovered from /a'])
    wrapper.unmount()
  })

  it('shows the page beneath an overlay, and an overlay emitting close closes it', async () => {
    const Closer = defineComponent({
      emits: ['close'],
      setup: (_, { emit }) => () => h('button', { onClick: () => emit('close', 'yes') }, 'ok'),
    })
    const wrapper = mount(NavigatorHost, { props: { navigator: nav } })
    const d = nav.pushOverlay({ kind: 'dialog', component: Closer })
    await nextTick()
    expect(wrapper.findAll('.nav-entry--hidden')).toHaveLength(0)
    await wrapper.get('button').trigger('click')
    expect(await d.closed).toBe('yes')
    wrapper.unmount()
  })
})

describe('entries under a page', () => {
  it.each(['sheet', 'dialog'] as const)('a %s with a page pushed over it is hidden until that page leaves', async (kind) => {
    const wrapper = mount(NavigatorHost, { props: { navigator: nav }, attachTo: document.body })
    void nav.push('/a')
    await flushPromises()
    nav.pushOverlay({ kind, component: Plain })
    void nav.push('/b')
    await flushPromises()
    const overlay = () => wrapper.find(`[data-nav-kind="${kind}"]`)
    expect(overlay().classes()).toContain('nav-entry--hidden')
    expect(overlay().attributes('aria-hidden')).toBe('true')
    await nav.handleBack()
    await flushPromises()
    expect(overlay().classes()).not.toContain('nav-entry--hidden')
    wrapper.unmount()
  })
})

describe('persistent sheets', () => {
  it('leave the page beneath usable, close first on back, and hide under a page pushed over them', async () => {
    const wrapper = mount(NavigatorHost, { props: { navigator: nav }, attachTo: document.body })
    void nav.push('/a')
    await flushPromises()
    const sheet = nav.pushOverlay({ kind: 'persistentSheet', component: Plain })
    await flushPromises()
    const entry = (kind: string) => wrapper.find(`[data-nav-kind="${kind}"]`)
    const pageA = () => wrapper.findAll('[data-nav-kind="page"]')[1]
    expect(pageA().attributes('inert')).toBeUndefined()
    expect(entry('persistentSheet').attributes('inert')).toBeUndefined()

    // a page pushed over the sheet hides it with its own page
    void nav.push('/b')
    await flushPromises()
    expect(entry('persistentSheet').classes()).toContain('nav-entry--hidden')
    expect(pageA().attributes('inert')).toBeDefined()
    await nav.handleBack()
    await flushPromises()
    expect(entry('persistentSheet').classes()).not.toContain('nav-entry--hidden')

    // back closes the sheet before the page
    await nav.handleBack()
    expect(await sheet.closed).toBeUndefined()
    expect(names()).toEqual(['/', '/a'])
    await nav.handleBack()
    expect(names()).toEqual(['/'])
    wrapper.unmount()
  })
})

describe('back sources', () => {
  it.each([
    { removedBefore: false, state: 'top' },
    { removedBefore: true, state: null },
  ])('history entries put off until a moment: removed before it $removedBefore, then the state is $state', async ({ removedBefore, state }) => {
    history.replaceState(null, '', '/')
    let moment!: () => void
    const off = installBackSources(nav, { testHook: false, historyAfter: new Promise<void>((done) => (moment = done)) })
    await flushPromises()
    expect(history.state).toBeNull()
    if (removedBefore) off()
    moment()
    await flushPromises()
    expect((history.state as { quorviNav?: string } | null)?.quorviNav ?? null).toBe(state)
    off()
  })
})
