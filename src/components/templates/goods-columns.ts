import type { ProductRecord } from '@/contract'

/** A sub-entry of a "recommend" box. */
export type RecommendEntry = NonNullable<ProductRecord['list']>[number]
/** What a tap reports: the card's record and its position, or a recommended sub-entry and its position in `list`. */
export type GoodsTap = { data: ProductRecord; index: number } | { data: RecommendEntry; index: number }

/** An entry of a column, with its position in the whole list (what a tap reports). */
export interface ColumnEntry<T> {
  item: T
  index: number
}

/** The two columns of the goods list: even positions (0, 2, 4 …) left, odd positions right, each in list order. */
export function splitColumns<T>(list: readonly T[]): { left: ColumnEntry<T>[]; right: ColumnEntry<T>[] } {
  const left: ColumnEntry<T>[] = []
  const right: ColumnEntry<T>[] = []
  list.forEach((item, index) => (index % 2 === 0 ? left : right).push({ item, index }))
  return { left, right }
}

/** Cards the goods list draws at first: the two columns of a first screen, and a row to spare. */
export const GOODS_FIRST_SCREEN = 6
/** Cards drawn each time the member scrolls near the end of those drawn. */
export const GOODS_BATCH = 10

/** Sub-entries a "recommend" box shows: its grid stays empty from five entries on. */
export const RECOMMEND_LIMIT = 5

/** The sub-entries a "recommend" box shows. */
export function recommendShown<T>(list: readonly T[] | undefined): readonly T[] {
  return list && list.length < RECOMMEND_LIMIT ? list : []
}
