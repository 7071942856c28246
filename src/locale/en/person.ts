import type { EnCatalogue } from '../shape'

export const person: EnCatalogue['person'] = {
  10: 'Submit',
}
