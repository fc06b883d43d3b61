/** Where each cell of a staggered grid goes: the column with the least height so far takes it. */
export interface StaggeredPlacement {
  /** Per cell: its column and its top, in pixels. */
  cells: Array<{ column: number; top: number }>
  /** Height of the tallest column. */
  height: number
}

/**
 * Places `heights.length` cells of the given heights into `columns` columns, each into the
 * column that is shortest when its turn comes (the leftmost one on a tie), `gap` between cells.
 */
export function placeStaggered(heights: readonly number[], columns: number, gap: number): StaggeredPlacement {
  const extents = new Array<number>(Math.max(1, columns)).fill(0)
  const cells = heights.map((h) => {
    let column = 0
    for (let c = 1; c < extents.length; c++) if (extents[c] < extents[column]) column = c
    const top = extents[column]
    extents[column] = top + h + gap
    return { column, top }
  })
  const tallest = Math.max(...extents)
  return { cells, height: heights.length === 0 ? 0 : tallest - gap }
}

/** The indices of the cells that reach into the band from `from` to `to` (pixels from the grid's top), in order. */
export function visibleCells(placement: StaggeredPlacement, heights: readonly number[], from: number, to: number): number[] {
  const indices: number[] = []
  placement.cells.forEach((cell, i) => {
    if (cell.top < to && cell.top + heights[i] > from) indices.push(i)
  })
  return indices
}

/** How far from the shown part of the box a cell lies (0 when it reaches into it), in pixels. */
function distanceOf(placement: StaggeredPlacement, heights: readonly number[], i: number, top: number, bottom: number): number {
  const cellTop = placement.cells[i].top
  return Math.max(0, cellTop - bottom, top - (cellTop + heights[i]))
}

/** Reach of each band around the shown part, in heights of the box: above, below. */
export const BUILD_BANDS = {
  /**
   * Cells built at once: the screen shown and a little beyond. Narrower than the band ahead, so
   * that a steady scroll leaves the idle moments time to build most cells before they are due
   * (built at once, several land in one frame and make it late).
   */
  now: [0.25, 0.75],
  /** Cells built ahead, a few at a time while the page is idle. */
  ahead: [0.5, 2],
  /** Cells built that stay built; beyond, they are taken down while the page is idle. */
  keep: [1, 2.5],
} as const

/** Whether cell `i` reaches into the band built at once around the box showing `top`..`top + height`. */
export function isDue(placement: StaggeredPlacement, heights: readonly number[], i: number, top: number, height: number): boolean {
  const [above, below] = BUILD_BANDS.now
  const cellTop = placement.cells[i].top
  return cellTop < top + (1 + below) * height && cellTop + heights[i] > top - above * height
}

export interface BuildPlan {
  /** Cells to build before the frame is drawn. */
  now: number[]
  /** Cells to build ahead, the nearest to the shown part first. */
  later: number[]
  /** Built cells far enough to take down. */
  drop: number[]
}

/**
 * What to build and take down for the box showing `top`..`top + height` of the grid, given which
 * cells are built. A cell is built when it nears the shown part and taken down only well past
 * it, so a steady scroll builds a cell now and then and never builds and takes down the same one
 * in turn.
 */
export function planBuild(
  placement: StaggeredPlacement,
  heights: readonly number[],
  isBuilt: (index: number) => boolean,
  builtIndices: Iterable<number>,
  top: number,
  height: number,
): BuildPlan {
  const band = ([above, below]: readonly [number, number]) => [top - above * height, top + (1 + below) * height] as const
  const [aheadFrom, aheadTo] = band(BUILD_BANDS.ahead)
  const [keepFrom, keepTo] = band(BUILD_BANDS.keep)
  const now: number[] = []
  const later: number[] = []
  for (const i of visibleCells(placement, heights, aheadFrom, aheadTo)) {
    if (isBuilt(i)) continue
    if (isDue(placement, heights, i, top, height)) now.push(i)
    else later.push(i)
  }
  const bottom = top + height
  later.sort((a, b) => distanceOf(placement, heights, a, top, bottom) - distanceOf(placement, heights, b, top, bottom))
  const drop: number[] = []
  for (const i of builtIndices) {
    const cellTop = placement.cells[i].top
    if (!(cellTop < keepTo && cellTop + heights[i] > keepFrom)) drop.push(i)
  }
  return { now, later, drop }
}
