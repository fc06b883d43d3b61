import { isProductionRun, wechatOriginSetting } from './platform'
import {
  readWechatResponse,
  WechatResponseHub,
  type WechatResponse,
  type WechatSdk,
  type WechatShareRequest,
} from './wechatSdk'

/** Above the app and all of its overlays, as the WeChat app would be. */
const FRAME_Z_INDEX = '2147483000'

export interface WebWechatOptions {
  /** The look-alike's origin ('' for none). */
  origin?: () => string
  isProduction?: () => boolean
  fetch?: typeof fetch
  window?: Window
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * Browser form. There is no WeChat app in a browser: outside production it drives the stand-in's
 * look-alike of it, whose authorisation and share pages open in a frame over the whole app and
 * answer by `postMessage`. A message counts only when it comes from the look-alike's origin and
 * from the frame this form opened. A production web build has no WeChat: not installed, and no
 * request goes out.
 */
export function createWebWechatSdk(options: WebWechatOptions = {}): WechatSdk {
  const hub = new WechatResponseHub()
  const lookAlike = (): string | null => {
    if ((options.isProduction ?? isProductionRun)()) return null
    return originOf((options.origin ?? wechatOriginSetting)())
  }
  const win = (): Window => options.window ?? window
  let appId = ''
  let open: { host: HTMLElement; frame: HTMLIFrameElement; stop: () => void } | null = null

  const closeFrame = (): void => {
    if (!open) return
    open.stop()
    open.host.remove()
    open = null
  }

  /** Opens a look-alike page in the frame; its one answer becomes a response of `kind`. */
  const openFrame = (origin: string, path: string, query: Record<string, string>, kind: 'auth' | 'share'): void => {
    closeFrame()
    const w = win()
    const doc = w.document
    const host = doc.createElement('div')
    host.setAttribute('data-testid', 'wechat-frame')
    Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: FRAME_Z_INDEX, background: '#ededed' })
    const frame = doc.createElement('iframe')
    frame.title = '微信'
    Object.assign(frame.style, { width: '100%', height: '100%', border: '0', display: 'block' })
    frame.src = `${origin}${path}?${new URLSearchParams(query).toString()}`
    host.appendChild(frame)
    const onMessage = (event: MessageEvent): void => {
      if (event.origin !== origin || event.source === null || event.source !== frame.contentWindow) return
      const data = event.data as { type?: unknown; response?: unknown } | null
      if (typeof data !== 'object' || data === null || data.type !== 'wechat:response') return
      const raw = typeof data.response === 'object' && data.response !== null ? data.response : {}
      closeFrame()
      hub.emit(readWechatResponse({ ...raw, kind }))
    }
    w.addEventListener('message', onMessage)
    open = { host, frame, stop: () => w.removeEventListener('message', onMessage) }
    doc.body.appendChild(host)
  }

  return {
    async register(registration) {
      if (lookAlike() === null) return false
      appId = registration.appId
      return appId !== ''
    },
    async isInstalled() {
      const origin = lookAlike()
      if (origin === null) return false
      try {
        const reply = await (options.fetch ?? fetch)(`${origin}/__standin/wechat/installed`, { cache: 'no-store' })
        if (!reply.ok) return false
        const body = (await reply.json()) as { installed?: unknown }
        return body.installed === true
      } catch {
        return false
      }
    },
    async authorise(request) {
      const origin = lookAlike()
      if (origin === null || appId === '') return false
      // The page learns only which app asks and the state to echo.
      openFrame(origin, '/sdk/authorize', { appid: appId, state: request.state }, 'auth')
      return true
    },
    async share(request: WechatShareRequest) {
      const origin = lookAlike()
      if (origin === null || appId === '') return false
      const { kind, scene, title, description, thumbnailUrl } = request
      const target: Record<string, string> =
        request.kind === 'webpage' ? { webpageUrl: request.webpageUrl } : { imageUrl: request.imageUrl }
      openFrame(origin, '/sdk/share', { appid: appId, kind, scene, title, description, thumbnailUrl, ...target }, 'share')
      return true
    },
    onResponse(listener: (response: WechatResponse) => void) {
      return hub.subscribe(listener)
    },
  }
}
