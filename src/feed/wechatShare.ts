/**
 * What the share functions need of the WeChat SDK: whether WeChat is installed, and handing it a
 * share. Kept to these two calls so that the SDK behind them can change without the shares.
 */
import { mainLogger } from '@/core/logging'

export type WeChatScene = 'session' | 'timeline'

export type WeChatShareRequest =
  | { kind: 'webpage'; scene: WeChatScene; title: string; description: string; thumbnailUrl: string; webpageUrl: string }
  | { kind: 'image'; scene: WeChatScene; title: string; description: string; thumbnailUrl: string; imageUrl: string }

export interface WeChatShareTarget {
  isInstalled(): Promise<boolean>
  /** True when the share was handed to WeChat. */
  share(request: WeChatShareRequest): Promise<boolean>
}

/** Without an SDK on this build WeChat counts as not installed. */
const noWeChat: WeChatShareTarget = {
  isInstalled: async () => false,
  share: async () => false,
}

let target: WeChatShareTarget = noWeChat

/** Tests and the composition root: the SDK the shares go to (`null`: none). */
export function setWeChatShareTarget(value: WeChatShareTarget | null): void {
  target = value ?? noWeChat
}

export async function isWeChatInstalled(): Promise<boolean> {
  try {
    return await target.isInstalled()
  } catch (error) {
    mainLogger.warning(`WeChat installation check failed: ${String(error)}`)
    return false
  }
}

/** Hands `request` to WeChat; the SDK's answer (false when it threw). */
export async function shareToWeChat(request: WeChatShareRequest): Promise<boolean> {
  try {
    return await target.share(request)
  } catch (error) {
    mainLogger.warning(`WeChat share failed: ${String(error)}`)
    return false
  }
}
