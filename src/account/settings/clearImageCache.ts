/**
 * The cache clearing of the settings page. Running downloads are paused first, so that no
 * partial file is written while the temporary directory goes; the finished-download records
 * live outside it and are emptied through their own store.
 */
import { getFileStore } from '@/platform'
import { responseStore } from '@/api/client'
import { mainLogger } from '@/core/logging'
import { tempStorage } from '@/core/storage'
import { appDirectory } from '@/core/packageInfo'
import { accountOutside } from '../outside'

/** The network images' disk cache, inside the temporary directory. */
export const IMAGE_CACHE_FOLDER = 'cacheimage'

/**
 * Clears the caches, each step waited for: downloads paused, the image cache folder (a failure
 * there is only logged), the response cache, the "temp" container, the download records, then
 * every entry of the temporary directory one after another. Any other failure ends it there.
 */
export async function clearImageCache(): Promise<void> {
  const outside = accountOutside()
  await outside.pauseAllDownloads()
  // The browser keeps decoded images itself; there is no in-memory image cache of ours to empty.
  const files = getFileStore()
  const dir = appDirectory().replace(/\/+$/, '')
  try {
    await files.deleteDirectory(`${dir}/${IMAGE_CACHE_FOLDER}`)
  } catch (error) {
    mainLogger.warning('删除图片缓存目录失败', error)
  }
  await responseStore().clear()
  await tempStorage().erase()
  await outside.clearDownloadRecords()
  for (const name of await files.list(dir)) {
    const path = `${dir}/${name}`
    await files.delete(path)
    await files.deleteDirectory(path)
  }
}
