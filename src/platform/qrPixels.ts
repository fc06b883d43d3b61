/** Pixels of a picture, RGBA, row by row. */
export interface QrPixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** Every pixel black or white by one threshold on its luminance. */
export function binarizeQrPixels(image: QrPixels, threshold = 128): QrPixels {
  const data = new Uint8ClampedArray(image.data.length)
  for (let i = 0; i < data.length; i += 4) {
    const lum = 0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2]
    data[i] = data[i + 1] = data[i + 2] = lum < threshold ? 0 : 255
    data[i + 3] = 255
  }
  return { data, width: image.width, height: image.height }
}
