/**
 * The re-encoding of an image before it is stored: orientation applied from its metadata,
 * scaled down (aspect kept) to no less than 1920 x 1080, JPEG at quality 80; the metadata are not
 * kept, since a canvas encodes the pixels alone.
 */

export const IMAGE_FLOOR_WIDTH = 1920
export const IMAGE_FLOOR_HEIGHT = 1080
export const IMAGE_JPEG_QUALITY = 0.8

/** The size after scaling by max(1920 / w, 1080 / h), capped at 1 (a smaller image keeps its size). */
export function scaledImageSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(IMAGE_FLOOR_WIDTH / width, IMAGE_FLOOR_HEIGHT / height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** An image that cannot be re-encoded (empty, or not decodable). */
export class ImageCompressError extends Error {
  override readonly name = 'ImageCompressError'
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height)
    return canvas.convertToBlob({ type: 'image/jpeg', quality: IMAGE_JPEG_QUALITY })
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height)
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new ImageCompressError('JPEG 编码失败'))), 'image/jpeg', IMAGE_JPEG_QUALITY),
  )
}

/** The image as JPEG, re-encoded as above. Fails for zero bytes and for bytes that are no image. */
export async function compressImage(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length === 0) throw new ImageCompressError('图片数据为空')
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' })
  } catch (error) {
    throw new ImageCompressError(`图片无法解码: ${error instanceof Error ? error.message : String(error)}`)
  }
  try {
    const size = scaledImageSize(bitmap.width, bitmap.height)
    return new Uint8Array(await (await encodeJpeg(bitmap, size.width, size.height)).arrayBuffer())
  } finally {
    bitmap.close()
  }
}
