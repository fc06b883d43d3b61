import type { PluginListenerHandle } from '@capacitor/core'
import { bytesToBase64 } from './base64'
import { wechatNotInstalledCode, wechatPlugin, type WechatPluginApi, type WechatShareRequest as PluginShare } from './wechatPlugin'
import { readWechatResponse, WechatResponseHub, type WechatSdk, type WechatShareRequest } from './wechatSdk'

/** The event the native plugin sends each of WeChat's responses with. */
export const WECHAT_RESPONSE_EVENT = 'response'

/** WeChat takes a share thumbnail of at most 32 KB. */
export const WECHAT_THUMB_LIMIT = 32 * 1024

/** Reads an address's bytes (the share pictures go to the plugin as Base64). */
export type BytesReader = (url: string) => Promise<Uint8Array>

async function fetchBytes(url: string): Promise<Uint8Array> {
  const reply = await fetch(url)
  if (!reply.ok) throw new Error(`picture not loaded: HTTP ${reply.status}`)
  return new Uint8Array(await reply.arrayBuffer())
}

function rejectedAsNotInstalled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === wechatNotInstalledCode
}

/**
 * Device form: the app's own native plugin (`@quorvi/capacitor-wechat`). Its response events are
 * read once into the app's shape and handed to every subscriber; the plugin listener is added on
 * the first subscription. A plugin without the SDK answers "not installed": registration and the
 * installation check give false, and a request it refuses for that reason counts as not sent.
 */
export function createDeviceWechatSdk(api: () => WechatPluginApi = wechatPlugin, readBytes: BytesReader = fetchBytes): WechatSdk {
  const hub = new WechatResponseHub()
  let listening: Promise<PluginListenerHandle> | null = null
  const listen = (): void => {
    if (listening) return
    listening = api().addListener(WECHAT_RESPONSE_EVENT, (raw) => {
      const r = raw as unknown as Record<string, unknown>
      hub.emit(readWechatResponse({ ...r, kind: r.type, type: null }))
    })
    listening.catch((error: unknown) => {
      listening = null
      console.error('WeChat response listener could not be added', error)
    })
  }
  /** The thumbnail as Base64, or nothing when it cannot be read or is too big for WeChat. */
  const thumbnail = async (url: string): Promise<string | undefined> => {
    if (url === '') return undefined
    try {
      const bytes = await readBytes(url)
      return bytes.length <= WECHAT_THUMB_LIMIT ? bytesToBase64(bytes) : undefined
    } catch {
      return undefined
    }
  }
  const sent = async (call: () => Promise<void>): Promise<boolean> => {
    try {
      await call()
      return true
    } catch (error) {
      if (rejectedAsNotInstalled(error)) return false
      throw error
    }
  }
  return {
    async register(registration) {
      const { appId, universalLink } = registration
      return (await api().registerApp({ appId, universalLink })).registered === true
    },
    async isInstalled() {
      return (await api().isInstalled()).installed === true
    },
    authorise(request) {
      return sent(() => api().sendAuth({ scope: request.scope, state: request.state }))
    },
    async share(request: WechatShareRequest) {
      const { scene, title, description } = request
      const share: PluginShare = { scene, title, description }
      const thumbBase64 = await thumbnail(request.thumbnailUrl)
      if (thumbBase64 !== undefined) share.thumbBase64 = thumbBase64
      if (request.kind === 'webpage') share.webpageUrl = request.webpageUrl
      else share.imageBase64 = bytesToBase64(await readBytes(request.imageUrl))
      return sent(() => api().share(share))
    },
    onResponse(listener) {
      const stop = hub.subscribe(listener)
      listen()
      return stop
    },
  }
}
