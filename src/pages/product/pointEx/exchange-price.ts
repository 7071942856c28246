import type { ProductRecord } from '@/contract'

/** Between the two parts of an exchange price in a list: a plus kept on one line with its neighbours. */
export const SPACED_PLUS = '\u00a0+\u00a0'

type Amount = number | string | null | undefined

// "0", "0.00", "" and a missing field all mean no such part
const nonZero = (value: Amount) => {
  const n = Number(value ?? 0)
  return value !== null && value !== undefined && String(value).trim() !== '' && !Number.isNaN(n) && n !== 0
}

/**
 * The exchange price as its pieces in order: the money part ("￥" and `usePayment`; also shown, alone,
 * when the product costs nothing at all), the plus when both parts are there, and the goods-account
 * part followed by `goodsUnit`. The detail page joins them with a plain "+".
 */
export function exchangePriceParts(
  record: Pick<ProductRecord, 'price' | 'usePayment' | 'usePoint'>,
  goodsUnit: string,
  plus = SPACED_PLUS,
): string[] {
  const money = nonZero(record.usePayment)
  const goods = nonZero(record.usePoint)
  const parts: string[] = []
  // a free product still shows its price; a goods part is never run into a bare "￥0"
  if (money || (!goods && !nonZero(record.price))) parts.push(`￥${record.usePayment ?? 0}`)
  if (money && goods) parts.push(plus)
  // a unit in Latin letters stands apart from its figure
  if (goods) parts.push(`${record.usePoint}${/^[A-Za-z]/.test(goodsUnit) ? ' ' : ''}${goodsUnit}`)
  return parts
}

/** The exchange price as one line. */
export const exchangePrice = (
  record: Pick<ProductRecord, 'price' | 'usePayment' | 'usePoint'>,
  goodsUnit: string,
  plus = SPACED_PLUS,
): string => exchangePriceParts(record, goodsUnit, plus).join('')
