import type { CanvasItem } from '@/components/vex-ui/vex-canvas-image/types'
import type { OptionPick, ProductDesc } from '@/contract'
import type { CartEntry } from '@/store/cart-types'
import { firstSmallImage } from '@/components/product-detail/detail-logic'
import { t } from '@/locale'

// Kept apart so that the start can send the page's first call without the rest of this module.
export { readDetailQuery, descRequest, type DetailQuery } from './product-detail-query'

export { NO_MAX, quantityBounds, firstSmallImage, type QuantityBounds } from '@/components/product-detail/detail-logic'

/** What the picker and the sheet chose. */
export interface Choice {
  quantity: number
  picks: OptionPick[]
  optionsName: string
}

/** The cart entry of a purchase on the detail page. */
export function buildCartEntry(
  product: ProductDesc,
  productId: number | string,
  part: number,
  choice: Choice,
  linkUrl: (path: string) => string,
): CartEntry {
  return {
    product_id: productId,
    productName: product.name,
    productPrice: product.price,
    quantity: choice.quantity,
    skus: choice.picks,
    option_names: choice.optionsName,
    productImageUrl: firstSmallImage(product, linkUrl),
    maxNum: product.maxNum,
    stepNum: product.stepLength,
    minNum: product.minNum,
    part,
  }
}

/** The zone whose checkout a buy-now asks: the page's own for part 2, the self-operated one for any other. */
export function buyNowPart(part: number): 1 | 2 {
  return part === 2 ? 2 : 1
}

/** The share address of a product: the share base, "?t=1&p=" part, "&sn=" serial, "&ic=" invite code. */
export function shareAddress(shareUrl: string, part: number, productSn: string, inviteCode: string): string {
  return `${shareUrl}?t=1&p=${part}&sn=${productSn ?? ''}&ic=${inviteCode ?? ''}`
}

/** The name as the poster writes it: whole up to 16 characters, else the first 15 and "...". */
export function posterName(name: string): string {
  const chars = Array.from(name ?? '')
  return chars.length > 16 ? chars.slice(0, 15).join('') + '...' : chars.join('')
}

export const POSTER_WIDTH = 500
export const POSTER_HEIGHT = 750

/**
 * The poster's drawing list on a 500 × 750 canvas. A white ground comes first: the poster is
 * exported as JPEG, where a bare canvas turns black and the black texts would vanish.
 */
export function posterList(p: {
  imageUrl: string
  name: string
  price: number | string
  appName: string
  shareAddress: string
}): CanvasItem[] {
  return [
    { type: 'rect', x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT, color: '#ffffff' },
    { type: 'image', content: p.imageUrl, x: 10, y: 10, width: 480, height: 480 },
    { type: 'text', content: posterName(p.name), x: 20, y: 550, color: '#000000', size: 30 },
    { type: 'text', content: '￥' + p.price, x: 20, y: 600, color: '#ff201f', size: 30 },
    { type: 'text', content: t('product.posterInvite') + p.appName, x: 20, y: 650, color: '#000000', size: 25 },
    { type: 'text', content: t('product.posterScan'), x: 20, y: 690, color: '#909399', size: 20 },
    { type: 'qr', content: p.shareAddress, x: 340, y: 600, width: 130, height: 130 },
  ]
}
