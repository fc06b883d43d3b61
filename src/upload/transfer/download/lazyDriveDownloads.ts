import type { DriveDownloads } from '@/drive'

// The queue's code loads with the first download, or after the first paint when the queues start.
const queue = () => import('./driveDownloads')

/** The drive's "下载" and saved screenshots, handed to the download queue once its code is there. */
export const driveDownloads: DriveDownloads = {
  addDownloadTasks: async (downloads, options) => (await queue()).driveDownloads.addDownloadTasks(downloads, options),
  addDownloadRecord: (record) => void queue().then((m) => m.driveDownloads.addDownloadRecord(record)),
}
