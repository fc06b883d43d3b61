/**
 * What the account feature's settings and feedback pages use of the drive and upload features.
 * The upload feature's image, log and download code loads when one of them is first used, not
 * with the start.
 */
import { provideAccountOutside } from '@/account/feature'
import { tryFind } from '@/core/registry'

const upload = () => import('@/upload')

export function wireAccountOutside(): void {
  provideAccountOutside({
    compressImage: async (bytes) => (await upload()).compressImage(bytes),
    uploadImageBytes: async (bytes, extension) => (await upload()).uploadImageBytes(bytes, extension),
    uploadLogFile: async (path) => (await upload()).uploadLogFile(path),
    deleteOssObjectByUrl: (url) => void upload().then((m) => m.deleteOssObjectByUrl(url)),
    pauseAllDownloads: async () => {
      const { DownloadController } = await upload()
      await tryFind(DownloadController)?.pauseAllDownloads()
    },
    // In memory and in the box; later downloads record as before.
    clearDownloadRecords: async () => {
      const { DownloadedFilesController, clearDownloadBox } = await upload()
      const records = tryFind(DownloadedFilesController)
      if (records) records.downloadRecords.value = []
      await clearDownloadBox()
    },
  })
}
