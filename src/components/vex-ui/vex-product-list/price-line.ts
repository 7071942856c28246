import Big from 'big.js'
import type { ProductRecord } from '@/contract'
import { withUnit } from '@/locale'

/**
 * One piece of a price line. `money` and `goods` are the two parts of an exchange price, `plus`
 * joins them; `market` is the struck-through reference price, `price` the money price.
 */
export interface PriceSegment {
  kind: 'money' | 'plus' | 'goods' | 'market' | 'price'
  text: string
}

/** Between the two parts of an exchange price: a plus kept on one line with its neighbours. */
export const PLUS = '\u00a0+\u00a0'

type Amount = number | string | null | undefined

/** The amount as an exact decimal; undefined when absent or not a number. */
function decimal(value: Amount): Big | undefined {
  if (value === null || value === undefined) return undefined
  const text = String(value).trim()
  if (text === '') return undefined
  try {
    return new Big(text)
  } catch {
    return undefined
  }
}

const nonZero = (value: Amount) => {
  const d = decimal(value)
  return d !== undefined && !d.eq(0)
}

// Exchange zones price in money plus goods account; the others in money alone.
const EXCHANGE_PARTS = new Set([3, 4])

/**
 * The price line of a product in a list, as segments the template draws in order. Amounts are
 * shown as the backend sends them and compared as exact decimals. `goodsUnit` follows the goods
 * figure ("货款"); a unit in Latin letters gets a space before it.
 */
export function priceLine(
  record: Pick<ProductRecord, 'part' | 'price' | 'marketPrice' | 'usePayment' | 'usePoint'>,
  goodsUnit = '货款',
): PriceSegment[] {
  const out: PriceSegment[] = []
  if (EXCHANGE_PARTS.has(Number(record.part))) {
    const money = nonZero(record.usePayment)
    const goods = nonZero(record.usePoint)
    if (money) out.push({ kind: 'money', text: `￥${record.usePayment}` })
    if (money && goods) out.push({ kind: 'plus', text: PLUS })
    if (goods) out.push({ kind: 'goods', text: withUnit(String(record.usePoint), goodsUnit) })
    return out
  }
  const price = decimal(record.price)
  const market = decimal(record.marketPrice)
  if (price && market && price.lt(market)) out.push({ kind: 'market', text: ` ￥${record.marketPrice}` })
  out.push({ kind: 'price', text: `￥${record.price ?? ''}` })
  return out
}

/** A record with its place in the list it came from. */
export interface Placed<T> {
  record: T
  index: number
}

/**
 * The two columns of the grid: the 1st, 3rd, 5th … records on the left, the 2nd, 4th … on the
 * right, each with its index in `list`.
 */
export function splitColumns<T>(list: readonly T[]): { left: Placed<T>[]; right: Placed<T>[] } {
  const left: Placed<T>[] = []
  const right: Placed<T>[] = []
  list.forEach((record, index) => (index % 2 === 0 ? left : right).push({ record, index }))
  return { left, right }
}
