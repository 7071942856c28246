/*
 * Checks the history helpers with tables: each row is one call and its expected result, with no
 * page or storage involved. The lists are compared with their order, so a word that moved when
 * searched again would fail.
 */
import { describe, expect, it } from 'vitest'
import { readHistory, remember, showsHistory } from './search-history'

describe('search history', () => {
  it.each<[string, string[], string, string[]]>([
    ['appends a new word at the end', ['茶', '杯'], '壶', ['茶', '杯', '壶']],
    ['keeps one entry of a word searched again, in its place', ['茶', '杯'], '茶', ['茶', '杯']],
    ['starts a history', [], '茶', ['茶']],
    ['leaves out an empty search', ['茶'], '', ['茶']],
  ])('%s', (_case, history, word, after) => expect(remember(history, word)).toEqual(after))

  it.each<[string, Record<string, unknown>, string[]]>([
    ['the stored words', { searchHisData: ['茶', '杯'] }, ['茶', '杯']],
    ['an empty list when none is stored', {}, []],
    ['an empty list for something that is no list', { searchHisData: '茶' }, []],
    ['only the words of a damaged list', { searchHisData: ['茶', 3, null, ''] }, ['茶']],
  ])('reads %s', (_case, appData, history) => expect(readHistory(appData)).toEqual(history))

  // Both conditions count: a typed word hides a filled history, and an empty box with an empty
  // list shows nothing.
  it.each([
    ['', ['茶'], true],
    ['', [], false],
    ['茶', ['茶'], false],
  ])('word "%s" with history %j shows it: %s', (word, history, shown) =>
    expect(showsHistory(word, history)).toBe(shown),
  )
})
