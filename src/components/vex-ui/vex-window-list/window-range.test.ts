/*
 * Checks the arithmetic behind the windowed list on plain numbers: running sums of row heights,
 * then the half-open row range looked up in them. The range cases take their offsets from
 * rowOffsets, so an error in the sums can show in both groups.
 */
import { describe, expect, it } from 'vitest'
import { rangeFor, rowOffsets } from './window-range'

describe('rowOffsets', () => {
  it('counts a row not measured yet at the estimate and a measured one at its height', () => {
    expect([...rowOffsets([100, undefined, 30], 50)]).toEqual([0, 100, 150, 180])
  })

  it('is a single zero for no rows', () => {
    expect([...rowOffsets([], 50)]).toEqual([0])
  })
})

describe('rangeFor', () => {
  // ten rows of 100 px: row i covers [100 i, 100 i + 100)
  const even = rowOffsets(Array(10).fill(100), 0)

  // With 150 px ahead, the view 400 to 500 widens to 250 to 650: row 2 covers 250 and row 6 starts
  // at 600, so the excluded end is 7. For a view past the end the lookup gives 10, clamped to row
  // 9.
  it.each([
    ['the first screen', { top: 0, bottom: 250 }, 0, { start: 0, end: 3 }],
    ['a view starting inside a row', { top: 150, bottom: 350 }, 0, { start: 1, end: 4 }],
    ['a row starting exactly at the bottom edge is left out', { top: 100, bottom: 300 }, 0, { start: 1, end: 3 }],
    ['a row ending exactly at the top edge is left out', { top: 300, bottom: 390 }, 0, { start: 3, end: 4 }],
    ['rows ahead on both sides', { top: 400, bottom: 500 }, 150, { start: 2, end: 7 }],
    ['ahead clipped at both ends', { top: 0, bottom: 900 }, 500, { start: 0, end: 10 }],
    ['a view past the end keeps the last row', { top: 5000, bottom: 6000 }, 0, { start: 9, end: 10 }],
    ['a view above the list keeps the first row', { top: -2000, bottom: -1000 }, 0, { start: 0, end: 1 }],
    ['an empty view still draws one row', { top: 420, bottom: 420 }, 0, { start: 4, end: 5 }],
  ])('%s', (_, view, ahead, range) => {
    expect(rangeFor(even, view, ahead)).toEqual(range)
  })

  it('follows rows of different heights', () => {
    // rows: [0,40) [40,240) [240,260) [260,560) [560,600)
    const mixed = rowOffsets([40, 200, 20, 300, 40], 0)
    expect(rangeFor(mixed, { top: 250, bottom: 270 }, 0)).toEqual({ start: 2, end: 4 })
    expect(rangeFor(mixed, { top: 39, bottom: 41 }, 0)).toEqual({ start: 0, end: 2 })
  })

  it('takes the estimate for rows not measured yet, so appended rows are reached', () => {
    const offsets = rowOffsets([100, 100, undefined, undefined], 60)
    expect(rangeFor(offsets, { top: 270, bottom: 290 }, 0)).toEqual({ start: 3, end: 4 })
  })

  it('draws nothing for no rows', () => {
    // Without the early return for no rows, the clamp to the last row would make start -1.
    expect(rangeFor(rowOffsets([], 50), { top: 0, bottom: 800 }, 400)).toEqual({ start: 0, end: 0 })
  })

  it('answers a thousand rows with the window only', () => {
    const offsets = rowOffsets(Array(1000).fill(120), 0)
    // The widened band is 59,156 to 61,688 px: row 492 ends at 59,160 and row 514 starts at
    // 61,680, so 23 rows are drawn.
    const range = rangeFor(offsets, { top: 60_000, bottom: 60_844 }, 844)
    expect(range).toEqual({ start: 492, end: 515 })
  })
})
