import { cssColor, type ColorValue } from '@/core/util'

export interface BorderSide {
  color: ColorValue
  width: number
}

export interface EdgeInsets {
  left: number
  top: number
  right: number
  bottom: number
}

export const zeroInsets: Readonly<EdgeInsets> = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 })

/**
 * Style of the underline under a selected tab, placed inside the tab's box (which must be
 * positioned): a pill line as wide as the box shrunk by `insets` less half the stroke width at
 * each end, its lower edge 4 above the box's bottom.
 */
export function underlineIndicatorStyle(
  side: BorderSide,
  insets: EdgeInsets = zeroInsets,
): Record<string, string> {
  const inset = side.width / 2
  return {
    position: 'absolute',
    left: `${insets.left + inset}px`,
    right: `${insets.right + inset}px`,
    bottom: `${insets.bottom + 4}px`,
    height: `${side.width}px`,
    borderRadius: '99px',
    background: cssColor(side.color),
  }
}
