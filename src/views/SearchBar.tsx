import { SearchOutline } from 'antd-mobile-icons'
import { tapArea } from '@/views/tapArea'
import '@/views/SearchBar.css'

export interface SearchBarProps {
  /** The field's text, held by the owner (the list page's filter, or the search page's input). */
  value: string
  onChange?: (text: string) => void
  /** The list pages show the bar read-only: a tap opens their search page. */
  readOnly?: boolean
  autoFocus?: boolean
  onTap?: () => void
  /** The keyboard's search key, with the field's text as it stands. */
  onSubmit?: (text: string) => void
  className?: string
}

/** A rounded grey search field with the hint "搜索" and the keyboard's search key. */
export function SearchBar({
  value,
  onChange,
  readOnly = false,
  autoFocus = false,
  onTap,
  onSubmit,
  className,
}: SearchBarProps) {
  return (
    <form
      className={`search-bar${className ? ` ${className}` : ''}`}
      role="search"
      action=""
      onSubmit={(e) => {
        e.preventDefault()
        onSubmit?.(value)
      }}
    >
      {/* The whole grey box is the field's label, so a tap anywhere on it reaches the field. */}
      <label className={`search-bar__box ${tapArea}`}>
        <SearchOutline className="search-bar__icon" aria-hidden="true" />
        <input
          className="search-bar__input"
          type="search"
          enterKeyHint="search"
          aria-label="搜索"
          placeholder="搜索"
          autoComplete="off"
          value={value}
          readOnly={readOnly}
          autoFocus={autoFocus}
          onChange={(e) => onChange?.(e.target.value)}
          // on the field, not the box: a tap on the box reaches the field as a click of its own
          onClick={onTap}
          onKeyDown={(e) => {
            // A read-only bar opens its search page: from the keyboard as from a tap, where Enter
            // would only submit a field that cannot change.
            if (!readOnly || !onTap || (e.key !== 'Enter' && e.key !== ' ')) return
            e.preventDefault()
            onTap()
          }}
        />
      </label>
    </form>
  )
}
