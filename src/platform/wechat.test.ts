/*
 * Checks how raw WeChat answers are read into the app's response shape, and how the device and
 * browser forms of the SDK deliver them. The device form runs against a mocked plugin whose
 * captured listener lets a test push raw events. The browser form runs in a DOM where no frame
 * page loads, so its answers are message events built by hand. In both, a raw answer passes
 * through the reader and lands in the arrays of the subscribers. A browser test has to register
 * before a request can open a frame.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { PluginListenerHandle } from '@capacitor/core'
import { createDeviceWechatSdk } from './wechatDevice'
import type { WechatPluginApi } from './wechatPlugin'
import { createWebWechatSdk } from './wechatWeb'
import { readWechatResponse, type WechatResponse } from './wechatSdk'

const ORIGIN = 'http://127.0.0.1:4555'
const registration = { appId: 'wxapp0001', universalLink: 'https://web.example/wx/', doOnIOS: true, doOnAndroid: true }

describe('readWechatResponse', () => {
  // An error code counts as an integer or as integer text: '-4' becomes -4, while 1.5 becomes
  // null. A code of 7 is not text, so it reads as null too. An unknown kind such as 'pay' keeps
  // its error code but loses the rest, and null is read like an empty object.
  it.each([
    [{ kind: 'auth', errCode: 0, code: 'c1', state: 's1', errStr: '' }, { kind: 'auth', errCode: 0, code: 'c1', state: 's1', errStr: '' }],
    [{ kind: 'auth', errCode: '-4' }, { kind: 'auth', errCode: -4, code: null, state: null, errStr: '' }],
    [{ kind: 'auth', errCode: 1.5, code: 7 }, { kind: 'auth', errCode: null, code: null, state: null, errStr: '' }],
    [{ kind: 'share', errCode: -2, errStr: 'cancel', type: 2 }, { kind: 'share', errCode: -2, errStr: 'cancel', type: 2 }],
    [{ kind: 'share' }, { kind: 'share', errCode: null, errStr: '', type: null }],
    [{ kind: 'pay', errCode: 0 }, { kind: 'other', errCode: 0 }],
    [null, { kind: 'other', errCode: null }],
  ])('%j reads as %j', (raw, read) => {
    expect(readWechatResponse(raw)).toEqual(read)
  })
})

describe('device form', () => {
  function mockedPlugin() {
    // Does nothing until the SDK adds its listener, so an event pushed before the first
    // subscription would be lost.
    let emit: (raw: unknown) => void = () => {}
    const api = {
      registerApp: vi.fn(async () => ({ registered: true })),
      isInstalled: vi.fn(async () => ({ installed: false })),
      sendAuth: vi.fn(async (): Promise<void> => {}),
      share: vi.fn(async (): Promise<void> => {}),
      addListener: vi.fn(async (_event: string, listener: (raw: unknown) => void) => {
        emit = listener
        return { remove: async () => {} } as PluginListenerHandle
      }),
      removeAllListeners: vi.fn(async () => {}),
    }
    // The arrow looks `emit` up at each call. Returning the variable itself would hand the tests
    // the initial empty function, because they destructure it before any listener is added.
    return { api, plugin: () => api as unknown as WechatPluginApi, emit: (raw: unknown) => emit(raw) }
  }
  // The device form recognises this refusal by its `code` property; the message text plays no
  // part.
  const notInstalled = Object.assign(new Error('WeChat SDK not installed'), { code: 'NOT_INSTALLED' })

  it('hands the calls to the plugin with their arguments and reads its answers', async () => {
    const { api, plugin } = mockedPlugin()
    const sdk = createDeviceWechatSdk(plugin)
    expect(await sdk.register(registration)).toBe(true)
    // The two platform switches of the registration stay behind: an extra field in the plugin call
    // would fail this check.
    expect(api.registerApp).toHaveBeenCalledWith({ appId: registration.appId, universalLink: registration.universalLink })
    expect(await sdk.isInstalled()).toBe(false)
    expect(await sdk.authorise({ scope: 'snsapi_userinfo', state: 'quorvi_appab', nonAutomatic: false })).toBe(true)
    expect(api.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'quorvi_appab' })
  })

  it('a plugin without the SDK refuses as not installed: the request counts as not sent; other refusals pass on', async () => {
    const { api, plugin } = mockedPlugin()
    const sdk = createDeviceWechatSdk(plugin)
    // The rejection applies to one call only; the next one would resolve again, so each refusal is
    // queued just before its request.
    api.sendAuth.mockRejectedValueOnce(notInstalled)
    expect(await sdk.authorise({ scope: 's', state: 'x', nonAutomatic: false })).toBe(false)
    api.sendAuth.mockRejectedValueOnce(new Error('bridge gone'))
    await expect(sdk.authorise({ scope: 's', state: 'x', nonAutomatic: false })).rejects.toThrow('bridge gone')
  })

  it('shares send the pictures as Base64; a thumbnail that is too big or missing is left out', async () => {
    const { api, plugin } = mockedPlugin()
    // The keys are plain lookup names for the injected reader, and nothing is fetched. The limit
    // is inclusive at 32 * 1024 = 32768 bytes, so the 32769 bytes of 'https/big' are the smallest
    // size that is dropped.
    const pictures: Record<string, Uint8Array> = {
      'https/thumb': new Uint8Array([1, 2, 3]),
      'https/big': new Uint8Array(32 * 1024 + 1),
      'https/image': new Uint8Array([9, 9]),
    }
    const read = async (url: string) => {
      const bytes = pictures[url]
      if (!bytes) throw new Error('404')
      return bytes
    }
    const sdk = createDeviceWechatSdk(plugin, read)
    const page = { kind: 'webpage', scene: 'timeline', title: 't', description: 'd', webpageUrl: 'https://w' } as const
    await sdk.share({ ...page, thumbnailUrl: 'https/thumb' })
    await sdk.share({ ...page, thumbnailUrl: 'https/big' })
    // The reader throws here, and the share still goes out without its thumbnail. The main picture
    // of an image share gets no such leniency: a failed read of it rejects the whole share.
    await sdk.share({ ...page, thumbnailUrl: 'https/missing' })
    // An empty thumbnail address skips the reader, so only the main picture is read.
    await sdk.share({ kind: 'image', scene: 'session', title: 't', description: 'd', thumbnailUrl: '', imageUrl: 'https/image' })
    expect(api.share.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { scene: 'timeline', title: 't', description: 'd', thumbBase64: 'AQID', webpageUrl: 'https://w' },
      { scene: 'timeline', title: 't', description: 'd', webpageUrl: 'https://w' },
      { scene: 'timeline', title: 't', description: 'd', webpageUrl: 'https://w' },
      { scene: 'session', title: 't', description: 'd', imageBase64: 'CQk=' },
    ])
  })

  it('adds one plugin listener and gives every subscriber each response, read', async () => {
    const { api, plugin, emit } = mockedPlugin()
    const sdk = createDeviceWechatSdk(plugin)
    const a: WechatResponse[] = []
    const b: WechatResponse[] = []
    sdk.onResponse((r) => a.push(r))
    const stopB = sdk.onResponse((r) => b.push(r))
    // The second subscription finds the listener already requested and joins the same hub, hence
    // one call for two subscribers.
    await vi.waitFor(() => expect(api.addListener).toHaveBeenCalledTimes(1))
    expect(api.addListener.mock.calls[0][0]).toBe('response')
    // A plugin event names its kind in `type`. The device form moves that name to `kind` and
    // blanks `type`, which is why the share below is expected with a null type.
    emit({ type: 'share', errCode: 0, errStr: '' })
    stopB()
    emit({ type: 'auth', errCode: 0, code: 'c', state: 's' })
    expect(a).toEqual([
      { kind: 'share', errCode: 0, errStr: '', type: null },
      { kind: 'auth', errCode: 0, errStr: '', code: 'c', state: 's' },
    ])
    // Subscriber b left between the two events, so it holds the share and not the authorisation.
    expect(b).toHaveLength(1)
  })
})

describe('web form', () => {
  beforeAll(() => {
    // The frames point at a look-alike that is not running here: happy-dom must not load them.
    const dom = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM
    if (dom) dom.settings.disableIframePageLoading = true
  })
  afterEach(() => {
    // A test that stops at a failed expectation leaves its frame in the body, where the next
    // test's query would find it first.
    document.body.innerHTML = ''
  })

  const frameHost = () => document.querySelector<HTMLElement>('[data-testid="wechat-frame"]')
  const frame = () => frameHost()?.querySelector('iframe') ?? null

  /** The window of the frame's page (the frames are not loaded here). */
  const pageWindow = { name: 'look-alike page' } as unknown as Window
  function framePage(): Window {
    // Defined on the element itself, this shadows the built-in getter, so the form's comparison of
    // message source and frame window can succeed. Call it after a request has opened the frame
    // and before posting an answer.
    Object.defineProperty(frame()!, 'contentWindow', { configurable: true, get: () => pageWindow })
    return pageWindow
  }

  /** A message as the look-alike page would post it (origin and source chosen by the test). */
  function post(data: unknown, origin = ORIGIN, source: MessageEventSource | null = pageWindow): void {
    // Dispatching runs the listeners synchronously, so a test can check the outcome on the very
    // next line.
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
  }

  it('a production build has no WeChat: nothing installed, no request, no frame', async () => {
    const fetch = vi.fn()
    // A usable origin is given on purpose: the production switch alone must be enough to refuse.
    const sdk = createWebWechatSdk({ origin: () => ORIGIN, isProduction: () => true, fetch })
    expect(await sdk.register(registration)).toBe(false)
    expect(await sdk.isInstalled()).toBe(false)
    expect(await sdk.authorise({ scope: 's', state: 'x', nonAutomatic: false })).toBe(false)
    expect(fetch).not.toHaveBeenCalled()
    expect(frameHost()).toBeNull()
  })

  // Only a literal `true` in a successful reply counts, so the text 'yes' gives false. The null
  // row makes the request itself fail, which also reads as not installed instead of rejecting.
  it.each([
    [{ ok: true, body: { installed: true } }, true],
    [{ ok: true, body: { installed: 'yes' } }, false],
    [{ ok: false, body: {} }, false],
    [null, false],
  ])('outside production asks the look-alike whether it is installed: %j gives %s', async (reply, expected) => {
    const fetch = vi.fn(async () => {
      if (reply === null) throw new TypeError('Failed to fetch')
      return { ok: reply.ok, json: async () => reply.body } as Response
    })
    const sdk = createWebWechatSdk({ origin: () => ORIGIN, isProduction: () => false, fetch: fetch as unknown as typeof globalThis.fetch })
    expect(await sdk.isInstalled()).toBe(expected)
    expect(fetch).toHaveBeenCalledWith(`${ORIGIN}/__standin/wechat/installed`, { cache: 'no-store' })
  })

  it('authorising opens the page with only the app id and state; only its frame and origin answer', async () => {
    // The trailing slash checks that the address is reduced to its bare origin; otherwise the path
    // below would begin with two slashes.
    const sdk = createWebWechatSdk({ origin: () => `${ORIGIN}/`, isProduction: () => false })
    const got: WechatResponse[] = []
    sdk.onResponse((r) => got.push(r))
    // No app id is known before registration, so the request is refused and no frame opens.
    expect(await sdk.authorise({ scope: 's', state: 'x', nonAutomatic: false })).toBe(false)
    await sdk.register(registration)
    expect(await sdk.authorise({ scope: 'snsapi_userinfo', state: 'quorvi_app00ff', nonAutomatic: false })).toBe(true)
    const src = new URL(frame()!.src)
    expect(src.origin + src.pathname).toBe(`${ORIGIN}/sdk/authorize`)
    // Comparing the full list of parameters proves that the scope and `nonAutomatic` are not
    // passed on.
    expect([...src.searchParams]).toEqual([
      ['appid', 'wxapp0001'],
      ['state', 'quorvi_app00ff'],
    ])
    expect(frameHost()!.style.zIndex).toBe('2147483000')
    framePage()

    // The 'share' kind is planted here to show that the kind fixed when the frame opened overrides
    // it.
    const answer = { type: 'wechat:response', response: { errCode: 0, code: 'c9', state: 'quorvi_app00ff', kind: 'share' } }
    // Three messages that must be ignored, each wrong in one respect: the origin, the source
    // window, then the message type. The frame has to stay open after them, still waiting for its
    // answer.
    post(answer, 'http://evil.example')
    post(answer, ORIGIN, window)
    post({ type: 'other' })
    expect(got).toEqual([])
    expect(frameHost()).not.toBeNull()
    post(answer)
    // The page cannot change what kind of answer it gives: the frame was opened for an authorisation.
    expect(got).toEqual([{ kind: 'auth', errCode: 0, errStr: '', code: 'c9', state: 'quorvi_app00ff' }])
    expect(frameHost()).toBeNull()
    // The first answer closed the frame and removed its message listener, so a repeat reaches
    // nobody.
    post(answer)
    expect(got).toHaveLength(1)
  })

  it('sharing opens the share page and its answer arrives as a share response', async () => {
    const sdk = createWebWechatSdk({ origin: () => ORIGIN, isProduction: () => false })
    const got: WechatResponse[] = []
    sdk.onResponse((r) => got.push(r))
    await sdk.register(registration)
    await sdk.share({ kind: 'image', scene: 'session', title: '截图', description: 'd', thumbnailUrl: 'https://t', imageUrl: 'https://i' })
    const src = new URL(frame()!.src)
    expect(src.pathname).toBe('/sdk/share')
    expect(Object.fromEntries(src.searchParams)).toMatchObject({ appid: 'wxapp0001', kind: 'image', scene: 'session', imageUrl: 'https://i' })
    framePage()
    // The answer names no kind and no type: the kind comes from the page that was opened, and the
    // missing type reads as null.
    post({ type: 'wechat:response', response: { errCode: -2, errStr: 'user cancel' } })
    expect(got).toEqual([{ kind: 'share', errCode: -2, errStr: 'user cancel', type: null }])
  })
})
