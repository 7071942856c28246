import type { EnCatalogue } from '../shape'

/** English texts of the `cart` section. */
export const cart: EnCatalogue['cart'] = {}
