/** One entry of a list's search history. */
export interface SearchHistoryItem {
  /** The searched text, trimmed. */
  readonly text: string
  /** Whether the entry shows its delete icon; false for every loaded or added entry. */
  readonly enableDeleteIcon: boolean
}

export const maxHistoryEntries = 8

/** The search tags of the lists; the history of each is kept apart. */
export const searchTags = {
  grabList: 'home_search_hero',
  dispatchList: 'order_search_hero',
  weighTicketList: 'weighing_search_hero',
} as const

/**
 * Where one list's history of one driver lives: the search tag followed by the user id, e.g.
 * "home_search_hero7". Undefined without a user id: such a history is neither read nor stored, so
 * two drivers can never end up sharing one.
 */
export function historyKey(searchTag: string, userIdText: string | undefined): string | undefined {
  return userIdText === undefined ? undefined : `${searchTag}${userIdText}`
}

/**
 * Reads a stored history. Nothing stored, text that is not JSON, or JSON that is not an array reads
 * as an empty history; elements without a text are skipped. Every entry comes back without its
 * delete icon, and no more than 8 come back, so a damaged store cannot make the history grow.
 */
export function decodeHistory(stored: string | undefined): SearchHistoryItem[] {
  if (stored === undefined) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(stored)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const items: SearchHistoryItem[] = []
  for (const element of parsed) {
    if (typeof element !== 'object' || element === null) continue
    const text: unknown = (element as { text?: unknown }).text
    if (typeof text !== 'string') continue
    items.push({ text, enableDeleteIcon: false })
  }
  return items.slice(0, maxHistoryEntries)
}

/** The stored form: a JSON array of {"text", "enableDeleteIcon"} objects, newest first. */
export function encodeHistory(items: readonly SearchHistoryItem[]): string {
  return JSON.stringify(items.map(({ text, enableDeleteIcon }) => ({ text, enableDeleteIcon })))
}

/**
 * Puts a searched text at the front. A text already present (compared exactly, letter case counts)
 * moves to the front without dropping anything; a new text pushes out the oldest entry once there
 * are 8. Every delete icon is hidden.
 */
export function addToHistory(items: readonly SearchHistoryItem[], text: string): SearchHistoryItem[] {
  const rest = items
    .filter((item) => item.text !== text)
    .map((item) => ({ ...item, enableDeleteIcon: false }))
  return [{ text, enableDeleteIcon: false }, ...rest].slice(0, maxHistoryEntries)
}

/** Shows the delete icon of one entry, or hides it when it shows; every other entry hides its own. */
export function toggleDeleteIcon(items: readonly SearchHistoryItem[], index: number): SearchHistoryItem[] {
  return items.map((item, i) => ({ ...item, enableDeleteIcon: i === index ? !item.enableDeleteIcon : false }))
}

export function removeFromHistory(items: readonly SearchHistoryItem[], index: number): SearchHistoryItem[] {
  return items.filter((_, i) => i !== index)
}
