/** The actions of one drive video from its play page: share, download, delete, move. */
import { DiskVideoService } from '@/api/endpoints'
import { HmDiskFileType } from '@/api/models'
import { refreshUserInfo } from '@/account'
import { mainLogger } from '@/core/logging'
import { showToast, whileLoading } from '@/shell/widgets/overlay'
import { openDriveShare } from '../share/shareDialogs'
import { openDownloadTab, queueDownloadsForUser } from './downloadQueue'
import { fileIdsOrNotice } from './fileIds'
import { drivePrompts } from './prompts'

/** What the actions pause: the play page's player. */
export interface PausablePlayer {
  pause(): Promise<void> | void
}

export interface FileActionsFields {
  /** The drive video's id as decimal text. */
  fileId: string
  name: string | null
  cover: string | null
  player: PausablePlayer
  onDeleted?: (fileId: string) => void
  onMoved?: (fileId: string, gameCode: string) => void
  /** Closes the play page. */
  closePage: () => void
}

const service = new DiskVideoService()

/**
 * Starts pausing the player without waiting. A player without a source refuses with an error,
 * which goes to the uncaught-error hook while the action goes on.
 */
function startPause(player: PausablePlayer): void {
  let pausing: Promise<void> | void
  try {
    pausing = player.pause()
  } catch (error) {
    pausing = Promise.reject(error)
  }
  // not awaited: a refusal reaches the uncaught-error hook as an unhandled rejection
  void pausing
}

function oneId(fileId: string): number | null {
  return fileIdsOrNotice([fileId])?.[0] ?? null
}

export function shareFileVideo(f: FileActionsFields): void {
  const id = oneId(f.fileId)
  if (id === null) return
  void openDriveShare({
    imageUrl: null,
    thumbnail: f.cover ?? '',
    title: f.name ?? '',
    description: f.name ?? '',
    gameCode: null,
    videoId: id,
    type: HmDiskFileType.video,
  })
}

export async function downloadFileVideo(f: FileActionsFields): Promise<void> {
  if (!(await drivePrompts().allowAlbumWrite())) return
  if (f.fileId === '') {
    mainLogger.error('下载所需的id为空,不能完成下载任务')
    return
  }
  // The page stays, and says so, when nothing could be queued.
  if (!(await queueDownloadsForUser([{ id: f.fileId, name: f.name ?? '', cover: f.cover ?? '', size: 0, gameCode: null, type: HmDiskFileType.video }]))) return
  showToast('已加入下载队列', {
    actionLabel: '查看',
    onAction: () => {
      startPause(f.player)
      openDownloadTab()
    },
  })
  f.closePage()
}

export async function deleteFileVideo(f: FileActionsFields): Promise<void> {
  if (!(await drivePrompts().confirmDelete('删除后不可恢复', '确定删除这些文件吗'))) return
  const id = oneId(f.fileId)
  if (id === null) return
  startPause(f.player)
  if (!(await whileLoading(service.api.deleteUserFile([id]), { status: '正在删除' }))) {
    showToast('删除失败')
    return
  }
  showToast('删除成功')
  void refreshUserInfo()
  f.onDeleted?.(f.fileId)
  f.closePage()
}

export async function moveFileVideo(f: FileActionsFields): Promise<void> {
  const code = await drivePrompts().pickGame()
  if (!code) return
  const id = oneId(f.fileId)
  if (id === null) return
  if (!(await whileLoading(service.api.updateFileGameTag([id], code)))) {
    showToast('移动失败')
    return
  }
  showToast('移动成功')
  f.onMoved?.(f.fileId, code)
}
