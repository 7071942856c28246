import type { EnCatalogue } from '../shape'

/** Texts of the `kefu` section. */
export const kefu: EnCatalogue['kefu'] = {
  22: 'Phone Service',
  23: 'Copy',
  24: 'The service line is busy!',
}
