/** The only ways from the drive to a screenshot or a video. */
import { HmDiskFileType, type DiskImageModel } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { push, pushPage } from '@/shell/navigator'

/** One file of the media viewer. */
export interface FileViewerItem {
  id: number
  fileType: HmDiskFileType
  url: string
  name: string
  gameCode: string | null
}

/** A day's screenshots as viewer items. */
export function toDriveViewerItems(images: readonly DiskImageModel[]): FileViewerItem[] {
  return images.map((i) => ({ id: i.id, fileType: HmDiskFileType.image, url: i.url ?? '', name: i.fileName ?? '', gameCode: i.gameCode }))
}

/**
 * Opens the media viewer on the files at `initialIndex`; `onDelete` follows each delete made in
 * the viewer.
 */
export async function openDriveMediaViewer(
  files: readonly FileViewerItem[],
  initialIndex: number,
  onDelete: (item: FileViewerItem) => void,
): Promise<void> {
  try {
    await pushPage(() => import('./viewer/FileViewerPage.vue'), { files, initialIndex }, { onItemDeleted: onDelete })
  } catch (error) {
    mainLogger.error('openDriveMediaViewer failed', error)
  }
}

/** The drive play page's route. */
export const DRIVE_VIDEO_PLAY_ROUTE = '/disk-file-video-play'

export interface DriveVideoPlayArgs {
  vid: string
  name: string
  /** The file id as decimal text. */
  id: string
  cover: string
  /** After the play page has deleted the video. */
  afterDelete?: () => void
  /** After the play page has moved the video to the game `gameCode`. */
  afterMove?: (gameCode: string) => void
}

/** Opens the drive play page of a video. */
export function openDriveVideoPlay(args: DriveVideoPlayArgs): void {
  push(DRIVE_VIDEO_PLAY_ROUTE, args).catch((error: unknown) => mainLogger.error('openDriveVideoPlay failed', error))
}
