import type { EnCatalogue } from '../shape'

/** English texts of the `product` section. */
export const product: EnCatalogue['product'] = {}
