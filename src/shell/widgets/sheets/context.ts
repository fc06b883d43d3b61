import { inject, type Component, type InjectionKey } from 'vue'
import { popRoute } from '@/shell/widgets/kit'

/** What the content of a bottom sheet can do with the sheet it sits in. */
export interface SheetContext {
  /** Closes the sheet (the content's own controls use it). */
  close(): void
}

export const SHEET_CONTEXT_KEY: InjectionKey<SheetContext> = Symbol('sheetContext')

/**
 * The sheet the calling component is shown in. Outside a sheet, closing falls back to closing the
 * top route of the root navigator.
 */
export function useSheet(): SheetContext {
  return inject(SHEET_CONTEXT_KEY, null) ?? { close: () => popRoute() }
}

/** A component with the props it is drawn with (icons of sheet rows, sheet contents). */
export interface ComponentWithProps {
  component: Component
  props?: Record<string, unknown>
}
