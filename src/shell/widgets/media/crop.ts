/** A rectangle in pixels of an image. */
export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** The largest rectangle of `ratio` (width / height) inside the image, centred. */
export function initialCropFrame(imageWidth: number, imageHeight: number, ratio: number): Rect {
  if (!(ratio > 0) || imageWidth <= 0 || imageHeight <= 0) return { x: 0, y: 0, width: imageWidth, height: imageHeight }
  let width = imageWidth
  let height = width / ratio
  if (height > imageHeight) {
    height = imageHeight
    width = height * ratio
  }
  return { x: (imageWidth - width) / 2, y: (imageHeight - height) / 2, width, height }
}

/** A rectangle on a shown copy of an image, in the pixels of the raw image. */
export function scaleRectToRaw(rect: Rect, shown: { width: number; height: number }, raw: { width: number; height: number }): Rect {
  if (shown.width === raw.width && shown.height === raw.height) return { ...rect }
  const sx = raw.width / shown.width
  const sy = raw.height / shown.height
  return { x: rect.x * sx, y: rect.y * sy, width: rect.width * sx, height: rect.height * sy }
}

/** JPEG quality of a cropped image. */
export const CROP_JPEG_QUALITY = 95

/** What the image editor does with the raw bytes. */
export interface ImageEditOptions {
  format: 'jpeg'
  quality: number
  /** The part to keep, in raw pixels (absent: the whole image). */
  clip?: Rect
  /** Clockwise rotation in whole degrees (absent: none). */
  rotate?: number
}

/** The edit of a crop: JPEG 95, the clip when a crop is needed, the rotation when there is one. */
export function cropEditOptions(state: { rect: Rect; needsCrop: boolean; rotation: number }): ImageEditOptions {
  const options: ImageEditOptions = { format: 'jpeg', quality: CROP_JPEG_QUALITY }
  if (state.needsCrop) options.clip = { ...state.rect }
  const degrees = Math.round(state.rotation)
  if (degrees % 360 !== 0) options.rotate = degrees
  return options
}

/** Whether `rect` leaves out some of an image of the given size. */
export function rectNeedsCrop(rect: Rect, width: number, height: number): boolean {
  const near = (a: number, b: number) => Math.abs(a - b) < 0.5
  return !(near(rect.x, 0) && near(rect.y, 0) && near(rect.width, width) && near(rect.height, height))
}
