/** The share sheet of a work or moment: "微信", "朋友圈", "复制链接". */
import { addShareRecord } from '@/api/endpoints'
import { mainLogger } from '@/core/logging'
import { getClipboard } from '@/platform'
import { showToast } from '@/shell/widgets/overlay'
import { shareWebPageToWeChatSession, shareWebPageToWeChatTimeline } from './share'

/** The public share page of a work or moment in the share sheet. */
export interface ShareSheetFields {
  link: string
  thumbnail: string
  subtitle: string
  title: string
  videoId: number
}

/** Share type of a copied link. */
const COPIED_LINK_SHARE_TYPE = 2

/** "微信": a chat share whose description is the subtitle. */
export function shareSheetToChat(f: ShareSheetFields): Promise<void> {
  return shareWebPageToWeChatSession(f.subtitle, f.thumbnail, f.title, f.videoId, f.link)
}

/** "朋友圈": the timeline shows one line, so the subtitle serves as the description and as the title. */
export function shareSheetToTimeline(f: ShareSheetFields): Promise<void> {
  return shareWebPageToWeChatTimeline(f.subtitle, f.thumbnail, f.subtitle, f.videoId, f.link)
}

/** "复制链接": the link on the clipboard, the share recorded, then the sheet closes. */
export async function copyShareLink(f: ShareSheetFields, closeSheet: () => void): Promise<void> {
  try {
    await getClipboard().writeText(f.link)
  } catch (e) {
    mainLogger.error('copying the share link failed', e)
    showToast('复制失败')
    closeSheet()
    return
  }
  addShareRecord(f.videoId, COPIED_LINK_SHARE_TYPE)
  showToast('已复制链接')
  closeSheet()
}
