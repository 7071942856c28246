import type { EnCatalogue } from '../shape'

/** English texts of the `search` section. */
export const search: EnCatalogue['search'] = {}
