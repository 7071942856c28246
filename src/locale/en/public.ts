import type { EnCatalogue } from '../shape'

/** English texts of the `public` section. */
export const publicTexts: EnCatalogue['public'] = {}
