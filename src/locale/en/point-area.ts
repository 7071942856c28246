import type { EnCatalogue } from '../shape'

/** English texts of the `pointArea` section (the exchange zone). */
export const pointArea: EnCatalogue['pointArea'] = {
  4: 'Goods Account',
  35: 'Sorry, not enough stock~',
  36: 'Added to cart',
}
