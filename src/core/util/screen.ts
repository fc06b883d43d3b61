export interface LogicalSize {
  width: number
  height: number
}

/**
 * Size of the app's main window in logical pixels (physical pixels divided by the device pixel
 * ratio). In a browser the window's inner size is already in those units.
 */
export function logicalScreenSize(win: Pick<Window, 'innerWidth' | 'innerHeight'> = window): LogicalSize {
  return { width: win.innerWidth, height: win.innerHeight }
}

export function logicalScreenWidth(): number {
  return logicalScreenSize().width
}

export function logicalScreenHeight(): number {
  return logicalScreenSize().height
}

/** The user asked the system for less motion: animations jump to their end. */
export function prefersReducedMotion(win: Pick<Window, 'matchMedia'> | undefined = globalThis.window): boolean {
  return win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
}
