import jsQR from 'jsqr'
import { base64ToBytes, binarizeQrPixels, sniffImageKind } from '@/platform'

/** Pixels of a decoded picture, RGBA, row by row. */
export interface PixelImage {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** The recogniser's answer: `code` "0" when a code was found, with its content in `value`. */
export interface QrRecognition {
  code: string
  value: string
}

/** Finds a QR code in an encoded picture handed over as Base64. */
export interface QrRecognizer {
  recognize(imageBase64: string): Promise<QrRecognition>
}

/** Turns an encoded picture into pixels. */
export type PixelDecoder = (bytes: Uint8Array) => Promise<PixelImage>

/** Longest side the picture is scanned at; larger photos are scaled down first. */
export const QR_SCAN_MAX_SIDE = 1600

/**
 * Browser form of the pixel decoder: the picture drawn on a canvas over white (so that a
 * transparent background reads as the white it stands for), scaled down to `QR_SCAN_MAX_SIDE`.
 */
export const canvasPixelDecoder: PixelDecoder = async (bytes) => {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: sniffImageKind(bytes).mimeType }))
  try {
    const scale = Math.min(1, QR_SCAN_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas: OffscreenCanvas | HTMLCanvasElement =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(width, height)
        : Object.assign(document.createElement('canvas'), { width, height })
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!ctx) throw new Error('no 2d canvas')
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(bitmap, 0, 0, width, height)
    const { data } = ctx.getImageData(0, 0, width, height)
    return { data, width, height }
  } finally {
    bitmap.close()
  }
}

/** The pixels inside a white border `margin` pixels wide. */
export function padWithWhite(image: PixelImage, margin: number): PixelImage {
  const width = image.width + 2 * margin
  const height = image.height + 2 * margin
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  for (let y = 0; y < image.height; y++) {
    const from = y * image.width * 4
    data.set(image.data.subarray(from, from + image.width * 4), ((y + margin) * width + margin) * 4)
  }
  return { data, width, height }
}

function scan(image: PixelImage): string | null {
  const found = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })
  return found ? found.data : null
}

/** Every pixel black or white by one threshold on its luminance. */
export const binarize: (image: PixelImage, threshold?: number) => PixelImage = binarizeQrPixels

/**
 * The text of the QR code in the pixels, or null when there is none. When the picture as it is
 * gives nothing, two more tries: a code that reaches the picture's edge (a saved QR card, a
 * cropped screenshot) has no quiet zone of its own, so it is scanned inside a white border; and
 * thin grey lines between the modules (codes drawn with gaps, like the app's own) break the
 * decoder's local thresholds, so the bordered picture is also scanned in plain black and white.
 */
export function decodeQrPixels(image: PixelImage): string | null {
  const found = scan(image)
  if (found !== null) return found
  const padded = padWithWhite(image, Math.max(16, Math.round(Math.max(image.width, image.height) * 0.08)))
  return scan(padded) ?? scan(binarize(padded))
}

export const QR_FOUND = '0'
export const QR_NOT_FOUND = '1'

/** The recogniser over a pixel decoder and the JavaScript QR decoder. */
export function createQrRecognizer(decodePixels: PixelDecoder = canvasPixelDecoder): QrRecognizer {
  return {
    async recognize(imageBase64) {
      const value = decodeQrPixels(await decodePixels(base64ToBytes(imageBase64)))
      return value === null ? { code: QR_NOT_FOUND, value: '' } : { code: QR_FOUND, value }
    },
  }
}

let recognizer: QrRecognizer | null = null

export function getQrRecognizer(): QrRecognizer {
  return (recognizer ??= createQrRecognizer())
}

/** Tests: replaces the recogniser (`null`: the default one). */
export function setQrRecognizer(impl: QrRecognizer | null): void {
  recognizer = impl
}
