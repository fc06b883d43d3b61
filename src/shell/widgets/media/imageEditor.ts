import { sniffImageKind } from '@/platform'
import type { ImageEditOptions } from './crop'

/** Cuts, turns and re-encodes an encoded image; null when it could not. */
export interface ImageEditor {
  edit(bytes: Uint8Array, options: ImageEditOptions): Promise<Uint8Array | null>
}

/** Canvas form: decodes the image, draws the clip (turned as asked) and encodes it as JPEG. */
export const canvasImageEditor: ImageEditor = {
  async edit(bytes, options) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: sniffImageKind(bytes).mimeType }))
    try {
      const clip = options.clip ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height }
      const sx = Math.max(0, Math.round(clip.x))
      const sy = Math.max(0, Math.round(clip.y))
      const sw = Math.max(1, Math.min(bitmap.width - sx, Math.round(clip.width)))
      const sh = Math.max(1, Math.min(bitmap.height - sy, Math.round(clip.height)))
      const turns = ((((options.rotate ?? 0) % 360) + 360) % 360) / 90
      const quarter = Math.round(turns) === turns && turns % 2 === 1
      const canvas = document.createElement('canvas')
      canvas.width = quarter ? sh : sw
      canvas.height = quarter ? sw : sh
      const ctx = canvas.getContext('2d')
      if (!ctx) return null
      // JPEG has no transparency: white underneath.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.translate(canvas.width / 2, canvas.height / 2)
      ctx.rotate(((options.rotate ?? 0) * Math.PI) / 180)
      ctx.drawImage(bitmap, sx, sy, sw, sh, -sw / 2, -sh / 2, sw, sh)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100))
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null
    } finally {
      bitmap.close()
    }
  },
}

let editor: ImageEditor = canvasImageEditor

export function getImageEditor(): ImageEditor {
  return editor
}

/** Tests: replaces the image editor (`null`: the canvas one). */
export function setImageEditor(impl: ImageEditor | null): void {
  editor = impl ?? canvasImageEditor
}

/** The pixel size of an encoded image. */
export type ImageSizeReader = (bytes: Uint8Array) => Promise<{ width: number; height: number }>

export const bitmapSizeReader: ImageSizeReader = async (bytes) => {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: sniffImageKind(bytes).mimeType }))
  const size = { width: bitmap.width, height: bitmap.height }
  bitmap.close()
  return size
}
