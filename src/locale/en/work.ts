import type { EnCatalogue } from '../shape'

/** English texts of the `work` section. */
export const work: EnCatalogue['work'] = {
  68: 'Enter a name or phone number',
  69: 'No data',
  70: 'Registered',
  1: 'Sales progress',
}
