/**
 * The drive's way into the download queue and the download records: what the file actions hand
 * over, and the download tab of the transfer page.
 */
import { HmDiskFileType } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { tryFind } from '@/core/registry'
import { push } from '@/shell/navigator'
import { startUserAction, whileLoading } from '@/shell/widgets/overlay'
import {
  DownloadController,
  type DownloadBatchResult,
  DownloadedFilesController,
  HmDiskFileType as TaskFileType,
  registerDownloadControllers,
  TransferTask,
} from '../download'

/** One file to download, as the file actions describe it. */
export interface DriveDownload {
  id: string
  name: string
  cover: string
  size: number
  gameCode: string | null
  type: HmDiskFileType
}

/** A screenshot saved straight into the album, for the records of the download tab. */
export interface SavedImageRecord {
  id: string
  name: string
  cover: string
  size: number
  /** "yyyy-MM-dd HH:mm". */
  finishTime: string
}

const taskType = (type: HmDiskFileType): TaskFileType => (type === HmDiskFileType.image ? TaskFileType.image : TaskFileType.video)

export const DOWNLOAD_FAILED_TEXT = '下载文件失败'

/** Queues the downloads (the queue asks for album access and resolves the addresses itself). */
export function addDownloadTasks(downloads: readonly DriveDownload[]): Promise<DownloadBatchResult> {
  const queue = tryFind(DownloadController) ?? registerDownloadControllers().downloads
  const tasks = downloads.map(
    (d) => new TransferTask({ id: d.id, name: d.name, cover: d.cover, url: '', size: d.size, gameCode: d.gameCode, type: taskType(d.type), isUpload: false, duration: 0 }),
  )
  return queue.addDownloadTasks(tasks).catch((e: unknown) => {
    mainLogger.error('addDownloadTasks failed', e)
    return 'failed' as const
  })
}

/**
 * The download action of a drive screen: queues the files with the loading box over a slow
 * address look-up, and answers whether they are in the list. A failure has said so (the request
 * road's message or "下载文件失败"); only a true answer may be followed by an "added" toast.
 */
export async function queueDownloadsForUser(downloads: readonly DriveDownload[]): Promise<boolean> {
  const action = startUserAction()
  const result = await whileLoading(addDownloadTasks(downloads))
  if (result === 'failed') action.failed(DOWNLOAD_FAILED_TEXT)
  return result === 'queued'
}

/** Keeps the record of a saved screenshot (it never went through the queue). */
export function addDownloadRecord(record: SavedImageRecord): void {
  const records = tryFind(DownloadedFilesController) ?? registerDownloadControllers().records
  records.addDownloadRecord(
    new TransferTask({ ...record, type: TaskFileType.image, isUpload: false, duration: 0 }),
  )
}

/** Opens the transfer page on its download tab, as a new page. */
export function openDownloadTab(): void {
  // 1: the transfer page's TransportType.download (the transfer page belongs to the upload feature)
  push('/fileTransport', { type: 1 }, { allowDuplicate: true }).catch((e: unknown) => mainLogger.error('openDownloadTab failed', e))
}
