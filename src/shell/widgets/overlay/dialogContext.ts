import { inject, type InjectionKey } from 'vue'

/** What a dialog's content may do with the dialog around it. */
export interface DialogContext {
  close(): void
}

export const DIALOG_CONTEXT_KEY: InjectionKey<DialogContext> = Symbol('dialogContext')

/** The app dialog the calling component is the content of; outside one, closing does nothing. */
export function useDialog(): DialogContext {
  return inject(DIALOG_CONTEXT_KEY, null) ?? { close: () => undefined }
}
