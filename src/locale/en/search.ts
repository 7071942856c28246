import type { EnCatalogue } from '../shape'

/** English texts of the `search` section. */
export const search: EnCatalogue['search'] = {
  placeholder: 'Popular searches',
  box: 'Search products',
  history: 'Search history',
  clearHistory: 'Clear search history',
  clearTip: 'Clear your search history?',
  empty: 'Nothing here yet',
}
