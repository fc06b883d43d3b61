/** Contrast of drawn text against what lies behind it, measured from the computed styles. */
import type { Locator } from '@playwright/test'

/**
 * The WCAG contrast ratio of an element's text against its background: its own background
 * colour laid over the nearest ancestor's, down to the first opaque one (translucent fills such
 * as a button's faint fill count with their opacity).
 */
export function textContrast(el: Locator): Promise<{ ratio: number; color: string }> {
  return el.evaluate((node) => {
    type Rgba = [number, number, number, number]
    const probe = document.createElement('canvas').getContext('2d')!
    // The canvas turns any CSS colour (color-mix and color() included) into rgba components.
    const rgba = (css: string): Rgba => {
      probe.clearRect(0, 0, 1, 1)
      probe.fillStyle = '#000'
      probe.fillStyle = css
      probe.fillRect(0, 0, 1, 1)
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data
      return [r, g, b, a / 255]
    }
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3])
      if (a === 0) return [0, 0, 0, 0]
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a
      return [mix(0), mix(1), mix(2), a]
    }
    const layers: Rgba[] = []
    for (let e: Element | null = node; e; e = e.parentElement) {
      const c = rgba(getComputedStyle(e).backgroundColor)
      if (c[3] > 0) layers.push(c)
      if (c[3] >= 1) break
    }
    let back: Rgba = [255, 255, 255, 1]
    for (const layer of layers.reverse()) back = over(layer, back)
    const fg = over(rgba(getComputedStyle(node).color), back)
    const lum = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const c = v / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const [l1, l2] = [lum(fg), lum(back)].sort((a, b) => b - a)
    return { ratio: (l1 + 0.05) / (l2 + 0.05), color: getComputedStyle(node).color }
  })
}
