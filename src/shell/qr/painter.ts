import QRCode from 'qrcode'

/** The dark and light modules of a QR code, row by row. */
export interface QrModules {
  /** Modules per side. */
  readonly size: number
  isDark(row: number, col: number): boolean
}

/** Gap between neighbouring modules, in pixels, when the code is not drawn gapless. */
export const QR_MODULE_GAP = 0.25

/**
 * The QR code of a text as the app draws it: version picked automatically, error correction
 * level L, square black modules (finder patterns included) and white empty modules, drawn with
 * small gaps between the modules.
 */
export class QrPainter {
  readonly data: string
  readonly errorCorrectionLevel = 'L' as const
  readonly gapless = false
  private cached: QrModules | undefined

  constructor(data: string) {
    this.data = data
  }

  get modules(): QrModules {
    if (!this.cached) {
      const { modules } = QRCode.create(this.data, { errorCorrectionLevel: this.errorCorrectionLevel })
      const { size, data } = modules
      this.cached = { size, isDark: (row, col) => data[row * size + col] === 1 }
    }
    return this.cached
  }
}

/** Where the modules lie on a square canvas: each module is `pixel` wide, then a gap. */
export interface QrLayout {
  inset: number
  pixel: number
  gap: number
}

/**
 * Module size in whole half pixels, as large as fits (the code never runs over the canvas), and
 * the whole code centred.
 */
export function qrLayout(moduleCount: number, canvasSize: number, gap: number): QrLayout {
  const gapTotal = (moduleCount - 1) * gap
  const pixel = Math.floor(((canvasSize - gapTotal) / moduleCount) * 2) / 2
  const inner = gapTotal + pixel * moduleCount
  return { inset: (canvasSize - inner) / 2, pixel, gap }
}

/** For each pixel of one axis: the modules it overlaps and by how much (0..1). */
function axisCoverage(moduleCount: number, canvasSize: number, layout: QrLayout): Array<Array<[number, number]>> {
  const out: Array<Array<[number, number]>> = Array.from({ length: canvasSize }, () => [])
  const step = layout.pixel + layout.gap
  for (let m = 0; m < moduleCount; m++) {
    const start = layout.inset + m * step
    const end = start + layout.pixel
    for (let p = Math.max(0, Math.floor(start)); p < Math.min(canvasSize, Math.ceil(end)); p++) {
      const overlap = Math.min(end, p + 1) - Math.max(start, p)
      if (overlap > 0) out[p].push([m, overlap])
    }
  }
  return out
}

/**
 * The painter's picture as RGBA pixels of `size` x `size`: black and white modules with their
 * edges anti-aliased; where no module lies (the gaps, the edge) the picture is transparent.
 */
export function rasterizeQr(modules: QrModules, size: number, gap = QR_MODULE_GAP): Uint8ClampedArray {
  const layout = qrLayout(modules.size, size, gap)
  const cover = axisCoverage(modules.size, size, layout)
  const rgba = new Uint8ClampedArray(size * size * 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let dark = 0
      let light = 0
      for (const [row, cy] of cover[y]) {
        for (const [col, cx] of cover[x]) {
          if (modules.isDark(row, col)) dark += cy * cx
          else light += cy * cx
        }
      }
      const alpha = Math.min(1, dark + light)
      const i = (y * size + x) * 4
      // Colour as painted over nothing: white share of what is covered (white where nothing is).
      const white = alpha > 0 ? light / alpha : 1
      rgba[i] = rgba[i + 1] = rgba[i + 2] = Math.round(255 * white)
      rgba[i + 3] = Math.round(255 * alpha)
    }
  }
  return rgba
}
