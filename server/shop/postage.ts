import type { CheckedItem, CheckoutPart } from './checkout'
import { REMOTE_PROVINCES } from './regions'

/** The postage rule of the demo shop, in cents (server/README.md tells it in words). */
export const POSTAGE_RULES = {
  /** parts 1 and 2: one parcel per order, free from this products total */
  freeFromCents: 9900,
  parcelCents: 800,
  /** 新疆 and 西藏: every parcel, free or not, costs this on top */
  remoteSurchargeCents: 1500,
} as const

/**
 * Postage of an order to a receiver whose region path starts with `provinceId`. Products with a postage per
 * unit cost it for every unit, in every zone; the shop's own parcel (parts 1 and 2) is free from the threshold,
 * counted over the products without a postage of their own; exchange goods ship from their suppliers.
 */
export function postageCents(part: CheckoutPart, items: CheckedItem[], provinceId: number): number {
  let perUnit = 0
  let parcelTotal = 0
  let parcelItems = 0
  for (const { product, quantity } of items) {
    if (product.single_postage_cents > 0) perUnit += product.single_postage_cents * quantity
    else {
      parcelTotal += product.price_cents * quantity
      parcelItems += 1
    }
  }
  const parcel =
    part !== 3 && parcelItems > 0 && parcelTotal < POSTAGE_RULES.freeFromCents ? POSTAGE_RULES.parcelCents : 0
  const remote = REMOTE_PROVINCES.includes(provinceId) ? POSTAGE_RULES.remoteSurchargeCents : 0
  return perUnit + parcel + remote
}
