import Big from 'big.js'
import type { OptionPick, ProductDesc } from '@/contract'
import type { CartEntry } from '@/store/cart-types'
import { firstSmallImage } from '@/components/product-detail/detail-logic'
import { exchangePieces, type ExchangePiece } from './exchange-price'

export type { ExchangePiece }

/**
 * The exchange price of the page (`inSheet` false) or of the purchase sheet (`inSheet` true), by the
 * lists' own rule, its parts joined with a plain "+".
 */
export const exchangePrice = (
  product: Pick<ProductDesc, 'price' | 'usePayment' | 'usePoint'>,
  goodsUnit: string,
  inSheet = false,
): ExchangePiece[] => exchangePieces(product, goodsUnit, { plus: '+', inSheet })

type Amount = number | string | null | undefined

/** Exact sum of two amounts as text; the money part alone when the goods part is empty. */
function sum(a: Amount, b: Amount): string {
  try {
    return new Big(String(a ?? 0) || 0).plus(new Big(String(b ?? 0) || 0)).toString()
  } catch {
    return String(a ?? '')
  }
}

/** What the sheet and the picker chose. */
export interface ExchangeChoice {
  quantity: number
  picks: OptionPick[]
  optionsName: string
}

/**
 * The cart entry of an exchange purchase. With picks the first pick's stock unit prices it; a pick
 * without its own prices (the backend leaves them out of a unit without a money part) falls back
 * to the product's, so the entry never carries an empty price.
 */
export function exchangeEntry(
  product: ProductDesc,
  productId: number | string,
  choice: ExchangeChoice,
  linkUrl: (path: string) => string,
): CartEntry {
  const first = choice.picks[0]
  const priced = first && (first.optionUsePayment !== undefined || first.optionUsePoint !== undefined)
  const paymentPrice = priced ? (first.optionUsePayment ?? 0) : (product.usePayment ?? 0)
  const pointPrice = priced ? (first.optionUsePoint ?? 0) : (product.usePoint ?? 0)
  return {
    product_id: productId,
    productName: product.name,
    productPrice: priced ? sum(paymentPrice, pointPrice) : product.price,
    paymentPrice,
    pointPrice,
    quantity: choice.quantity,
    productImageUrl: firstSmallImage(product, linkUrl),
    skus: choice.picks,
    option_names: choice.optionsName,
    singlePostage: product.singlePostage,
    maxNum: product.maxNum,
    minNum: product.minNum,
    stepNum: product.stepLength,
    part: 3,
  }
}

/** The cart group of an exchange product: its supplier's, or the zone's own (key "3") without one. */
export function exchangeGroup(
  product: Pick<ProductDesc, 'suppliersId' | 'suppliersName'>,
  zoneName: string,
): { key: string; name: string } {
  const id = product.suppliersId
  const key = id === undefined || id === null || String(id) === '' ? '3' : String(id)
  return { key, name: product.suppliersName || zoneName }
}
