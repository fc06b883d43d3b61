/** Scales of an image in a box: the whole image visible (`fit`) and the box covered (`cover`). */
export interface ImageScales {
  fit: number
  cover: number
  /** Smallest scale: half the fit-inside scale. */
  min: number
  /** Largest scale: twice the cover scale. */
  max: number
}

export function imageScales(imageWidth: number, imageHeight: number, boxWidth: number, boxHeight: number): ImageScales {
  if (imageWidth <= 0 || imageHeight <= 0 || boxWidth <= 0 || boxHeight <= 0) return { fit: 1, cover: 1, min: 0.5, max: 2 }
  const fit = Math.min(boxWidth / imageWidth, boxHeight / imageHeight)
  const cover = Math.max(boxWidth / imageWidth, boxHeight / imageHeight)
  return { fit, cover, min: fit / 2, max: cover * 2 }
}

/**
 * Zoom and pan of one image in its box. `scale` is the image's absolute scale (starting at the
 * fit-inside scale); `x`, `y` move the image's centre away from the box's centre.
 */
export class ZoomState {
  scale: number
  x = 0
  y = 0

  constructor(
    readonly imageWidth: number,
    readonly imageHeight: number,
    readonly boxWidth: number,
    readonly boxHeight: number,
    readonly scales: ImageScales = imageScales(imageWidth, imageHeight, boxWidth, boxHeight),
  ) {
    this.scale = scales.fit
  }

  /** True once the image is larger than its fit-inside size. */
  get zoomedIn(): boolean {
    return this.scale > this.scales.fit * 1.01
  }

  /** Scales by `factor` about the box point (`cx`, `cy`), measured from the box's centre. */
  zoomAt(factor: number, cx = 0, cy = 0): void {
    const next = Math.min(this.scales.max, Math.max(this.scales.min, this.scale * factor))
    const ratio = next / this.scale
    // The point under (cx, cy) stays where it is.
    this.x = cx - (cx - this.x) * ratio
    this.y = cy - (cy - this.y) * ratio
    this.scale = next
    this.clamp()
  }

  panBy(dx: number, dy: number): void {
    this.x += dx
    this.y += dy
    this.clamp()
  }

  /** Double tap: back to fit when zoomed in, else in to the cover scale (or twice fit when that is no larger). */
  toggleAt(cx = 0, cy = 0): void {
    if (this.zoomedIn) {
      this.reset()
      return
    }
    const target = this.scales.cover > this.scales.fit * 1.05 ? this.scales.cover : this.scales.fit * 2
    this.zoomAt(target / this.scale, cx, cy)
  }

  reset(): void {
    this.scale = this.scales.fit
    this.x = 0
    this.y = 0
  }

  /** Keeps the image over the box: no empty band where it is larger than the box, centred where smaller. */
  private clamp(): void {
    const w = this.imageWidth * this.scale
    const h = this.imageHeight * this.scale
    const limitX = Math.max(0, (w - this.boxWidth) / 2)
    const limitY = Math.max(0, (h - this.boxHeight) / 2)
    this.x = Math.max(-limitX, Math.min(limitX, this.x))
    this.y = Math.max(-limitY, Math.min(limitY, this.y))
  }
}
