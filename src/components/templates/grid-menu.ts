import { getPageNum } from '@/utils/basics'

/** One entry of the grid menu. */
export interface GridEntry {
  name: string
  img: string
  /** Badge text; no badge when empty. */
  badge?: string
  /** Colour name of the badge (see tag-colors). */
  color?: string
}

/** Entries per page of the strip: five columns by two rows. */
export const GRID_PAGE_SIZE = 10
/** Width of the indicator per page, and of its dot, in px. */
export const INDICATOR_UNIT = 16

/** A cell of a page, with the entry's position in the whole list. */
export interface GridCell<T> {
  entry: T
  index: number
}

/**
 * The pages of the strip: positions 0 to 9 on the first; with more than ten entries a second page
 * holds every position from 10 on.
 */
export function gridPages<T>(list: readonly T[]): GridCell<T>[][] {
  const cells = list.map((entry, index) => ({ entry, index }))
  const pages = [cells.slice(0, GRID_PAGE_SIZE)]
  if (cells.length > GRID_PAGE_SIZE) pages.push(cells.slice(GRID_PAGE_SIZE))
  return pages
}

/** Page count of the indicator: the entry count divided by ten, rounded up. */
export function gridPageCount(entries: number): number {
  return getPageNum(entries, GRID_PAGE_SIZE)
}

/** Width of the indicator track in px. */
export function indicatorWidth(pageCount: number): number {
  return INDICATOR_UNIT * pageCount
}

/** Left offset of the indicator's dot in px for the strip's scroll position; 0 before the strip has a width. */
export function indicatorLeft(scrollLeft: number, scrollWidth: number, pageCount: number): number {
  if (!(scrollWidth > 0)) return 0
  return (scrollLeft * INDICATOR_UNIT * pageCount) / scrollWidth
}
