/** Key of the search history in the store's app data. */
export const HISTORY_KEY = 'searchHisData'

/** The stored search words, oldest first; an empty list when none (or nothing readable) is stored. */
export function readHistory(appData: Readonly<Record<string, unknown>>): string[] {
  const stored = appData[HISTORY_KEY]
  return Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string' && w !== '') : []
}

/** The history after a search for `word`: a new word goes to the end, a known one stays where it is. */
export function remember(history: readonly string[], word: string): string[] {
  // An empty search lists everything; it is no word to offer again.
  if (word === '' || history.includes(word)) return [...history]
  return [...history, word]
}

/** The history shows while the box is empty and there is something to show. */
export function showsHistory(word: string, history: readonly string[]): boolean {
  return word === '' && history.length > 0
}
