import type { EnCatalogue } from '../shape'

/** English texts of the `share` section. */
export const share: EnCatalogue['share'] = {}
