import Cropper from 'cropperjs'
import { initialCropFrame, rectNeedsCrop, scaleRectToRaw, type Rect } from './crop'
import { bitmapSizeReader, type ImageSizeReader } from './imageEditor'

/** Largest zoom of the image under the frame, against its fitted size. */
export const CROP_MAX_ZOOM = 8

interface Size {
  width: number
  height: number
}

/**
 * The crop page's handle on its editor, made by the opener: the image's sizes, the crop frame
 * (in raw image pixels) and the rotation. Until the editor has laid the image out, the frame is
 * the initial one: the whole image shrunk to the ratio.
 */
export class ImageCropEditor {
  private readonly readSize: ImageSizeReader
  private raw: Size | null = null
  private ratio = 1
  private cropper: Cropper | null = null
  private fittedRatio = 0

  constructor(options: { readSize?: ImageSizeReader } = {}) {
    this.readSize = options.readSize ?? bitmapSizeReader
  }

  /** Reads the raw image's size; the page calls it before it shows the image. */
  async prepare(bytes: Uint8Array, aspectRatio: number): Promise<void> {
    this.ratio = aspectRatio
    this.raw = await this.readSize(bytes)
  }

  get rawSize(): Size | null {
    return this.raw
  }

  /** Puts the crop editor over the shown image (once it has loaded). */
  attach(image: HTMLImageElement): void {
    this.detach()
    const initial = () => {
      const shown = { width: image.naturalWidth, height: image.naturalHeight }
      return initialCropFrame(shown.width, shown.height, this.ratio)
    }
    this.cropper = new Cropper(image, {
      viewMode: 1,
      dragMode: 'move',
      aspectRatio: this.ratio,
      autoCropArea: 1,
      restore: false,
      guides: false,
      center: false,
      highlight: false,
      background: false,
      toggleDragModeOnDblclick: false,
      checkOrientation: false,
      ready: () => {
        const c = this.cropper
        if (!c) return
        this.fittedRatio = c.getCanvasData().width / (image.naturalWidth || 1)
        c.setData(initial())
      },
      zoom: (ev) => {
        if (this.fittedRatio > 0 && ev.detail.ratio > this.fittedRatio * CROP_MAX_ZOOM) ev.preventDefault()
      },
    })
  }

  detach(): void {
    this.cropper?.destroy()
    this.cropper = null
  }

  private shownSize(): Size | null {
    const image = this.cropper?.getImageData()
    return image && image.naturalWidth > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : this.raw
  }

  /** The frame in raw image pixels. */
  cropRect(): Rect {
    const raw = this.raw ?? { width: 0, height: 0 }
    const shown = this.shownSize() ?? raw
    if (!this.cropper || this.fittedRatio === 0) return initialCropFrame(raw.width, raw.height, this.ratio)
    const d = this.cropper.getData()
    return scaleRectToRaw({ x: d.x, y: d.y, width: d.width, height: d.height }, shown, raw)
  }

  /** Whether the frame leaves out part of the image. */
  needsCrop(): boolean {
    const raw = this.raw
    return raw !== null && rectNeedsCrop(this.cropRect(), raw.width, raw.height)
  }

  /** The editor's rotation in degrees. */
  rotation(): number {
    return this.cropper && this.fittedRatio > 0 ? this.cropper.getData().rotate || 0 : 0
  }
}
