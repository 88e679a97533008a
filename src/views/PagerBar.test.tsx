/*
 * Drives the pager bar as a user would, by its buttons and its page picker, and checks the pages
 * it asks its parent for and the label it shows. With a bare `vi.fn()` as parent, the props object
 * stays the same after a move, so these tests see what the bar does on one build. `rerender` and a
 * stateful parent supply new builds where a second move should pass. Picker tests open the sheet
 * with a tap on the label, wait with `settle`, turn the wheel with `pick`, then confirm or cancel.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { useState } from 'react'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PagerBar } from '@/views/PagerBar'

// jsdom lays nothing out, so antd's wheel cannot measure its rows and says so on every render.
beforeEach(() => {
  const error = console.error
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Only calls whose first argument contains this phrase are dropped; `String` also copes with
    // an Error or undefined in that place.
    if (String(args[0]).includes('when calculating CSS length')) return
    error(...args)
  })
})

const prev = () => screen.getByRole('button', { name: '上一页' })
const next = () => screen.getByRole('button', { name: '下一页' })
/**
 * The label's numbers change with each move, so it is found by its first character, which neither
 * move button's name starts with.
 */
const label = () => screen.getByRole('button', { name: /^第/ })

// The picker's wheel reports a selection on a later task.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)))

// The picker is a chunk of its own, loaded at the first opening; loading it once here keeps the
// openings below from racing the module's first import.
beforeAll(async () => {
  await import('@/views/PagePicker')
})

/**
 * Searches the whole document, so it finds the sheet wherever the popup mounts it. Before the
 * first opening this is null in spite of the cast.
 */
function pickerSheet() {
  return document.querySelector('.adm-picker') as HTMLElement
}

/**
 * The number may appear in the sheet outside the wheel, so only a match inside a wheel row is
 * clicked. Confirming before the wait ends could still send the old selection.
 */
async function pick(page: number) {
  const item = within(pickerSheet())
    .getAllByText(String(page))
    .find((el) => el.closest('.adm-picker-view-column-item'))
  fireEvent.click(item!)
  await settle()
}

async function confirmPicker() {
  fireEvent.click(within(pickerSheet()).getByText('确定'))
  await settle()
}

describe('PagerBar', () => {
  it.each([
    { name: 'page 1 of 1 allows no move', page: 1, pageCount: 1, prevOn: false, nextOn: false },
    { name: 'page 1 of 3 allows only the next page', page: 1, pageCount: 3, prevOn: false, nextOn: true },
    { name: 'page 3 of 3 allows only the previous page', page: 3, pageCount: 3, prevOn: true, nextOn: false },
  ])('$name', ({ page, pageCount, prevOn, nextOn }) => {
    render(<PagerBar page={page} pageCount={pageCount} recordCount={25} onPageChanged={vi.fn()} />)
    expect(label()).toHaveTextContent(`第${page}/${pageCount}页,共25条`)
    expect(prev()).toHaveProperty('disabled', !prevOn)
    expect(next()).toHaveProperty('disabled', !nextOn)
  })

  // The parent never builds again here, so the first tap uses up this build's one move and the
  // second is dropped. The 2 in the label comes from the bar's own state, as `page` is still 1.
  it('a double 下一页 before the parent builds again moves once', () => {
    const onPageChanged = vi.fn()
    render(<PagerBar page={1} pageCount={3} recordCount={25} onPageChanged={onPageChanged} />)
    fireEvent.click(next())
    fireEvent.click(next())
    expect(onPageChanged).toHaveBeenCalledTimes(1)
    expect(onPageChanged).toHaveBeenCalledWith(2)
    expect(label()).toHaveTextContent('第2/3页,共25条')
  })

  it('with a parent that renders its loading state, takes the next move only once the page has loaded', () => {
    const loads: number[] = []
    let finishLoad: () => void = () => undefined
    function Parent() {
      const [page, setPage] = useState(1)
      const [loading, setLoading] = useState(false)
      finishLoad = () => setLoading(false)
      return (
        <PagerBar
          page={page}
          pageCount={5}
          recordCount={50}
          ready={!loading}
          onPageChanged={(p) => {
            loads.push(p)
            // Both updates land in one render, so page 2 arrives together with `ready` false. That
            // render is a new build, which forgets the earlier move, so from here only `ready`
            // holds the bar back.
            setPage(p)
            setLoading(true)
          }}
        />
      )
    }
    render(<Parent />)
    fireEvent.click(next())
    fireEvent.click(next())
    // 上一页 is enabled on page 2, so this tap does reach the bar's handler and is refused there.
    fireEvent.click(prev())
    expect(loads).toEqual([2])
    act(() => finishLoad())
    fireEvent.click(next())
    expect(loads).toEqual([2, 3])
    expect(label()).toHaveTextContent('第3/5页,共50条')
  })

  it('a parent build for any other reason makes the bar ready again', () => {
    const onPageChanged = vi.fn()
    const { rerender } = render(
      <PagerBar page={1} pageCount={3} recordCount={25} onPageChanged={onPageChanged} />,
    )
    fireEvent.click(next())
    // New props make a new build, so the next tap counts from page 2 and asks for 3.
    rerender(<PagerBar page={2} pageCount={3} recordCount={25} onPageChanged={onPageChanged} />)
    fireEvent.click(next())
    expect(onPageChanged.mock.calls).toEqual([[2], [3]])
  })

  describe('page picker', () => {
    it('confirming the page already shown calls nothing and closes the sheet', async () => {
      const onPageChanged = vi.fn()
      render(<PagerBar page={1} pageCount={1} recordCount={3} onPageChanged={onPageChanged} />)
      fireEvent.click(label())
      await settle()
      expect(within(pickerSheet()).getByText('请选择页数')).toBeInTheDocument()
      await confirmPicker()
      expect(onPageChanged).not.toHaveBeenCalled()
      expect(label()).toHaveTextContent('第1/1页,共3条')
      // The sheet closes with an animation, so its disappearance is polled for.
      await waitFor(() => expect(pickerSheet()).not.toBeVisible())
    })

    it('picking page 5 of 9 shows it at once and asks for it', async () => {
      const onPageChanged = vi.fn()
      render(<PagerBar page={2} pageCount={9} recordCount={88} onPageChanged={onPageChanged} />)
      fireEvent.click(label())
      await settle()
      await pick(5)
      await confirmPicker()
      expect(onPageChanged.mock.calls).toEqual([[5]])
      expect(label()).toHaveTextContent('第5/9页,共88条')
    })

    // The label still opens the sheet after a move; it is the confirmed 7 that is refused, because
    // 下一页 already spent this build's move on page 2.
    it('after a move, ignores the picker until the parent builds the bar again', async () => {
      const onPageChanged = vi.fn()
      render(<PagerBar page={1} pageCount={9} recordCount={88} onPageChanged={onPageChanged} />)
      fireEvent.click(next())
      fireEvent.click(label())
      await settle()
      await pick(7)
      await confirmPicker()
      expect(onPageChanged.mock.calls).toEqual([[2]])
      expect(label()).toHaveTextContent('第2/9页,共88条')
      await waitFor(() => expect(pickerSheet()).not.toBeVisible())
    })

    it('取消 leaves the bar as it was', async () => {
      const onPageChanged = vi.fn()
      render(<PagerBar page={1} pageCount={9} recordCount={88} onPageChanged={onPageChanged} />)
      fireEvent.click(label())
      await settle()
      await pick(4)
      fireEvent.click(within(pickerSheet()).getByText('取消'))
      await settle()
      expect(onPageChanged).not.toHaveBeenCalled()
      // Shows that cancelling neither kept the 4 nor spent the move: the next tap asks for 2,
      // where a kept 4 would give 5.
      fireEvent.click(next())
      expect(onPageChanged.mock.calls).toEqual([[2]])
    })
  })
})
