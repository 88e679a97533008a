/*
 * Checks the search history functions: adding, storing and reading back, building the key, and the
 * delete icons. They are pure functions on lists ordered newest first, so each case compares a
 * returned list and needs no storage. Most cases compare the texts alone, and the icon flags have
 * checks of their own.
 */
import { describe, expect, it } from 'vitest'
import {
  addToHistory,
  decodeHistory,
  encodeHistory,
  historyKey,
  removeFromHistory,
  toggleDeleteIcon,
  type SearchHistoryItem,
} from '@/views/searchHistory'

/**
 * The first argument becomes the newest entry, since position alone carries the age.
 */
const items = (...texts: string[]): SearchHistoryItem[] =>
  texts.map((text) => ({ text, enableDeleteIcon: false }))
const texts = (list: readonly SearchHistoryItem[]) => list.map((i) => i.text)
/**
 * A history at the limit of eight entries, "h" the newest and "a" the oldest.
 */
const eight = items('h', 'g', 'f', 'e', 'd', 'c', 'b', 'a')

describe('addToHistory', () => {
  it.each([
    {
      name: 'a new text on a full history drops the oldest',
      before: eight,
      add: 'x',
      want: ['x', 'h', 'g', 'f', 'e', 'd', 'c', 'b'],
    },
    {
      name: 'a text already present moves to the front and drops nothing',
      before: eight,
      add: 'c',
      want: ['c', 'h', 'g', 'f', 'e', 'd', 'b', 'a'],
    },
    {
      name: 'the oldest text re-searched moves to the front',
      before: eight,
      add: 'a',
      want: ['a', 'h', 'g', 'f', 'e', 'd', 'c', 'b'],
    },
    {
      name: 'seven entries and a new text give eight',
      before: items('g', 'f', 'e', 'd', 'c', 'b', 'a'),
      add: 'x',
      want: ['x', 'g', 'f', 'e', 'd', 'c', 'b', 'a'],
    },
    {
      name: 'texts differing only in letter case are two entries',
      before: items('ABC'),
      add: 'abc',
      want: ['abc', 'ABC'],
    },
    { name: 'the first search of an empty history', before: [], add: '沪A12345', want: ['沪A12345'] },
  ])('$name', ({ before, add, want }) => {
    const after = addToHistory(before, add)
    // Adding "x" to the full list makes nine entries, and the cut to eight drops "a". Adding "c"
    // first filters out the old "c", so seven plus one is eight and nothing is cut.
    expect(texts(after)).toEqual(want)
    expect(after.every((i) => !i.enableDeleteIcon)).toBe(true)
  })

  it('hides a delete icon that was showing', () => {
    const shown = toggleDeleteIcon(items('a', 'b'), 1)
    expect(addToHistory(shown, 'c').map((i) => i.enableDeleteIcon)).toEqual([false, false, false])
  })
})

describe('stored form', () => {
  it('is a JSON array of text and enableDeleteIcon, newest first, in that key order', () => {
    // Comparing the whole string, not the parsed value, pins the order of the keys as well.
    expect(encodeHistory(items('新', '旧'))).toBe(
      '[{"text":"新","enableDeleteIcon":false},{"text":"旧","enableDeleteIcon":false}]',
    )
    // The round trip gives equal lists only because no icon shows in `eight`; reading turns every
    // flag to false.
    expect(decodeHistory(encodeHistory(eight))).toEqual(eight)
  })

  // Each damaged form must give a list instead of throwing. In the last case ten entries are
  // stored, and the cut from the front leaves "a" to "h", the newest.
  it.each([
    { name: 'nothing stored', stored: undefined, want: [] },
    { name: 'text that is not JSON', stored: '[{"text":"a"', want: [] },
    { name: 'JSON that is not an array', stored: '{"text":"a","enableDeleteIcon":false}', want: [] },
    { name: 'a JSON string', stored: '"a"', want: [] },
    {
      name: 'elements without a text are skipped',
      stored: '[1,null,{"text":2},{"enableDeleteIcon":true},{"text":"a"}]',
      want: ['a'],
    },
    {
      name: 'more than eight entries keep the newest eight',
      stored: encodeHistory(items(...'abcdefghij')),
      want: [...'abcdefgh'],
    },
  ])('reads $name', ({ stored, want }) => expect(texts(decodeHistory(stored))).toEqual(want))

  it('loads every entry without its delete icon', () => {
    expect(decodeHistory('[{"text":"a","enableDeleteIcon":true}]')).toEqual(items('a'))
  })

  it('keys a history by search tag and user, and has none without a user', () => {
    // Tag and user id are joined without a separator.
    expect(historyKey('home_search_hero', '7')).toBe('home_search_hero7')
    expect(historyKey('order_search_hero', '17')).toBe('order_search_hero17')
    expect(historyKey('home_search_hero', undefined)).toBeUndefined()
  })
})

describe('delete icons', () => {
  it('a long press shows the icon on one entry only, a second one hides it', () => {
    // The first call shows the icon of entry 0. The second shows that of entry 2 and hides the
    // other, because every index but the given one is set to false.
    const once = toggleDeleteIcon(toggleDeleteIcon(items('a', 'b', 'c'), 0), 2)
    expect(once.map((i) => i.enableDeleteIcon)).toEqual([false, false, true])
    expect(toggleDeleteIcon(once, 2).map((i) => i.enableDeleteIcon)).toEqual([false, false, false])
  })

  it('removes exactly the entry asked for', () => {
    // Removal goes by position, not by text.
    expect(texts(removeFromHistory(items('a', 'b', 'c'), 1))).toEqual(['a', 'c'])
  })
})
