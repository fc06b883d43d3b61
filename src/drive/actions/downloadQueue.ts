/**
 * The drive's way into the download queue and the download records: what the file actions hand
 * over, and the download tab of the transfer page. The queue and the transfer page belong to the
 * upload feature (which imports this one), so the composition root hands the queue in with
 * `provideDriveDownloads`; until it does, a download is only logged.
 */
import type { HmDiskFileType } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { push } from '@/shell/navigator'
import type { CallOptions } from '@/api/client'
import { startUserAction, whileLoading } from '@/shell/widgets/overlay'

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

/**
 * What became of a batch handed to the queue: its files are in the list (`queued`, also when
 * they were already), the album access was refused (the user saw the refusal), or nothing could
 * be queued (`failed`: no download addresses).
 */
export type DriveDownloadResult = 'queued' | 'refused' | 'failed'

export const DOWNLOAD_FAILED_TEXT = '下载文件失败'

/** The download queue as the drive sees it. */
export interface DriveDownloads {
  /**
   * Queues the downloads; the queue asks for album access and resolves the addresses itself,
   * with `options` on its backend calls.
   */
  addDownloadTasks(downloads: readonly DriveDownload[], options?: CallOptions): Promise<DriveDownloadResult>
  /** Keeps the record of a saved screenshot (it never went through the queue). */
  addDownloadRecord(record: SavedImageRecord): void
}

const standBy: DriveDownloads = {
  addDownloadTasks: async (downloads) => {
    mainLogger.error(`no download queue for ${downloads.length} downloads`)
    return 'failed'
  },
  addDownloadRecord: () => mainLogger.error('no download records to keep a saved image in'),
}

let current: DriveDownloads = standBy

/** Hands in the download queue. */
export function provideDriveDownloads(queue: DriveDownloads): void {
  current = queue
}

/** Tests: back to the stand-by form. */
export function resetDriveDownloads(): void {
  current = standBy
}

/** Queues the downloads; a failure of the queue is logged and answered `failed`, never thrown at the action. */
export function addDownloadTasks(downloads: readonly DriveDownload[], options?: CallOptions): Promise<DriveDownloadResult> {
  return current.addDownloadTasks(downloads, options).catch((e: unknown) => {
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
  const result = await whileLoading(addDownloadTasks(downloads, action.options))
  if (result === 'failed') action.failed(DOWNLOAD_FAILED_TEXT)
  return result === 'queued'
}

/** Keeps the record of a saved screenshot. */
export function addDownloadRecord(record: SavedImageRecord): void {
  current.addDownloadRecord(record)
}

/** Opens the transfer page on its download tab, as a new page. */
export function openDownloadTab(): void {
  // 1: the transfer page's TransportType.download (the transfer page belongs to the upload feature)
  push('/fileTransport', { type: 1 }, { allowDuplicate: true }).catch((e: unknown) => mainLogger.error('openDownloadTab failed', e))
}
