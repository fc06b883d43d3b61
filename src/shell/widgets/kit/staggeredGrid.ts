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
