import type { ProductDesc } from '@/contract'

// What both product detail pages (the storefront's and the exchange zone's) compute the same way.

/** The stepper's bounds and first value. */
export interface QuantityBounds {
  min: number
  max: number
  step: number
  start: number
}

/** Largest quantity when the product sets none (as the cart's stepper does). */
export const NO_MAX = 9999

/**
 * Stepper bounds from the product: `stepLength` 1 when empty or 0; a `maxNum` of 0 or less sets
 * no limit and a `minNum` below 1 means 1, so a product without bounds can still be bought.
 * The first quantity is the smaller of the two.
 */
export function quantityBounds(product: Pick<ProductDesc, 'minNum' | 'maxNum' | 'stepLength'>): QuantityBounds {
  const min = Math.max(1, Math.floor(Number(product.minNum)) || 1)
  const maxNum = Math.floor(Number(product.maxNum))
  const max = maxNum > 0 ? maxNum : NO_MAX
  const step = Math.floor(Number(product.stepLength)) || 1
  return { min, max, step, start: Math.min(min, max) }
}

/** A first picture of the product, made absolute by `linkUrl`; "" without pictures. */
export function firstSmallImage(product: Pick<ProductDesc, 'image'>, linkUrl: (path: string) => string): string {
  const path = product.image?.[0]?.smallProductImagePath
  return path ? linkUrl(path) : ''
}
