/** Tests: a download queue behind the drive's port that asks the backend for the addresses as the real one does. */
import { DiskVideoApi } from '@/api/endpoints'
import { provideDriveDownloads, type DriveDownload } from './downloadQueue'

/** Hands in the queue; `queued` lists what it took (nothing when the addresses did not come). */
export function recordingDriveDownloads(): { queued: DriveDownload[] } {
  const queued: DriveDownload[] = []
  provideDriveDownloads({
    async addDownloadTasks(downloads, options) {
      const urls = await new DiskVideoApi().downloadVideo(
        downloads.map((d) => Number(d.id)),
        options,
      )
      if (urls.length < downloads.length) return 'failed'
      queued.push(...downloads)
      return 'queued'
    },
    addDownloadRecord: () => undefined,
  })
  return { queued }
}
