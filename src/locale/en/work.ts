import type { EnCatalogue } from '../shape'

/** English texts of the `work` section. */
export const work: EnCatalogue['work'] = {}
