/** The share functions' use of the WeChat SDK: the installation check and handing it a share. */
import { mainLogger } from '@/core/logging'
import { getWechatSdk, type WechatShareRequest } from '@/platform'

export async function isWeChatInstalled(): Promise<boolean> {
  try {
    return await getWechatSdk().isInstalled()
  } catch (error) {
    mainLogger.warning(`WeChat installation check failed: ${String(error)}`)
    return false
  }
}

/** Hands `request` to WeChat; the SDK's answer (false when it threw). WeChat's own result comes on its response stream. */
export async function shareToWeChat(request: WechatShareRequest): Promise<boolean> {
  try {
    return await getWechatSdk().share(request)
  } catch (error) {
    mainLogger.warning(`WeChat share failed: ${String(error)}`)
    return false
  }
}
