import { markRaw } from 'vue'
import { cssColor } from '@/core/util'
import { lightKitTheme } from '@/shell/widgets/kit'
import type { ComponentWithProps } from './context'
import { showActionSheet, type ActionSheetItem } from './actionSheet'
import RadioMark from './RadioMark.vue'

export interface OptionPickerOptions<T> {
  /** One icon per option, in the order of the labels; replaces the radio mark. */
  icons?: readonly ComponentWithProps[]
  /** The current value: its row gets a filled radio mark, the others an empty one (null: none). */
  selectedValue?: T | null
  /** Default "请选择". */
  title?: string
}

/**
 * A choice among labelled values, shown as an action sheet with radio marks. A tap on an option
 * closes the sheet first and then hands its value to the selection callback, so the callback may
 * open the next sheet or dialog.
 */
export class OptionPickerSheet<T> {
  readonly labels: readonly string[]
  readonly values: readonly T[]
  readonly onSelect: (value: T) => unknown
  readonly icons: readonly ComponentWithProps[] | undefined
  readonly hasSelectedValue: boolean
  readonly selectedValue: T | undefined
  readonly title: string
  private markColor: string | undefined
  private built: ActionSheetItem[] | undefined

  constructor(labels: readonly string[], values: readonly T[], onSelect: (value: T) => unknown, options: OptionPickerOptions<T> = {}) {
    if (labels.length !== values.length) throw new RangeError('an option picker needs one label per value')
    this.labels = labels
    this.values = values
    this.onSelect = onSelect
    this.icons = options.icons
    // A null current value (a field never set) is no selection: no marks at all.
    this.hasSelectedValue = options.selectedValue != null
    this.selectedValue = options.selectedValue ?? undefined
    this.title = options.title ?? '请选择'
  }

  /** Colour of the filled mark: the theme's primary colour. */
  get selectedMarkColor(): string {
    return (this.markColor ??= `var(--app-primary, ${cssColor(lightKitTheme.primary)})`)
  }

  /** The rows of the action sheet it builds. */
  get items(): ActionSheetItem[] {
    return (this.built ??= this.values.map((value, i) => ({
      label: this.labels[i],
      leadingIcon: this.icons?.[i] ?? this.mark(value),
      onTap: (sheet) => {
        sheet.close()
        void this.onSelect(value)
      },
    })))
  }

  private mark(value: T): ComponentWithProps | undefined {
    if (!this.hasSelectedValue) return undefined
    const checked = Object.is(value, this.selectedValue) || value === this.selectedValue
    return { component: markRaw(RadioMark), props: { checked, color: checked ? this.selectedMarkColor : undefined } }
  }
}

/** Shows the picker's action sheet; completes when the sheet has closed. */
export function openAsBottomSheet<T>(picker: OptionPickerSheet<T>): Promise<void> {
  return showActionSheet(picker.items, picker.title)
}
