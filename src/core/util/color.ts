/**
 * Colours are 32-bit ARGB numbers (0xFFEC5E00) or CSS hex texts ("#ec5e00", "#ec5e0080").
 */
export type ColorValue = number | string

export interface Rgba {
  r: number
  g: number
  b: number
  /** 0..1 */
  a: number
}

export function parseColor(color: ColorValue): Rgba {
  if (typeof color === 'number') {
    const v = color >>> 0
    return { a: ((v >>> 24) & 0xff) / 255, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff }
  }
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())
  if (!m) throw new Error(`Unsupported colour: ${color}`)
  let hex = m[1] as string
  if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c)
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16)
  return { r: n(0), g: n(2), b: n(4), a: hex.length === 8 ? n(6) / 255 : 1 }
}

/** CSS text of a colour with its alpha multiplied by `opacity`. */
export function cssColor(color: ColorValue, opacity = 1): string {
  const { r, g, b, a } = parseColor(color)
  const alpha = Math.round(a * opacity * 1000) / 1000
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}

function linear(channel: number): number {
  const c = channel / 255
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

/** Relative luminance of the colour (0 black .. 1 white), alpha ignored. */
export function relativeLuminance(color: ColorValue): number {
  const { r, g, b } = parseColor(color)
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** True when the colour's estimated brightness is light. */
export function isLightColor(color: ColorValue): boolean {
  const l = relativeLuminance(color)
  return (l + 0.05) * (l + 0.05) > 0.15
}

/** Black for text on a light colour, white for text on a dark one. */
export function contrastingTextColor(color: ColorValue): '#000000' | '#ffffff' {
  return isLightColor(color) ? '#000000' : '#ffffff'
}

/** Black or white, whichever reads at the higher contrast ratio on `color`. */
export function readableTextColor(color: ColorValue): '#000000' | '#ffffff' {
  const l = relativeLuminance(color)
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? '#000000' : '#ffffff'
}

/** `overlay` at `opacity` painted over `base` (source-over), as an opaque ARGB number. */
export function alphaBlend(base: ColorValue, overlay: ColorValue, opacity: number): number {
  const b = parseColor(base)
  const o = parseColor(overlay)
  const a = o.a * opacity
  const mix = (x: number, y: number) => Math.round(y * a + x * (1 - a))
  return ((0xff << 24) | (mix(b.r, o.r) << 16) | (mix(b.g, o.g) << 8) | mix(b.b, o.b)) >>> 0
}
