import { describe, expect, it } from 'vitest'
import { placeStaggered } from './staggeredGrid'

describe('placeStaggered', () => {
  it.each([
    ['no cells', [], { cells: [], height: 0 }],
    ['equal cells alternate, left first', [10, 10, 10], { cells: [{ column: 0, top: 0 }, { column: 1, top: 0 }, { column: 0, top: 14 }], height: 24 }],
    [
      'a tall first cell leaves the next two to the other column',
      [30, 10, 10, 10],
      { cells: [{ column: 0, top: 0 }, { column: 1, top: 0 }, { column: 1, top: 14 }, { column: 1, top: 28 }], height: 38 },
    ],
  ])('%s', (_name, heights, placement) => {
    expect(placeStaggered(heights, 2, 4)).toEqual(placement)
  })

  it('the tallest column gives the height', () => {
    expect(placeStaggered([5, 50, 5, 5], 2, 0).height).toBe(50)
  })
})
