/*
 * Checks how the goods list is split into two columns and when a "recommend" box shows its
 * sub-entries.
 */
import { describe, expect, it } from 'vitest'
import { recommendShown, splitColumns } from './goods-columns'

describe('goods columns', () => {
  it('puts positions 0, 2, 4 on the left and 1, 3 on the right, each in list order', () => {
    const { left, right } = splitColumns(['a', 'b', 'c', 'd', 'e'])
    expect(left).toEqual([
      { item: 'a', index: 0 },
      { item: 'c', index: 2 },
      { item: 'e', index: 4 },
    ])
    expect(right).toEqual([
      { item: 'b', index: 1 },
      { item: 'd', index: 3 },
    ])
  })

  it('gives two empty columns for no entries', () => {
    expect(splitColumns([])).toEqual({ left: [], right: [] })
  })

  // The limit of 5 is exclusive: 4 entries are shown whole, while 5 or 8 give none at all rather
  // than the first few.
  it.each([
    [undefined, 0],
    [4, 4],
    [5, 0],
    [8, 0],
  ])('a recommend box with %s sub-entries shows %s of them', (count, shown) => {
    const list = count === undefined ? undefined : Array.from({ length: count }, (_, i) => i)
    expect(recommendShown(list)).toHaveLength(shown)
  })
})
