/**
 * What a screen reader and a finger meet on the screen as it is: every control has a role and a
 * Chinese name (no icon-font glyph read out in it), progress tells its value, and every target is
 * at least 44 x 44.
 */
import type { Page } from '@playwright/test'

/** Roles a user operates; each needs a name. */
const CONTROL_ROLES = [
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
  'spinbutton',
  'menuitem',
  'option',
  'progressbar',
] as const

export const MIN_TARGET = 44

/** Private-use code points: the glyphs of an icon font. */
const ICON_GLYPH = /[\ue000-\uf8ff]/u

const CLICKABLE_MARK = 'data-a11y-clickable'

/**
 * Marks the elements with a tap listener of their own. Only the DevTools protocol tells which
 * elements have listeners (a `div` with a click handler and nothing else shows no trace in the DOM).
 */
async function markClickables(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Runtime.evaluate', {
      includeCommandLineAPI: true,
      expression: `(() => {
        for (const el of document.querySelectorAll('[${CLICKABLE_MARK}]')) el.removeAttribute('${CLICKABLE_MARK}')
        for (const el of document.querySelectorAll('body *')) {
          const l = getEventListeners(el)
          if (l.click) el.setAttribute('${CLICKABLE_MARK}', '')
        }
      })()`,
    })
  } finally {
    await cdp.detach()
  }
}

/** Lines of the accessibility snapshot that name a control without a name, or with a glyph in it. */
export function unnamedControls(snapshot: string): string[] {
  const faults: string[] = []
  const control = new RegExp(`^(\\s*)- (${CONTROL_ROLES.join('|')})\\b(.*)$`)
  const lines = snapshot.split('\n')
  // Where a line sits: the nearest line above it with a smaller indent, and the next one down.
  const context = (i: number, indent: number) => {
    const parent = lines.slice(0, i).reverse().find((l) => l.length - l.trimStart().length < indent)
    return [parent, lines[i + 1]].filter(Boolean).map((l) => l!.trim()).join(' | ')
  }
  lines.forEach((line, i) => {
    const m = control.exec(line)
    if (!m) return
    const rest = m[3]
    const name = /^ "((?:[^"\\]|\\.)*)"/.exec(rest)?.[1] ?? /^ \/(.*)\/(?: |:|$)/.exec(rest)?.[1]
    if (name === undefined || name.trim() === '') faults.push(`${m[2]} without a name: ${line.trim()}  (in: ${context(i, m[1].length)})`)
    else if (ICON_GLYPH.test(name)) faults.push(`${m[2]} with an icon glyph in its name: ${line.trim()}`)
  })
  return faults
}

/** Faults of the visible screen; an empty list when it passes. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  await markClickables(page)
  const snapshot = await page.locator('body').ariaSnapshot()
  const inPage = await page.evaluate(
    ([mark, min]) => {
      const faults: string[] = []
      const describe = (el: Element) => {
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30)
        const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
        return `<${el.tagName.toLowerCase()}${cls}>${text ? ` "${text}"` : ''}`
      }
      const shown = (el: Element) => {
        if (el.closest('[inert], [aria-hidden="true"]')) return false
        if (!el.checkVisibility({ visibilityProperty: true })) return false
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0
      }
      const nativeControl = (el: Element): boolean => {
        const tag = el.tagName
        if (tag === 'BUTTON' || tag === 'SELECT' || tag === 'TEXTAREA' || tag === 'SUMMARY') return true
        if (tag === 'A') return el.hasAttribute('href')
        if (tag === 'INPUT') return (el as HTMLInputElement).type !== 'hidden'
        if (tag === 'VIDEO' || tag === 'AUDIO') return el.hasAttribute('controls')
        return false
      }
      const roleOf = (el: Element): string | null => el.getAttribute('role') || (nativeControl(el) ? el.tagName.toLowerCase() : null)
      const isControl = (el: Element) => {
        const role = el.getAttribute('role')
        return nativeControl(el) || (role !== null && role !== 'none' && role !== 'presentation' && role !== 'img')
      }
      const candidates = new Set<Element>()
      for (const el of document.querySelectorAll(
        `[${mark}], button, a[href], input, select, textarea, [role=button], [role=link], [role=checkbox], [role=radio], [role=switch], [role=tab], [role=slider], [role=menuitem], [role=option], [role=progressbar], [tabindex]:not([tabindex="-1"])`,
      )) {
        if (shown(el)) candidates.add(el)
      }
      for (const el of candidates) {
        const role = roleOf(el)
        const listens = el.hasAttribute(mark)
        // A tap area drawn around a control of its own (a bar's padded slot around its button).
        const wraps = [...el.querySelectorAll('*')].some((d) => candidates.has(d) && isControl(d))
        if (listens && !role && !wraps) {
          faults.push(`tap target without a role: ${describe(el)}`)
          continue
        }
        // A spinner is progress without a value; a bar with a range must say where it stands.
        if (role === 'progressbar' && el.hasAttribute('aria-valuemax') && !el.hasAttribute('aria-valuenow')) {
          faults.push(`progress without its value: ${describe(el)}`)
        }
        if (role === 'progressbar' || el.tagName === 'PROGRESS') continue
        const style = getComputedStyle(el)
        // A link inside running text is exempt (its line decides its height).
        if (style.display === 'inline' && (el.tagName === 'A' || role === 'link')) continue
        // A listening wrapper that encloses a control on every side is the control's tap area.
        let r = el.getBoundingClientRect()
        const wrapper = el.parentElement?.closest(`[${mark}]`)
        if (wrapper && candidates.has(wrapper) && !roleOf(wrapper)) {
          const w = wrapper.getBoundingClientRect()
          if (w.width >= r.width && w.height >= r.height) r = w
        }
        if (wraps && listens && !role) continue
        if (r.width < min - 0.5 || r.height < min - 0.5) {
          faults.push(`target ${Math.round(r.width)} x ${Math.round(r.height)}: ${describe(el)}`)
        }
      }
      return faults
    },
    [CLICKABLE_MARK, MIN_TARGET] as const,
  )
  return [...unnamedControls(snapshot), ...inPage]
}
