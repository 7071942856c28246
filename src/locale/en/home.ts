import type { EnCatalogue } from '../shape'

/** English texts of the `home` section. */
export const home: EnCatalogue['home'] = {}
