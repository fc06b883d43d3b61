/*
 * Tests the in-app web page at three levels: the bridge's origin checks and token replies, the
 * controller's rules against a scripted web view, and the mounted page under `NavigatorHost`.
 * Controller tests drive the load events by hand and read the resulting state; iframe tests build
 * a real frame element and feed it synthetic messages. Settings, session, link launcher and
 * navigator are shared module state, so the hooks set them before each test and reset them
 * afterwards. A controller reads the session token in its constructor, which is why the sign-in
 * has to come before any controller is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { emptyUser, UserInfoModel } from '@/api/models'
import { adoptSessionUser, resetSessionForTests } from '@/api/session'
import { FakeLinkLauncher, setLinkLauncher } from '@/platform'
import { overrideSettings, resetSettings } from '@/core/env'
import { appNavigator, NavigatorHost, NOT_FOUND_ROUTE } from '@/shell/navigator'
import { standinOrigins } from '../../../standin/testing'
import { openWebPage, setWebPage } from '@/shell/links'
import {
  bridgeScript,
  IframeWebView,
  isBackendWebOrigin,
  WebPageController,
  type JavaScriptHandler,
  type WebViewHandle,
} from './index'

/**
 * The explicit port is part of the origin, so the same host without `:8443` has to count as
 * foreign.
 */
const BACKEND = 'https://web.quorvi.example:8443'

/**
 * A scripted web view in which the last `history` entry is the address shown now. It leaves out
 * the optional `sharesBrowserHistory` and `rewind`, so the controller treats its history as
 * separate from the browser's.
 */
class FakeWebView implements WebViewHandle {
  handlers = new Map<string, JavaScriptHandler>()
  history: string[] = []
  /**
   * Null stands for a title that cannot be read, an empty string for a document without one; the
   * controller handles the two differently.
   */
  pageTitle: string | null = null
  backs = 0
  async title() {
    return this.pageTitle
  }
  async currentUrl() {
    // Null on an empty history makes the controller fall back to the address it was constructed
    // with.
    return this.history.at(-1) ?? null
  }
  async canGoBack() {
    return this.history.length > 1
  }
  async goBack() {
    this.backs++
    this.history.pop()
  }
  addJavaScriptHandler(name: string, handler: JavaScriptHandler) {
    this.handlers.set(name, handler)
  }
  dispose() {}
}

/** The session as a login leaves it (no storage is open here). */
const signIn = (user: UserInfoModel) => void adoptSessionUser(user).catch(() => undefined)

let launcher: FakeLinkLauncher
beforeEach(() => {
  // The trailing slash checks that the setting is reduced to its origin: `originOf` drops the
  // slash, so a comparison with plain `BACKEND` still matches.
  overrideSettings({ backendWebOrigin: `${BACKEND}/` })
  // Both kinds of quote in the token make a script built by plain concatenation differ from the
  // JSON-quoted one.
  signIn(new UserInfoModel({ ...emptyUser, uid: 7, token: "t'ok\"en</script>", gameAccount: [] }))
  launcher = new FakeLinkLauncher()
  setLinkLauncher(launcher)
  setWebPage(async () => (await import('./index')).InAppWebPage)
  appNavigator.reset()
  appNavigator.setRoutes(['/', '/video-play', NOT_FOUND_ROUTE].map((name) => ({ name, component: defineComponent({ render: () => h('p', name) }) })))
  appNavigator.resetTo('/')
})
afterEach(() => {
  resetSettings()
  resetSessionForTests()
  setLinkLauncher(null)
  appNavigator.reset()
})

describe('the token bridge', () => {
  it.each([
    [BACKEND, true],
    ['https://web.quorvi.example', false],
    ['http://web.quorvi.example:8443', false],
    ['https://web.quorvi.example.evil.net:8443', false],
    ['https://evil.net', false],
    ['null', false],
  ])('%s is the backend origin: %s', (origin, expected) => {
    expect(isBackendWebOrigin(origin)).toBe(expected)
  })

  // Without a port in the setting, a host that merely starts with the backend's is another origin.
  it.each([
    ['https://web.quorvi.example', true],
    ['https://web.quorvi.example.evil.net', false],
    ['https://web.quorvi.example:8443', false],
  ])('backend origin without a port: %s is it: %s', (origin, expected) => {
    // Replaces the setting from the shared hook. Without a port https implies 443, so `:8443` is
    // now the foreign one.
    overrideSettings({ backendWebOrigin: 'https://web.quorvi.example' })
    expect(isBackendWebOrigin(origin)).toBe(expected)
  })

  it('the script quotes the token as a JSON string', () => {
    expect(bridgeScript("a'b\"c</script>")).toBe(`window.QUORVI_TOKEN=${JSON.stringify("a'b\"c</script>")};`)
    const c = new WebPageController(`${BACKEND}/bridge`)
    expect(c.bridgeScript).toBe(bridgeScript("t'ok\"en</script>"))
  })

  it('"getQuorviToken" answers the backend origin with the token at call time, anyone else with null', () => {
    const c = new WebPageController(`${BACKEND}/bridge`)
    const view = new FakeWebView()
    c.onCreated(view)
    // The handler is taken once and reused after the second sign-in, so the later answer shows
    // that it reads the session on each call instead of keeping a copy.
    const handler = view.handlers.get('getQuorviToken')!
    expect(handler(BACKEND)).toBe("t'ok\"en</script>")
    expect(handler('https://evil.net')).toBeNull()
    signIn(new UserInfoModel({ ...emptyUser, uid: 8, token: 'later', gameAccount: [] }))
    expect(handler(BACKEND)).toBe('later')
    expect(c.injectsBridgeInto(`${BACKEND}/x`)).toBe(true)
    expect(c.injectsBridgeInto('https://evil.net/x')).toBe(false)
  })

  it('the iframe answers only its own frame, to the caller origin; the token only for the backend origin', () => {
    const frame = document.createElement('iframe')
    document.body.appendChild(frame)
    const c = new WebPageController(`${BACKEND}/bridge`)
    // The view's own token `tok` goes only into the ready message posted after a load. Replies
    // come from the handler the controller registers, so they must carry the session token
    // instead.
    const view = new IframeWebView(frame, c, `${BACKEND}/bridge`, () => BACKEND, () => 'tok')
    // Registers the handler; without it `answer` finds none for the call and sends no reply.
    c.onCreated(view)
    const replies: Array<[unknown, string]> = []
    // Records each reply with its target origin, since the second argument decides which document
    // may receive it.
    vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(((m: unknown, o: string) => void replies.push([m, o])) as never)
    const call = { type: 'quorvi:call', handler: 'getQuorviToken', id: 1 }
    window.dispatchEvent(new MessageEvent('message', { data: call, origin: BACKEND, source: frame.contentWindow }))
    window.dispatchEvent(new MessageEvent('message', { data: call, origin: 'https://evil.net', source: frame.contentWindow }))
    // Right origin but wrong source: the app's own window is not the frame, so this call gets no
    // reply at all, not even a null one.
    window.dispatchEvent(new MessageEvent('message', { data: call, origin: BACKEND, source: window }))
    expect(replies).toEqual([
      [{ type: 'quorvi:reply', id: 1, result: "t'ok\"en</script>" }, BACKEND],
      [{ type: 'quorvi:reply', id: 1, result: null }, 'https://evil.net'],
    ])
    // The message listener sits on the shared window and would outlive the frame if it were not
    // removed here.
    view.dispose()
    frame.remove()
  })
})

describe('WebPageController', () => {
  it('loads: progress, bar fade, title (a blank one shows as one space, an unreadable one as the host, a fixed one stays)', async () => {
    const c = new WebPageController('https://example.com/')
    const view = new FakeWebView()
    c.onCreated(view)
    c.onLoadStarted('https://example.com/')
    c.onProgressChanged(40)
    expect(c.progress.value).toBe(0.4)
    view.pageTitle = '示例'
    await c.onLoadStopped()
    expect(c.title.value).toBe('示例')
    expect(c.barFading.value).toBe(true)
    c.onLoadStarted('https://example.com/2')
    expect(c.barFading.value).toBe(false)
    view.pageTitle = ''
    await c.onLoadStopped()
    expect(c.title.value).toBe(' ')
    // A document of another origin: its title cannot be read, the bar names where it is.
    view.pageTitle = null
    // The host keeps its port but loses path and query, so this address shows as
    // `news.example.org:8080`.
    view.history = ['https://example.com/', 'https://news.example.org:8080/a?b=1']
    await c.onLoadStopped()
    expect(c.title.value).toBe('news.example.org:8080')
    // With no current address the host comes from the constructor's URL, giving `example.com`.
    view.history = []
    await c.onLoadStopped()
    expect(c.title.value).toBe('example.com')
    const fixed = new WebPageController(`${BACKEND}/agreement`, { fixedTitle: true })
    fixed.onCreated(view)
    view.pageTitle = '别的标题'
    await fixed.onLoadStopped()
    // `onLoadStopped` returns before it reads the title, so the ref keeps its initial empty text.
    expect(fixed.title.value).toBe('')
  })

  it('a load of the app scheme goes to the deep-link dispatcher; refused schemes are ignored', async () => {
    const c = new WebPageController('https://example.com/')
    c.onLoadStarted('quorvi://video/5')
    // `onLoadStarted` does not await `openLink`, so the navigation is visible only after pending
    // promises have run.
    await flushPromises()
    expect(appNavigator.top?.name).toBe('/video-play')
    expect(appNavigator.top?.args).toBe(5)
    // Marked as openable so that the empty `asked` list below cannot be put down to the launcher
    // not supporting the scheme.
    launcher.openable.add('javascript:')
    c.onLoadStarted('javascript:alert(1)')
    c.onLoadStarted('data:text/html,x')
    await flushPromises()
    expect(launcher.asked).toEqual([])
  })

  it.each(['javascript:alert(1)', ' data:text/html,<script>x</script>', 'quorvi://video/5'])(
    'the frame never loads %j; the address is only reported',
    async (address) => {
      const frame = document.createElement('iframe')
      document.body.appendChild(frame)
      const started: string[] = []
      const view = new IframeWebView(
        frame,
        { onLoadStarted: (a) => void started.push(a), onProgressChanged: () => {}, onLoadStopped: () => {} },
        address,
        () => BACKEND,
        () => 'tok',
      )
      view.start()
      expect(started).toEqual([address])
      expect(frame.getAttribute('src')).toBeNull()
      view.dispose()
      frame.remove()
    },
  )

  it('back steps back inside the page while it has history, then leaves', async () => {
    const c = new WebPageController('https://example.com/')
    const view = new FakeWebView()
    view.history = ['https://example.com/', 'https://example.com/2']
    c.onCreated(view)
    // Two entries allow one step: the first back pops to one entry and stays, the second finds
    // nothing to go back to and lets the page leave.
    expect(await c.handleBack('system')).toBe(true)
    expect(await c.handleBack('system')).toBe(false)
    expect(view.backs).toBe(1)
  })

  // Only a browser back on a shared history leaves at once without touching the view; changing
  // either condition makes the controller step back itself.
  it.each([
    { source: 'browser', shares: true, stays: false, backs: 0 },
    { source: 'browser', shares: false, stays: true, backs: 1 },
    { source: 'app', shares: true, stays: true, backs: 1 },
    { source: 'system', shares: true, stays: true, backs: 1 },
  ] as const)(
    'a $source back with pages left ($shares: shared with the browser history): stays $stays',
    async ({ source, shares, stays, backs }) => {
      const c = new WebPageController('https://example.com/')
      const view = Object.assign(new FakeWebView(), { sharesBrowserHistory: shares })
      view.history = ['https://example.com/', 'https://example.com/2']
      c.onCreated(view)
      // A browser back that reached the app has walked the frame's own pages already.
      expect(await c.handleBack(source)).toBe(stays)
      expect(view.backs).toBe(backs)
    },
  )

  it('"在浏览器打开" only outside the backend origin; it opens the current address externally', async () => {
    expect(new WebPageController(`${BACKEND}/a`).offersExternalBrowser).toBe(false)
    const c = new WebPageController('https://example.com/')
    expect(c.offersExternalBrowser).toBe(true)
    const view = new FakeWebView()
    view.history = ['https://example.com/', 'https://example.com/now']
    c.onCreated(view)
    // Opens `/now`, the last history entry, whereas `offersExternalBrowser` judges the address the
    // page was constructed with.
    await c.openInBrowser()
    expect(launcher.opened).toEqual([{ url: 'https://example.com/now', mode: 'externalBrowser' }])
  })
})

describe('InAppWebPage', () => {
  let host: VueWrapper
  beforeEach(async () => {
    // Attached to the document because an iframe gets a content window only while it is connected.
    host = mount(NavigatorHost, { props: { navigator: appNavigator }, attachTo: document.body })
    await flushPromises()
  })
  afterEach(() => host.unmount())

  it('two stacked pages each have their own bar and frame; the fixed title shows; close pops only the top', async () => {
    const web = standinOrigins().web
    overrideSettings({ backendWebOrigin: web })
    openWebPage(`${web}/agreement`, { title: '服务条款', fixedTitle: true })
    // The page component arrives through a dynamic import, so its appearance has to be polled for.
    await vi.waitFor(() => expect(host.findAll('[data-testid="in-app-web-page"]')).toHaveLength(1))
    openWebPage(`${web.replace('127.0.0.1', 'localhost')}/agreement`)
    await vi.waitFor(() => expect(host.findAll('[data-testid="in-app-web-page"]')).toHaveLength(2))
    const frames = host.findAll('[data-testid="web-page-frame"]')
    expect(frames[0].attributes('sandbox')).toContain('allow-scripts')
    // Without this permission a framed document cannot navigate the top window and so replace the
    // app.
    expect(frames[0].attributes('sandbox')).not.toContain('allow-top-navigation')
    const titles = host.findAll('[data-testid="web-page-title"]').map((t) => t.text())
    expect(titles[0]).toBe('服务条款')
    const pages = host.findAll('[data-testid="in-app-web-page"]')
    expect(pages[0].find('[title="在浏览器打开"]').exists()).toBe(false)
    expect(pages[1].find('[title="在浏览器打开"]').exists()).toBe(true)
    await pages[1].find('[title="关闭网页"]').trigger('click')
    await flushPromises()
    expect(host.findAll('[data-testid="in-app-web-page"]')).toHaveLength(1)
  })
})
