/*
 * Checks the column assignment with small hand-computed height lists, and the column width with a
 * percent gap.
 */
import { describe, expect, it } from 'vitest'
import { assignColumns, columnWidth } from './layout'

describe('staggered columns', () => {
  it.each([
    [
      'equal heights alternate',
      [1, 1, 1, 1],
      2,
      [
        [0, 2],
        [1, 3],
      ],
    ],
    ['a tall first item sends the next two right', [3, 1, 1, 1], 2, [[0], [1, 2, 3]]],
    ['a tie goes left', [1, 2, 1], 2, [[0, 2], [1]]],
    ['unknown heights count as square', [NaN, 0, -1], 2, [[0, 2], [1]]],
    ['three columns', [1, 1, 1, 0.5], 3, [[0, 3], [1], [2]]],
    ['a bad column count gives one column', [1, 1], 0, [[0, 1]]],
    ['no items', [], 2, [[], []]],
  ])('%s', (_name, heights, columns, expected) => {
    // With heights 3, 1, 1, 1 the left column stands at 3 while the right grows 0, 1, 2, so items
    // 1 to 3 all go right.
    expect(assignColumns(heights as number[], columns as number)).toEqual(expected)
  })

  it.each([
    [2, 1.5, 49.25],
    [1, 1.5, 100],
    [3, 0, 100 / 3],
  ])('%s columns with a %s %% gap are %s %% wide', (columns, gap, width) => {
    // Two columns share one gap: (100 - 1.5) / 2 = 49.25.
    expect(columnWidth(columns, gap)).toBeCloseTo(width)
  })
})
