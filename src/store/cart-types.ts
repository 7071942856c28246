import type { OptionPick } from '@/contract'

/** One product in the cart. */
export interface CartEntry {
  product_id: number | string
  productName: string
  /** Money price of one unit. */
  productPrice: number | string
  quantity: number
  /** Option picks; empty for a product without options. */
  skus: OptionPick[]
  /** The options name text; with `product_id` it tells entries apart. */
  option_names: string
  /** Absolute address of the thumbnail. */
  productImageUrl: string
  minNum?: number
  maxNum?: number
  stepNum?: number | null
  part: number
  /** Exchange entries: money part and goods-account part of one unit. */
  paymentPrice?: number | string
  pointPrice?: number | string
  /** Exchange entries: postage of one unit; empty or 0 when none. */
  singlePostage?: number | string
  selected?: boolean
}

/** The entries of one zone (or, in the exchange zone, of one supplier). */
export interface CartGroup {
  /** Product part of all its entries. */
  type: number
  list: CartEntry[]
  /** Exchange groups: the supplier's name, or the exchange zone's name. */
  name?: string
  selected?: boolean
}

/** Group key → group: "1", "2", a supplier id, or "3" for exchange products without supplier. */
export type Cart = Record<string, CartGroup>
