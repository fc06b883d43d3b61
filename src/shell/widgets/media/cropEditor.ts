import Cropper from 'cropperjs'
import { initialCropFrame, rectNeedsCrop, scaleRectToRaw, type Rect } from './crop'
import { bitmapSizeReader, type ImageSizeReader } from './imageEditor'

/** Largest zoom of the image under the frame, against its fitted size. */
export const CROP_MAX_ZOOM = 8
/** After a change, the frame waits this long and then comes back to the middle, as large as fits. */
export const CROP_RECENTRE_DELAY_MS = 400
export const CROP_RECENTRE_ANIMATION_MS = 200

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
  private recentreTimer: ReturnType<typeof setTimeout> | undefined
  private animationTimer: ReturnType<typeof setTimeout> | undefined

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
      cropstart: () => clearTimeout(this.recentreTimer),
      cropend: () => {
        clearTimeout(this.recentreTimer)
        this.recentreTimer = setTimeout(() => this.recentre(), CROP_RECENTRE_DELAY_MS)
      },
    })
  }

  detach(): void {
    clearTimeout(this.recentreTimer)
    clearTimeout(this.animationTimer)
    this.cropper?.destroy()
    this.cropper = null
  }

  /**
   * Brings the frame back to the middle of the editor, as large as fits (the zoom limit
   * allowing), with the image scaled and moved along so the frame keeps the same part of it.
   */
  private recentre(): void {
    const c = this.cropper
    if (!c || this.fittedRatio === 0) return
    const container = c.getContainerData()
    const box = c.getCropBoxData()
    const canvas = c.getCanvasData()
    if (box.width <= 0 || box.height <= 0 || canvas.naturalWidth <= 0) return
    const zoomRoom = (this.fittedRatio * CROP_MAX_ZOOM) / (canvas.width / canvas.naturalWidth)
    const f = Math.max(1, Math.min(container.width / box.width, container.height / box.height, zoomRoom))
    const width = box.width * f
    const height = box.height * f
    const left = (container.width - width) / 2
    const top = (container.height - height) / 2
    if (Math.abs(f - 1) < 0.005 && Math.abs(left - box.left) < 0.5 && Math.abs(top - box.top) < 0.5) return
    const root = (c as unknown as { cropper?: HTMLElement }).cropper
    root?.classList.add('cropper-recentring')
    clearTimeout(this.animationTimer)
    this.animationTimer = setTimeout(() => root?.classList.remove('cropper-recentring'), CROP_RECENTRE_ANIMATION_MS)
    // The new image position does not cover the old frame, which the editor would refuse: the
    // position limits are off while the image moves, and the frame then lands inside it.
    const options = (c as unknown as { options: { viewMode: number } }).options
    const viewMode = options.viewMode
    options.viewMode = 0
    try {
      c.setCanvasData({
        left: left + (canvas.left - box.left) * f,
        top: top + (canvas.top - box.top) * f,
        width: canvas.width * f,
        height: canvas.height * f,
      })
    } finally {
      options.viewMode = viewMode
    }
    c.setCropBoxData({ left, top, width, height })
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
