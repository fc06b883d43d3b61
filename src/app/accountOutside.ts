/** What the account feature's settings and feedback pages use of the drive and upload features. */
import { provideAccountOutside } from '@/account'
import { clearDownloadBox, compressImage, deleteOssObjectByUrl, DownloadController, DownloadedFilesController, uploadImageBytes, uploadLogFile } from '@/upload'
import { tryFind } from '@/core/registry'

export function wireAccountOutside(): void {
  provideAccountOutside({
    compressImage,
    uploadImageBytes: (bytes, extension) => uploadImageBytes(bytes, extension),
    uploadLogFile: (path) => uploadLogFile(path),
    deleteOssObjectByUrl,
    pauseAllDownloads: async () => tryFind(DownloadController)?.pauseAllDownloads(),
    // In memory and in the box; later downloads record as before.
    clearDownloadRecords: async () => {
      const records = tryFind(DownloadedFilesController)
      if (records) records.downloadRecords.value = []
      await clearDownloadBox()
    },
  })
}
