const THUMBNAIL_PROCESS = 'x-oss-process=image/resize,l_100'
const PREVIEW_PROCESS = 'x-oss-process=image/resize,l_500'

function withProcess(url: string, process: string): string {
  return url + (url.includes('?') ? '&' : '?') + process
}

/** Object-storage copy of an image whose longer side is at most 100 pixels. */
export function thumbnailUrl(url: string): string {
  return withProcess(url, THUMBNAIL_PROCESS)
}

/** Object-storage copy of an image whose longer side is at most 500 pixels. */
export function previewImageUrl(url: string): string {
  return withProcess(url, PREVIEW_PROCESS)
}
