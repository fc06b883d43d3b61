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
    expect(bar.themes).toEqual([true, false])
    expect(document.documentElement.dataset.theme).toBe('light')
  })
})
