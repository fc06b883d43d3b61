/** What the drive's share dialog and the share sheet of works and moments do. */
import { HmDiskFileType } from '@/api/models'
import { addShareRecord } from '@/api/endpoints'
import { mainLogger } from '@/core/logging'
import { getClipboard } from '@/platform'
import { push } from '@/shell/navigator'
import { showToast } from '@/shell/widgets/overlay'
import {
  buildShareLink,
  shareImageToWeChatSession,
  shareWebPageToWeChatSession,
  shareWebPageToWeChatTimeline,
} from '@/feed'

/** A drive file in the share dialog. */
export interface DriveShareContentFields {
  /** The image (screenshots) or the cover (list videos). */
  imageUrl: string | null
  thumbnail: string
  title: string
  description: string
  gameCode: string | null
  /** The drive file's id. */
  videoId: number
  type: HmDiskFileType
}

/** The public share page of a work or moment in the share sheet. */
export interface ShareSheetFields {
  link: string
  thumbnail: string
  subtitle: string
  title: string
  videoId: number
}

/** The description of a drive video shared to WeChat. */
export const DRIVE_VIDEO_SHARE_DESCRIPTION = '我分享了一段游戏录像'
/** Share type of a copied link. */
const COPIED_LINK_SHARE_TYPE = 2

/** The plaza: a screenshot goes to the moment writer as a cloud image, a video to the publish form. */
export function shareToPlaza(content: DriveShareContentFields, closeDialog: () => void): void {
  closeDialog()
  const opened =
    content.type === HmDiskFileType.image
      ? content.imageUrl
        ? push('/moment-writer', { images: [{ value: content.imageUrl, source: 'cloud' }], gid: content.gameCode ?? '' })
        : Promise.reject(new Error('a screenshot without its address'))
      : push('/publish-video', { videoId: content.videoId })
  opened.catch((e: unknown) => mainLogger.error('shareToPlaza failed', e))
}

/** WeChat: a screenshot as an image into a chat, a video as its public page (the dialog stays). */
export function shareDriveFileToWeChat(content: DriveShareContentFields): Promise<void> {
  if (content.type === HmDiskFileType.image) {
    return shareImageToWeChatSession(content.description, content.thumbnail, content.imageUrl ?? '', content.title)
  }
  return shareWebPageToWeChatSession(
    DRIVE_VIDEO_SHARE_DESCRIPTION,
    content.thumbnail,
    content.title,
    content.videoId,
    buildShareLink(content.videoId),
  )
}

/** "微信": a chat share whose description is the subtitle. */
export function shareSheetToChat(f: ShareSheetFields): Promise<void> {
  return shareWebPageToWeChatSession(f.subtitle, f.thumbnail, f.title, f.videoId, f.link)
}

/** "朋友圈": the title serves as the description too. */
export function shareSheetToTimeline(f: ShareSheetFields): Promise<void> {
  return shareWebPageToWeChatTimeline(f.title, f.thumbnail, f.title, f.videoId, f.link)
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
