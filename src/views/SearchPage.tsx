import { CloseCircleFill, DeleteOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { appNavigator } from '@/core/navigator/appNavigator'
import { usePage } from '@/core/navigator/NavigatorView'
import { currentUserIdText, LocalStorage } from '@/services/LocalStorage'
import { blurActiveElement } from '@/views/blurActiveElement'
import { askConfirm } from '@/views/feedback'
import { SearchBar } from '@/views/SearchBar'
import {
  addToHistory,
  decodeHistory,
  encodeHistory,
  historyKey,
  removeFromHistory,
  toggleDeleteIcon,
  type SearchHistoryItem,
} from '@/views/searchHistory'
import { useLongPress } from '@/views/useLongPress'
import { tapArea, tapAreaGroup } from '@/views/tapArea'
import '@/views/SearchPage.css'

export interface SearchPageProps {
  /** The list's search tag ("home_search_hero", …): the first part of the history's key. */
  heroTag: string
  /** The list's current search text. */
  initialText?: string
}

/**
 * Opens the search page of a list. Resolves with the text to filter by ("" to clear the filter) once
 * the page has closed, or undefined when the driver cancelled (取消 or the back key).
 */
export function openSearchPage(heroTag: string, initialText?: string): Promise<string | undefined> {
  return appNavigator().push<string>(<SearchPage heroTag={heroTag} initialText={initialText} />)
}

/**
 * A full page with an editable search field and the driver's search history of one list: submitting
 * a text or tapping an entry closes the page with that text as its result. The history is kept per
 * search tag and per driver; without a signed-in driver none is read or stored.
 */
export function SearchPage({ heroTag, initialText }: SearchPageProps) {
  const page = usePage()
  const [key] = useState(() => historyKey(heroTag, currentUserIdText()))
  const [text, setText] = useState(initialText ?? '')
  const [history, setHistory] = useState<SearchHistoryItem[]>(() =>
    key === undefined ? [] : decodeHistory(LocalStorage.instance.getString(key)),
  )

  // Nobody waits for the write: a failed one leaves the history as shown until the next opening.
  const store = (items: readonly SearchHistoryItem[]) => {
    if (key !== undefined) void LocalStorage.instance.setString(key, encodeHistory(items))
  }

  const searchWithEntry = (entryText: string) => {
    const next = addToHistory(history, entryText)
    setHistory(next)
    store(next)
    setText(entryText)
    page.close(entryText)
  }

  const submitSearch = (fieldText: string) => {
    const trimmed = fieldText.trim()
    if (trimmed) {
      searchWithEntry(trimmed)
      return
    }
    setText('')
    page.close('')
  }

  const deleteEntry = (index: number) => {
    blurActiveElement()
    const next = removeFromHistory(history, index)
    setHistory(next)
    store(next)
  }

  const confirmClearHistory = async () => {
    const confirmed = await askConfirm({
      content: '确认要清空历史记录吗？',
      confirmLabel: <span className="search-page__danger">确认</span>,
    })
    if (!confirmed) return
    setHistory([])
    store([])
  }

  // The delete icons shown go with the page: they are never stored.
  const cancelSearch = () => page.close()

  return (
    <div
      className="search-page"
      onPointerDown={(e) => {
        // A tap beside the controls closes the keyboard.
        if (e.target instanceof Element && !e.target.closest('input, button')) blurActiveElement()
      }}
    >
      <div className="search-page__title-bar">
        <SearchBar
          className="search-page__bar"
          value={text}
          onChange={setText}
          autoFocus
          onSubmit={submitSearch}
        />
        <button type="button" className="search-page__cancel" onClick={cancelSearch}>
          取消
        </button>
      </div>
      <div className="search-page__history-row">
        <span>搜索历史</span>
        {history.length > 0 && (
          <button
            type="button"
            className={`search-page__clear ${tapArea}`}
            aria-label="清空历史记录"
            onClick={() => void confirmClearHistory()}
          >
            <DeleteOutline />
          </button>
        )}
      </div>
      <div className={`search-page__chips ${tapAreaGroup}`}>
        {history.map((item, index) => (
          <HistoryChip
            key={`${index}:${item.text}`}
            item={item}
            onTap={() => searchWithEntry(item.text)}
            onLongPress={() => setHistory((h) => toggleDeleteIcon(h, index))}
            onDelete={() => deleteEntry(index)}
          />
        ))}
      </div>
    </div>
  )
}

function HistoryChip({
  item,
  onTap,
  onLongPress,
  onDelete,
}: {
  item: SearchHistoryItem
  onTap: () => void
  onLongPress: () => void
  onDelete: () => void
}) {
  const press = useLongPress(onLongPress, onTap)
  return (
    <span className="search-page__chip">
      <button type="button" className={`search-page__chip-text ${tapArea}`} {...press}>
        <span className="search-page__chip-label">{item.text}</span>
      </button>
      {item.enableDeleteIcon && (
        <button
          type="button"
          className={`search-page__chip-delete ${tapArea}`}
          aria-label={`删除 ${item.text}`}
          onClick={onDelete}
        >
          <CloseCircleFill />
        </button>
      )}
    </span>
  )
}
