/*
 * Adapts the drive's downloads and saved images to transfer tasks and hands them to the download
 * queue or the finished records. Both paths use the registered controller and register the pair
 * only when none is found.
 */
import { HmDiskFileType as DriveFileType } from '@/api/models'
import { tryFind } from '@/core/registry'
import type { CallOptions } from '@/api/client'
import type { DriveDownload, DriveDownloadResult, DriveDownloads, SavedImageRecord } from '@/drive'
import { HmDiskFileType, TransferTask } from '../transferTask'
import { DownloadController } from './DownloadController'
import { DownloadedFilesController } from './DownloadedFilesController'
import { registerDownloadControllers } from './bindings'

/**
 * Every drive type other than image becomes a video task.
 */
const taskType = (type: DriveFileType): HmDiskFileType => (type === DriveFileType.image ? HmDiskFileType.image : HmDiskFileType.video)

/** The download queue and records behind the drive's "下载" and the viewer's saved screenshots. */
export const driveDownloads: DriveDownloads = {
  addDownloadTasks(downloads: readonly DriveDownload[], options?: CallOptions): Promise<DriveDownloadResult> {
    const queue = tryFind(DownloadController) ?? registerDownloadControllers().downloads
    // The address starts empty because the queue resolves it before it adds the task.
    const tasks = downloads.map(
      (d) => new TransferTask({ id: d.id, name: d.name, cover: d.cover, url: '', size: d.size, gameCode: d.gameCode, type: taskType(d.type), isUpload: false, duration: 0 }),
    )
    return queue.addDownloadTasks(tasks, options)
  },
  // Nothing is transferred here: the task only carries the fields that the records controller
  // copies into its list and box.
  addDownloadRecord(record: SavedImageRecord): void {
    const records = tryFind(DownloadedFilesController) ?? registerDownloadControllers().records
    records.addDownloadRecord(new TransferTask({ ...record, type: HmDiskFileType.image, isUpload: false, duration: 0 }))
  },
}
