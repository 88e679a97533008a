/*
 * Drives the search page inside a navigator and checks what each way of closing it leaves: the
 * value its promise resolves with and the encoded history in LocalStorage. Before each test a new
 * navigator starts on '/list' and becomes the app's navigator, and driver 7 is signed in, so
 * histories live under the search tag followed by 7. Tests seed a history before opening the page,
 * because the page works out its key and reads the history once, when it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from '@/core/navigator/Navigator'
import { NavigatorView } from '@/core/navigator/NavigatorView'
import { setAppNavigator } from '@/core/navigator/appNavigator'
import { LocalStorage } from '@/services/LocalStorage'
import { phone } from '@/testing/setup'
import { FeedbackHost } from '@/views/feedback/FeedbackHost'
import { encodeHistory } from '@/views/searchHistory'
import { longPressMs } from '@/views/useLongPress'
import { openSearchPage } from '@/views/SearchPage'

const store = LocalStorage.instance
/**
 * Gives the exact string the page would store for these texts, newest first. Comparing whole
 * strings checks the order as well as the content.
 */
const historyOf = (...texts: string[]) =>
  encodeHistory(texts.map((text) => ({ text, enableDeleteIcon: false })))

let nav: Navigator

beforeEach(async () => {
  nav = new Navigator((name) => <div>{name}</div>)
  nav.reset(['/list'])
  setAppNavigator(nav)
  await store.setInt('userId', 7)
  render(
    <>
      <NavigatorView navigator={nav} />
      <FeedbackHost />
    </>,
  )
})

afterEach(() => setAppNavigator(undefined))

/**
 * Pushes the page inside act, so it is mounted when this returns. The returned promise settles
 * only when the page closes, so a test must submit, tap or cancel before awaiting it; the resolved
 * promise assigned first is just a starting value, replaced when act runs its callback.
 */
function open(tag = 'home_search_hero', initialText?: string): Promise<string | undefined> {
  let result: Promise<string | undefined> = Promise.resolve(undefined)
  act(() => {
    result = openSearchPage(tag, initialText)
  })
  return result
}

const field = () => screen.getByRole('searchbox', { name: '搜索' })
/**
 * Found by class rather than role, which keeps the cancel, clear and delete buttons out of the
 * list.
 */
const chipTexts = () => [...document.querySelectorAll('.search-page__chip-text')].map((el) => el.textContent)
const clearButton = () => screen.queryByRole('button', { name: '清空历史记录' })

/**
 * The change has to be rendered before the submit: the bar submits its value prop, which is the
 * page's state, not what the DOM field holds.
 */
function submit(text: string) {
  fireEvent.change(field(), { target: { value: text } })
  fireEvent.submit(field().closest('form')!)
}

describe('SearchPage', () => {
  it('on first use shows 搜索历史 without chips or the clear icon, and the list’s current text', async () => {
    void open('home_search_hero', '沪A')
    expect(screen.getByText('搜索历史')).toBeInTheDocument()
    expect(chipTexts()).toEqual([])
    expect(clearButton()).not.toBeInTheDocument()
    expect(field()).toHaveValue('沪A')
  })

  it('submits the trimmed text, stores it first in the history and closes with it', async () => {
    store.setString('home_search_hero7', historyOf('旧'))
    const result = open()
    // trim() also strips the ideographic space U+3000, so both ends go and 沪A12345 is left.
    submit('  沪A12345\u3000 ')
    await expect(result).resolves.toBe('沪A12345')
    expect(store.getString('home_search_hero7')).toBe(historyOf('沪A12345', '旧'))
    expect(nav.entries).toHaveLength(1)
    // The page does not await its write, so pending promise work is flushed before the phone's
    // preferences are checked.
    await act(async () => {})
    expect(phone().preferences.stored.has('home_search_hero7')).toBe(true)
  })

  it('submitting only spaces closes with "" and leaves the history alone', async () => {
    store.setString('home_search_hero7', historyOf('旧'))
    const result = open()
    submit('   ')
    // An empty string tells the list to clear its filter, while undefined, as after 取消, means no
    // choice was made.
    await expect(result).resolves.toBe('')
    expect(store.getString('home_search_hero7')).toBe(historyOf('旧'))
  })

  it('a tapped chip moves to the front and is the result', async () => {
    store.setString('order_search_hero7', historyOf('c', 'b', 'a'))
    const result = open('order_search_hero')
    expect(chipTexts()).toEqual(['c', 'b', 'a'])
    fireEvent.click(screen.getByRole('button', { name: 'a' }))
    await expect(result).resolves.toBe('a')
    expect(store.getString('order_search_hero7')).toBe(historyOf('a', 'c', 'b'))
  })

  it('取消 closes without a result and stores nothing', async () => {
    const result = open()
    fireEvent.change(field(), { target: { value: 'abc' } })
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    await expect(result).resolves.toBeUndefined()
    expect(store.getString('home_search_hero7')).toBeUndefined()
  })

  it('keeps the histories of each list and each driver apart', async () => {
    store.setString('home_search_hero7', historyOf('抢单'))
    store.setString('order_search_hero7', historyOf('派车'))
    store.setString('home_search_hero8', historyOf('别人'))

    void open('weighing_search_hero')
    expect(chipTexts()).toEqual([])
    // chipTexts reads the whole document, so this page is popped before the next one opens.
    act(() => void nav.pop())

    void open('order_search_hero')
    expect(chipTexts()).toEqual(['派车'])
    act(() => void nav.pop())

    // Takes effect only for a page opened afterwards, since an open page keeps its key.
    await store.setInt('userId', 8)
    const result = open('home_search_hero')
    expect(chipTexts()).toEqual(['别人'])
    submit('新的')
    await result
    expect(store.getString('home_search_hero8')).toBe(historyOf('新的', '别人'))
    expect(store.getString('home_search_hero7')).toBe(historyOf('抢单'))
  })

  it('without a signed-in driver reads and stores no history', async () => {
    store.setString('home_search_hero', historyOf('无主'))
    // With no user id there is no key. The bare tag and the tag plus "undefined" are the keys that
    // careless joining would produce.
    await store.remove('userId')
    const result = open()
    expect(chipTexts()).toEqual([])
    submit('abc')
    await expect(result).resolves.toBe('abc')
    expect(store.getString('home_search_hero')).toBe(historyOf('无主'))
    expect(store.getString('home_search_heroundefined')).toBeUndefined()
  })

  it('reads a stored text that does not decode as an empty history, and replaces it on the next search', async () => {
    store.setString('home_search_hero7', '[{"text":')
    const result = open()
    expect(chipTexts()).toEqual([])
    submit('abc')
    await result
    expect(store.getString('home_search_hero7')).toBe(historyOf('abc'))
  })

  describe('deleting', () => {
    afterEach(() => vi.useRealTimers())

    // Needs fake timers already on. The closing click imitates the one a browser sends after
    // release; it must not count as a tap, which would close the page with this text.
    function longPress(text: string) {
      const chip = screen.getByRole('button', { name: text })
      fireEvent.pointerDown(chip, { button: 0, clientX: 5, clientY: 5 })
      act(() => vi.advanceTimersByTime(longPressMs))
      fireEvent.pointerUp(chip)
      fireEvent.click(chip)
    }

    it('a long press shows the delete icon of that chip only and does not search; a second one hides it', () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      store.setString('home_search_hero7', historyOf('b', 'a'))
      void open()
      longPress('a')
      expect(screen.getByRole('button', { name: '删除 a' })).toBeInTheDocument()
      expect(screen.queryByRole('button', { name: '删除 b' })).not.toBeInTheDocument()
      expect(nav.entries).toHaveLength(2)
      // The string name matches exactly, so 'a' finds the chip and not its '删除 a' button.
      longPress('a')
      expect(screen.queryByRole('button', { name: '删除 a' })).not.toBeInTheDocument()
      // Showing the icon changes nothing stored.
      expect(store.getString('home_search_hero7')).toBe(historyOf('b', 'a'))
    })

    it('removes the entry and stores the rest; the last one gone hides the clear icon', () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      store.setString('home_search_hero7', historyOf('b', 'a'))
      void open()
      longPress('a')
      fireEvent.click(screen.getByRole('button', { name: '删除 a' }))
      expect(chipTexts()).toEqual(['b'])
      expect(store.getString('home_search_hero7')).toBe(historyOf('b'))
      longPress('b')
      fireEvent.click(screen.getByRole('button', { name: '删除 b' }))
      // Emptying the history stores an empty array; the key itself stays.
      expect(store.getString('home_search_hero7')).toBe('[]')
      expect(clearButton()).not.toBeInTheDocument()
      expect(nav.entries).toHaveLength(2)
    })

    it.each([
      { name: '确认 empties the history and stores "[]"', answer: '确认', want: '[]', chips: [] as string[] },
      { name: '取消 leaves it untouched', answer: '取消', want: historyOf('b', 'a'), chips: ['b', 'a'] },
    ])('the clear dialog: $name', async ({ answer, want, chips }) => {
      store.setString('home_search_hero7', historyOf('b', 'a'))
      void open()
      fireEvent.click(clearButton()!)
      expect(screen.getByText('确认要清空历史记录吗？')).toBeInTheDocument()
      const dialog = screen.getByRole('alertdialog')
      // Searched inside the dialog because the page has a 取消 button of its own.
      fireEvent.click([...dialog.querySelectorAll('button')].find((b) => b.textContent === answer)!)
      // The answer reaches the page through a promise, so the clearing happens only once this
      // flush has run.
      await act(async () => {})
      expect(store.getString('home_search_hero7')).toBe(want)
      expect(chipTexts()).toEqual(chips)
    })
  })
})
