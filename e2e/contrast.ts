/** Contrast of drawn text against what lies behind it, measured from the computed styles. */
import type { Locator, Page } from '@playwright/test'

interface Measured {
  ratio: number
  color: string
  /** The text's colour and the background it is measured on, as rgb components. */
  fg: [number, number, number]
  bg: [number, number, number]
  /** Text drawn over a picture or a video: its contrast is not a matter of colours. */
  overMedia: boolean
}

/**
 * The WCAG contrast ratio of an element's text (or of its placeholder) against its background:
 * its own background colour laid over the nearest ancestor's, down to the first opaque one
 * (translucent fills such as a button's faint fill count with their opacity). Runs in the page,
 * so it uses nothing from outside its own body.
 */
function measureContrast(node: Element, pseudo?: string): Measured {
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
  const box = node.getBoundingClientRect()
  const overlaps = (m: Element) => {
    const r = m.getBoundingClientRect()
    return r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top
  }
  const layers: Rgba[] = []
  // A gradient counts as each of its colour stops; the text must read on the worst of them.
  let stops: Rgba[] = []
  let overMedia = false
  for (let e: Element | null = node; e; e = e.parentElement) {
    const style = getComputedStyle(e)
    if (style.backgroundImage.includes('url(')) overMedia = true
    const media = [...e.querySelectorAll('img, video, canvas')].some((m) => !m.contains(node) && overlaps(m))
    if (media && e !== node) overMedia = true
    if (style.backgroundImage.includes('gradient(')) {
      stops = (style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []).map(rgba)
      if (stops.length > 0 && stops.every((c) => c[3] >= 1)) break
    }
    const c = rgba(style.backgroundColor)
    if (c[3] > 0) layers.push(c)
    if (c[3] >= 1 || overMedia) break
  }
  let base: Rgba = [255, 255, 255, 1]
  for (const layer of layers.reverse()) base = over(layer, base)
  const color = getComputedStyle(node, pseudo).color
  const lum = ([r, g, b]: Rgba) => {
    const lin = (v: number) => {
      const c = v / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  }
  let worst = { ratio: Infinity, fg: base, back: base }
  for (const back of stops.length > 0 ? stops.map((s) => over(s, base)) : [base]) {
    const fg = over(rgba(color), back)
    const [l1, l2] = [lum(fg), lum(back)].sort((a, b) => b - a)
    const ratio = (l1 + 0.05) / (l2 + 0.05)
    if (ratio < worst.ratio) worst = { ratio, fg, back }
  }
  const { ratio, fg, back } = worst
  return { ratio, color, overMedia, fg: [fg[0], fg[1], fg[2]], bg: [back[0], back[1], back[2]] }
}

/** The contrast of one element's text. */
export function textContrast(el: Locator): Promise<{ ratio: number; color: string }> {
  return el.evaluate((node, source) => {
    const measure = (0, eval)(`(${source})`) as typeof measureContrast
    const { ratio, color } = measure(node)
    return { ratio, color }
  }, measureContrast.toString())
}

export interface ContrastOptions {
  /** Selectors of further text whose colour the design fixes: 3:1 is its floor. */
  fixedColour?: string[]
}

/**
 * Colours the design fixes, with the floor each one gets. Text in the theme's primary colour, or
 * on it, reads at 3:1 (the brand orange with a white label, links and confirm labels in it), as
 * does the slogan at half the on-background colour; the bottom tabs' unselected label keeps its
 * fixed light grey, drawn under its icon.
 */
const FIXED_COLOURS: ReadonlyArray<{ selector: string; floor: number }> = [
  { selector: '.main-tab-bar__label', floor: 2 },
  { selector: '.app-slogan', floor: 3 },
]

/**
 * Every text on the screen that reads below its floor: 4.5:1, or 3:1 for large text (24 px, or
 * 18.66 px bold) and for the fixed colours; disabled controls, placeholders and text over
 * pictures are left out.
 * Also every theme variable that some style uses but the theme does not define.
 */
export async function contrastFaults(page: Page, options: ContrastOptions = {}): Promise<string[]> {
  return page.evaluate(
    ([source, fixed]) => {
      const measure = (0, eval)(`(${source})`) as typeof measureContrast
      const faults: string[] = []
      const describe = (el: Element, text: string) => {
        const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
        return `<${el.tagName.toLowerCase()}${cls}> "${text.slice(0, 30)}"`
      }
      const shown = (el: Element) => {
        if (el.closest('[inert], [aria-hidden="true"], [aria-disabled="true"], :disabled')) return false
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0
      }
      // The primary colour in force at an element (a screen can draw a theme of its own).
      const primaryAt = (el: Element): number[] => {
        const probe = document.createElement('span')
        probe.style.color = 'var(--app-primary)'
        const host = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.parentElement! : el
        host.append(probe)
        const rgb = getComputedStyle(probe).color.match(/[\d.]+/g)!.slice(0, 3).map(Number)
        probe.remove()
        return rgb
      }
      const same = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 2)
      const check = (el: Element, text: string, pseudo?: string) => {
        const style = getComputedStyle(el, pseudo)
        const size = parseFloat(style.fontSize)
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
        const { ratio, color, overMedia, fg, bg } = measure(el, pseudo)
        if (overMedia) return
        const fixedFloor = fixed.find((f) => el.closest(f.selector))?.floor
        const primary = primaryAt(el)
        const floor = fixedFloor ?? (large || same(fg, primary) || same(bg, primary) ? 3 : 4.5)
        if (ratio < floor - 0.005) faults.push(`${ratio.toFixed(2)}:1 (needs ${floor}:1, ${color}) ${describe(el, text)}`)
      }
      for (const el of document.querySelectorAll('body *')) {
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          if (!shown(el) || (el instanceof HTMLInputElement && ['checkbox', 'radio', 'file', 'range', 'hidden'].includes(el.type))) continue
          // A placeholder keeps the faint hint colour the theme gives text fields.
          if (el.value) check(el, el.value)
          continue
        }
        if (['SCRIPT', 'STYLE', 'svg', 'TEMPLATE'].includes(el.tagName)) continue
        const own = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim()
        // Private-use glyphs are icons, not text.
        if (!own || /^[\ue000-\uf8ff\s]+$/u.test(own) || !shown(el)) continue
        check(el, own)
      }

      // Theme variables in use: the styles of the app (ours and the kit's) and inline styles.
      const used = new Set<string>()
      const declared = new Set<string>()
      const collect = (css: string) => {
        for (const m of css.matchAll(/var\(\s*(--app-[\w-]+)/g)) used.add(m[1])
        for (const m of css.matchAll(/(?:^|[{;\s])(--app-[\w-]+)\s*:/g)) declared.add(m[1])
      }
      for (const sheet of document.styleSheets) {
        try {
          for (const rule of sheet.cssRules) collect(rule.cssText)
        } catch {
          // another origin's sheet
        }
      }
      for (const el of document.querySelectorAll('[style]')) collect(el.getAttribute('style') ?? '')
      const root = getComputedStyle(document.documentElement)
      for (const name of used) {
        if (!declared.has(name) && !root.getPropertyValue(name).trim()) faults.push(`theme variable ${name} is used but not defined`)
      }
      return faults
    },
    [measureContrast.toString(), [...FIXED_COLOURS, ...(options.fixedColour ?? []).map((selector) => ({ selector, floor: 3 }))]] as const,
  )
}
