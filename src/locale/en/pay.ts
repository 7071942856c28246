import type { EnCatalogue } from '../shape'

/** Texts of the `pay` section. */
export const pay: EnCatalogue['pay'] = {
  cards: 'Quick-pay bank cards',
  picture: 'Payment information picture',
}
