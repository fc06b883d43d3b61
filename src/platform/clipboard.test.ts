/*
 * Checks that both clipboard forms pass the text on unchanged, and that the browser form rejects
 * when no clipboard exists.
 */
import { describe, expect, it, vi } from 'vitest'

const write = vi.fn(async (_: { string: string }) => {})
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: (o: { string: string }) => write(o) } }))

/**
 * Imported only after `write` is initialised, because `vi.mock` is hoisted; its arrow wrapper
 * looks `write` up at call time.
 */
const { createCapacitorClipboard, createWebClipboard } = await import('./clipboard')

describe('clipboard', () => {
  it('hands the text to the device plugin', async () => {
    await createCapacitorClipboard().writeText('槐木驿 #42')
    expect(write).toHaveBeenCalledWith({ string: '槐木驿 #42' })
  })

  it('writes through the browser clipboard, and fails clearly without one', async () => {
    const writeText = vi.fn(async () => {})
    await createWebClipboard(() => ({ writeText }) as unknown as Clipboard).writeText('abc')
    expect(writeText).toHaveBeenCalledWith('abc')
    await expect(createWebClipboard(() => undefined).writeText('abc')).rejects.toThrow('clipboard unavailable')
  })
})
