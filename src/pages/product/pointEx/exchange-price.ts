import Big from 'big.js'
import type { ProductRecord } from '@/contract'
import { withUnit } from '@/locale'

/** Between the two parts of an exchange price in a list: a plus kept on one line with its neighbours. */
export const SPACED_PLUS = '\u00a0+\u00a0'

/** One piece of an exchange price: the money part, the plus between the parts, the goods-account part. */
export interface ExchangePiece {
  kind: 'money' | 'plus' | 'goods'
  text: string
}

type Amount = number | string | null | undefined
type Priced = Pick<ProductRecord, 'price' | 'usePayment' | 'usePoint'>

// "0", "0.00", "", a missing field and text that is no amount all mean no such part
const nonZero = (value: Amount): boolean => {
  const text = value === null || value === undefined ? '' : String(value).trim()
  if (text === '') return false
  try {
    return !new Big(text).eq(0)
  } catch {
    return false
  }
}

/**
 * The exchange price as its pieces in order, for the lists and the detail page alike: the money part ("￥"
 * and `usePayment`; also shown, alone, when the product costs nothing at all, except in the purchase sheet),
 * `plus` when both parts are there, and the goods-account part followed by `goodsUnit`.
 */
export function exchangePieces(
  record: Priced,
  goodsUnit: string,
  { plus = SPACED_PLUS, inSheet = false }: { plus?: string; inSheet?: boolean } = {},
): ExchangePiece[] {
  const money = nonZero(record.usePayment)
  const goods = nonZero(record.usePoint)
  const pieces: ExchangePiece[] = []
  // a free product still shows its price; a goods part is never run into a bare "￥0"
  const free = !inSheet && !goods && !nonZero(record.price)
  if (money || free) pieces.push({ kind: 'money', text: `￥${record.usePayment ?? 0}` })
  if (money && goods) pieces.push({ kind: 'plus', text: plus })
  if (goods) pieces.push({ kind: 'goods', text: withUnit(String(record.usePoint), goodsUnit) })
  return pieces
}

/** The exchange price as the texts of its pieces (the lists draw each apart). */
export const exchangePriceParts = (record: Priced, goodsUnit: string, plus = SPACED_PLUS): string[] =>
  exchangePieces(record, goodsUnit, { plus }).map((piece) => piece.text)

/** The exchange price as one line. */
export const exchangePrice = (record: Priced, goodsUnit: string, plus = SPACED_PLUS): string =>
  exchangePriceParts(record, goodsUnit, plus).join('')
