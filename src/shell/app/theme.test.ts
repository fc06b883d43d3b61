/*
 * Drives the theme through setThemeMode and reads the results where applyTheme leaves them: on a
 * fake status bar and in the root element's inline style. A last check reads the sources from disk
 * and compares the variables they use with the names themeVariables returns. Theme mode and root
 * style outlive a test, so the light mode is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeStatusBar, setStatusBar } from '@/platform'
import { setThemeMode } from './theme'

afterEach(() => {
  setStatusBar(null)
  setThemeMode('light')
})

describe('theme and status bar', () => {
  it('each theme change gives the status bar the contrast of the new theme', () => {
    const bar = new FakeStatusBar()
    setStatusBar(bar)
    setThemeMode('dark')
    setThemeMode('light')
    // Dark hands followTheme true and light hands it false, so the two switches leave [true,
    // false] in that order.
    expect(bar.themes).toEqual([true, false])
    expect(document.documentElement.dataset.theme).toBe('light')
  })

  it.each(['dark', 'light'] as const)('the %s theme lays out every variable and the colour scheme on the root', async (mode) => {
    const { AppThemePair, themeVariables } = await import('./theme')
    setThemeMode(mode)
    const style = document.documentElement.style
    const written = Object.keys(themeVariables(AppThemePair[mode])).map((k) => [k, style.getPropertyValue(k)])
    expect(Object.fromEntries(written)).toEqual(themeVariables(AppThemePair[mode]))
    expect(style.colorScheme).toBe(mode)
  })
})

describe('theme variables in use', () => {
  it('every --app-* variable a style of the app reads is one the theme lays out, or one declared beside it', async () => {
    const { readdirSync, readFileSync } = await import('node:fs')
    const { join } = await import('node:path')
    const { AppThemePair, themeVariables } = await import('./theme')
    const files: string[] = []
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name)
        if (entry.isDirectory()) walk(path)
        else if (/\.(vue|css|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) files.push(path)
      }
    }
    // Two levels up from src/shell/app is src, so the walk covers the app's sources, less the test
    // files.
    walk(join(import.meta.dirname, '../..'))
    const defined = new Set([...Object.keys(themeVariables(AppThemePair.light)), ...Object.keys(themeVariables(AppThemePair.dark))])
    const used = new Map<string, string>()
    for (const file of files) {
      const text = readFileSync(file, 'utf8')
      // The optional quote lets this match both a CSS declaration and a quoted object key. A name
      // declared in one file counts as defined for all of them.
      for (const m of text.matchAll(/(--app-[\w-]+)['"]?\s*:/g)) defined.add(m[1])
      // A var() with a fallback value counts as a use too; the first file found is kept for the
      // failure message.
      for (const m of text.matchAll(/var\(\s*(--app-[\w-]+)/g)) if (!used.has(m[1])) used.set(m[1], file)
    }
    const undefinedOnes = [...used].filter(([name]) => !defined.has(name)).map(([name, file]) => `${name} (${file})`)
    expect(undefinedOnes).toEqual([])
  })
})
