/** Helpers of the unit tests: the dialogs and sheets on the app's navigator. */
import { vi, expect } from 'vitest'
import { appNavigator, type NavEntry } from '@/shell/navigator'

interface DialogProps {
  title: string | null
  content: unknown
  onConfirm: (() => unknown) | null
  onCancel: (() => unknown) | null
}

/** The dialog on top, once one is there. */
export async function topDialog(): Promise<{ entry: NavEntry; props: DialogProps }> {
  await vi.waitFor(() => expect(appNavigator.top?.kind).toBe('dialog'))
  const entry = appNavigator.top!
  return { entry, props: entry.props as unknown as DialogProps }
}

/** Answers the dialog on top as its buttons would; gives its title and text. */
export async function answerDialog(confirm: boolean): Promise<{ title: string | null; text: unknown }> {
  const { entry, props } = await topDialog()
  try {
    await (confirm ? props.onConfirm : props.onCancel)?.()
  } finally {
    appNavigator.close(entry)
  }
  return { title: props.title, text: props.content }
}

/** The props of the content of the sheet on top, once one is there. */
export async function topSheet<P = Record<string, unknown>>(): Promise<{ entry: NavEntry; props: P; content: unknown }> {
  await vi.waitFor(() => expect(appNavigator.top?.kind).toBe('sheet'))
  const entry = appNavigator.top!
  const props = entry.props as { content: unknown; contentProps: P }
  return { entry, props: props.contentProps, content: props.content }
}
