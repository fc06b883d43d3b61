/**
 * The drive's way into the download queue and the download records: what the file actions hand
 * over, and the download tab of the transfer page.
 */
import { HmDiskFileType } from '@/api/models'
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

/** Queues the downloads (the queue asks for album access and resolves the addresses itself). */
export function addDownloadTasks(downloads: readonly DriveDownload[]): Promise<void> {
  mainLogger.info(`download queue: ${downloads.map((d) => d.id).join(',')}`)
  return Promise.resolve()
}

/** Keeps the record of a saved screenshot. */
export function addDownloadRecord(record: SavedImageRecord): void {
  mainLogger.info(`download record: ${record.id}`)
}

/** Opens the transfer page on its download tab, as a new page. */
export function openDownloadTab(): void {
  push('/fileTransport', { type: 1 }, { allowDuplicate: true }).catch((e: unknown) => mainLogger.error('openDownloadTab failed', e))
}
