/*
 * Checks the grid menu's arithmetic without a component: the split into pages, the indicator's
 * page count and width, and the dot's offset.
 */
import { describe, expect, it } from 'vitest'
import { gridPageCount, gridPages, indicatorLeft, indicatorWidth } from './grid-menu'

const entries = (n: number) => Array.from({ length: n }, (_, i) => `e${i}`)

describe('grid menu pages', () => {
  it('makes two pages of eleven entries: 0 to 9, then 10, with an indicator of 32 px', () => {
    const pages = gridPages(entries(11))
    expect(pages.map((p) => p.map((c) => c.index))).toEqual([[0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [10]])
    expect(pages[1][0].entry).toBe('e10')
    expect(indicatorWidth(gridPageCount(11))).toBe(32)
  })

  // The columns are entries, strip pages and indicator pages. No entries still give one empty page
  // but count 0 for the indicator.
  it.each([
    [0, 1, 0],
    [5, 1, 1],
    [10, 1, 1],
    [25, 2, 3],
  ])('lays %s entries on %s pages with an indicator of %s pages', (n, pageCount, indicatorPages) => {
    const pages = gridPages(entries(n))
    expect(pages).toHaveLength(pageCount)
    // the second page holds every position from 10 on, however many
    expect(pages.flat()).toHaveLength(n)
    expect(gridPageCount(n)).toBe(indicatorPages)
  })

  // Half a page scrolled gives 195 × 32 / 780 = 8 px. A width of 0 gives 0 instead of a division
  // by zero.
  it.each([
    [0, 780, 2, 0],
    [390, 780, 2, 16],
    [195, 780, 2, 8],
    [120, 0, 2, 0],
  ])('puts the dot at %s of %s px scrolled over %s pages %s px from the left', (left, width, pages, expected) => {
    expect(indicatorLeft(left, width, pages)).toBe(expected)
  })
})
