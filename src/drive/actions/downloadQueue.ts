/**
 * The drive's way into the download queue and the download records: what the file actions hand
 * over, and the download tab of the transfer page. The queue and the transfer page belong to the
 * upload feature (which imports this one), so the composition root hands the queue in with
 * `provideDriveDownloads`; until it does, a download is only logged.
 */
import type { HmDiskFileType } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { push } from '@/shell/navigator'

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

/** The download queue as the drive sees it. */
export interface DriveDownloads {
  /** Queues the downloads; the queue asks for album access and resolves the addresses itself. */
  addDownloadTasks(downloads: readonly DriveDownload[]): Promise<void>
  /** Keeps the record of a saved screenshot (it never went through the queue). */
  addDownloadRecord(record: SavedImageRecord): void
}

const standBy: DriveDownloads = {
  addDownloadTasks: async (downloads) => mainLogger.error(`no download queue for ${downloads.length} downloads`),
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

/** Queues the downloads; a failure of the queue is logged, never thrown at the action. */
export function addDownloadTasks(downloads: readonly DriveDownload[]): Promise<void> {
  return current.addDownloadTasks(downloads).catch((e: unknown) => mainLogger.error('addDownloadTasks failed', e))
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
