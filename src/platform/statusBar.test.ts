/*
 * Checks that the device form turns the theme flag into the matching plugin style, using a stub
 * whose `setStyle` only records its argument, so no native bar is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { Style, type StatusBarPlugin } from '@capacitor/status-bar'
import { createCapacitorStatusBar } from './statusBar'

describe('status bar', () => {
  it.each([
    { dark: true, style: Style.Dark },
    { dark: false, style: Style.Light },
  ])('device: a dark theme $dark asks for the $style style', async ({ dark, style }) => {
    const setStyle = vi.fn<StatusBarPlugin['setStyle']>(async () => {})
    await createCapacitorStatusBar({ setStyle }).followTheme(dark)
    expect(setStyle).toHaveBeenCalledWith({ style })
  })

})
