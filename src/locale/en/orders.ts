import type { EnCatalogue } from '../shape'

/** English texts of the `orders` section. */
export const orders: EnCatalogue['orders'] = {
  cancelProxy: 'Cancel this order?',
  done: 'Done!',
  copied: 'Copied',
}
