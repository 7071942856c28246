import type { EnCatalogue } from '../shape'

/** Texts of the `my` section. */
export const my: EnCatalogue['my'] = {
  25: 'Registration Agreement',
  27: 'Privacy Agreement',
}
