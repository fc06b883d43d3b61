import { Clipboard } from '@capacitor/clipboard'
import { defineCapability } from './capability'

/** The system clipboard (texts only). */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>
}

/** Browser form: the asynchronous Clipboard API. */
export function createWebClipboard(clipboard: () => Clipboard | undefined = () => globalThis.navigator?.clipboard): ClipboardWriter {
  return {
    async writeText(text) {
      const target = clipboard()
      if (!target) throw new Error('clipboard unavailable')
      await target.writeText(text)
    },
  }
}

/** Device form: the Capacitor clipboard plugin. */
export function createCapacitorClipboard(): ClipboardWriter {
  return {
    async writeText(text) {
      await Clipboard.write({ string: text })
    },
  }
}

/** Scriptable fake: keeps what was written; `fail` makes the next write reject. */
export class FakeClipboard implements ClipboardWriter {
  readonly written: string[] = []
  fail = false

  async writeText(text: string): Promise<void> {
    if (this.fail) {
      this.fail = false
      throw new Error('clipboard write failed')
    }
    this.written.push(text)
  }
}

const clipboardCapability = defineCapability<ClipboardWriter>({
  web: () => createWebClipboard(),
  native: createCapacitorClipboard,
})

export const getClipboard = (): ClipboardWriter => clipboardCapability.get()
export const setClipboard = (impl: ClipboardWriter | null): void => clipboardCapability.set(impl)
