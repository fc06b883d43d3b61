/** What the drive's share dialog does: the plaza, and a WeChat chat. */
import { HmDiskFileType } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { push } from '@/shell/navigator'
import {
  buildShareLink,
  shareImageToWeChatSession,
  shareWebPageToWeChatSession,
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

/** The description of a drive video shared to WeChat. */
export const DRIVE_VIDEO_SHARE_DESCRIPTION = '我分享了一段游戏录像'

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
