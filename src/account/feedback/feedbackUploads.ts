/** The uploads of the feedback page: screenshots with a progress overlay, and the app's log. */
import { getFileStore } from '@/platform'
import { logFilePath, mainLogger } from '@/core/logging'
import { appDirectory } from '@/core/packageInfo'
import { hideLoading, showErrorNotice, showLoadingProgress } from '@/shell/widgets/overlay'
import { accountOutside, type AlbumAsset } from '../outside'

export const IMAGE_UPLOAD_STATUS = '图片上传中'
/** Where the log is copied before its upload, so that lines written meanwhile stay out of it. */
export const LOG_SNAPSHOT_FOLDER = 'feedbackLog'

/** The extension of a file name with its "." ("" when it has none). */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot)
}

async function uploadOne(asset: AlbumAsset): Promise<string | null> {
  const bytes = await asset.loadBytes()
  if (!bytes) return null
  mainLogger.info(asset.name)
  const outside = accountOutside()
  const jpeg = await outside.compressImage(bytes)
  // The stored name keeps the picked file's extension, although the bytes are JPEG now.
  return outside.uploadImageBytes(jpeg, extensionOf(asset.name))
}

/**
 * Uploads the picked pictures one after another under the progress overlay; the URLs in the
 * order of the pictures. The first failure ends it: the notice "图片上传失败" and the URLs
 * uploaded before it.
 */
export async function uploadImagesWithProgress(assets: readonly AlbumAsset[]): Promise<string[]> {
  const urls: string[] = []
  showLoadingProgress(0.05, IMAGE_UPLOAD_STATUS)
  for (const [i, asset] of assets.entries()) {
    let url: string | null = null
    try {
      url = await uploadOne(asset)
    } catch (error) {
      mainLogger.warning(error)
    }
    if (url === null) {
      mainLogger.error('图片上传失败')
      showErrorNotice('图片上传失败')
      return urls
    }
    urls.push(url)
    showLoadingProgress((i + 1) / assets.length, IMAGE_UPLOAD_STATUS)
  }
  hideLoading()
  return urls
}

/** Uploads the file at the path into the log folder; the object URL, or nothing. */
export function uploadLogFile(path: string): Promise<string | null> {
  return accountOutside().uploadLogFile(path)
}

/**
 * Uploads the app's log file as it stands now: a copy is taken first, so that lines logged
 * while the upload runs change neither its content nor its length. Nothing without a log file.
 */
export async function uploadCurrentLog(): Promise<string | null> {
  const path = logFilePath()
  if (path === null) return null
  const files = getFileStore()
  let bytes: Uint8Array
  try {
    bytes = await files.readBytes(path)
  } catch {
    mainLogger.error(`文件不存在:${path}`)
    return null
  }
  const folder = `${appDirectory().replace(/\/+$/, '')}/${LOG_SNAPSHOT_FOLDER}`
  const snapshot = `${folder}/${path.slice(path.lastIndexOf('/') + 1)}`
  try {
    await files.create(snapshot)
    await files.append(snapshot, bytes)
    return await uploadLogFile(snapshot)
  } catch (error) {
    // The feedback goes without its log rather than not at all.
    mainLogger.warning('日志上传失败', error)
    return null
  } finally {
    await files.deleteDirectory(folder).catch(() => {})
  }
}
