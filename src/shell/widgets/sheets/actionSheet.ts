import type { ComponentWithProps, SheetContext } from './context'
import { showAppBottomSheet, type BottomSheetOptions } from './bottomSheet'
import ActionSheet from './ActionSheet.vue'

/** One row of an action sheet. */
export interface ActionSheetItem {
  label: string
  /** CSS colour of the label; default the text colour. */
  labelColor?: string
  /** Drawn before the label. */
  leadingIcon?: ComponentWithProps
  /** The current choice of the sheet: drawn in the primary colour with a tick. */
  selected?: boolean
  /** Called on a tap; the sheet stays open unless the callback closes it. */
  onTap?: (sheet: SheetContext) => unknown
}

/** Shows an `ActionSheet` of the items (an empty title draws no title row); completes when it has closed. */
export function showActionSheet(
  items: readonly ActionSheetItem[],
  title = '',
  options: Omit<BottomSheetOptions, 'props'> = {},
): Promise<void> {
  return showAppBottomSheet(ActionSheet, { ...options, props: { items, title } })
}
