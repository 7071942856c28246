import type { EnCatalogue } from '../shape'

/** English texts of the `register` section. */
export const register: EnCatalogue['register'] = {
  24: 'Order No.',
  25: 'Member No.',
  26: 'Nickname',
  27: 'Goods total',
  28: 'Ordered',
  29: 'Cancel order',
  40: 'Delete order',
  41: 'Delete this order?',
}
