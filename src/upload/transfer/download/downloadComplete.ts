import { getFileStore, type GalleryFileKind } from '@/platform'
import { mainLogger } from '@/core/logging'
import { formatDateTime } from '@/core/util'
// the module, not the barrel: the barrel brings the cropping library
import { saveFileToGallery } from '@/shell/widgets/media/gallerySave'
import { showErrorNotice, showToast } from '@/shell/widgets/overlay'
import type { DownloadedFilesController } from './DownloadedFilesController'
import { FileLoadState, HmDiskFileType, type TransferTask } from '../transferTask'

/** What the completion needs of the download controller. */
export interface DownloadQueueOwner {
  readonly downloadQueue: TransferTask[]
  startDownloads(): Promise<void>
  announce(): void
}

function galleryKindOf(type: HmDiskFileType): GalleryFileKind {
  return type === HmDiskFileType.image ? 'image' : 'video'
}

/**
 * A finished transfer: the file goes into the gallery (within 5 s), the task leaves the queue
 * with a record, and the next waiting downloads start. A save that fails, says no or times out
 * leaves the task failed in the queue, without a record. The local file is deleted either way.
 */
export async function onDownloadComplete(
  controller: DownloadQueueOwner,
  task: TransferTask,
  records: DownloadedFilesController,
  path: string,
): Promise<void> {
  mainLogger.info(`SUCCESS 下载文件完成: ${task.name ?? ''}  ${path}`)
  task.progress = 1.0
  const files = getFileStore()
  try {
    const reply = await saveFileToGallery(path, galleryKindOf(task.type))
    mainLogger.info(`保存到相册结果: ${JSON.stringify(reply)}`)
    const size = await files.size(path)
    const at = controller.downloadQueue.indexOf(task)
    if (at >= 0) controller.downloadQueue.splice(at, 1)
    task.state = FileLoadState.loaded
    task.finishTime = formatDateTime(new Date())
    task.size = size
    records.addDownloadRecord(task)
    void controller.startDownloads()
    showToast('下载完成')
  } catch (e) {
    task.state = FileLoadState.error
    mainLogger.error(`ERROR:保存到相册失败: ${e instanceof Error ? e.message : String(e)}`)
    showErrorNotice('保存过程中发生错误,请稍后重试')
  }
  files.delete(path).catch((e: unknown) => mainLogger.error(`ERROR:删除缓存网盘文件失败 ${String(e)}`))
  controller.announce()
}
