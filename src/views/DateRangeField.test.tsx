/*
 * Drives the date range field through its sheet as a user would: open it, choose a field, turn the
 * wheel, confirm or cancel. The checks read the line on the page, the two inputs and wheel columns
 * in the sheet, and the calls the parent receives. The helpers build on each other: openSheet has
 * to run before the sheet, column and press helpers find anything, and each action waits for the
 * wheel to settle before the next read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DateRangeField } from '@/views/DateRangeField'

// jsdom lays nothing out, so antd's wheel cannot measure its rows and says so on every render.
beforeEach(() => {
  const error = console.error
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Only calls whose first argument holds this text are dropped; any other error is passed on
    // with all its arguments.
    if (String(args[0]).includes('when calculating CSS length')) return
    error(...args)
  })
})

// The wheel reports a turn on a later task.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)))

/**
 * Looked up anew on every call, since each opening mounts a fresh sheet; with no sheet open this
 * is null despite the cast.
 */
const sheet = () => document.querySelector('.date-range-sheet') as HTMLElement
const startField = () => within(sheet()).getByRole('textbox', { name: '开始时间' })
const endField = () => within(sheet()).getByRole('textbox', { name: '结束时间' })
const columns = () => [...sheet().querySelectorAll('.adm-picker-view-column')] as HTMLElement[]
/**
 * Column 0 is the year, 1 the month and 2 the day, in the order wheelColumns returns them.
 */
const columnLabels = (index: number) =>
  [...columns()[index]!.querySelectorAll('.adm-picker-view-column-item')].map((el) => el.textContent)
const selectedLabels = () =>
  columns().map((c) => c.querySelector('.adm-picker-view-column-item-active')?.textContent)

function renderField(startText: string, endText: string) {
  const onChanged = vi.fn()
  const view = render(<DateRangeField startText={startText} endText={endText} onChanged={onChanged} />)
  // The date pattern tells the field's button from the sheet's 取消 and 确定, and querying on each
  // call follows a rerender.
  const field = () => screen.getByRole('button', { name: /\d{4}-\d{2}-\d{2}/ })
  return { ...view, onChanged, field }
}

async function openSheet(field: HTMLElement) {
  fireEvent.click(field)
  await settle()
}

/**
 * Taps a row instead of dragging the wheel. The label must match whole, or "1日" would also find
 * "11日"; a label the column lacks makes the click throw.
 */
async function turnTo(column: number, label: string) {
  const item = [...columns()[column]!.querySelectorAll('.adm-picker-view-column-item')].find(
    (el) => el.textContent === label,
  )
  fireEvent.click(item!)
  await settle()
}

async function press(label: '确定' | '取消') {
  fireEvent.click(within(sheet()).getByRole('button', { name: label }))
  await settle()
}

describe('DateRangeField', () => {
  it('shows one date when start and end are the same day, else both joined by 至', () => {
    const { field, rerender } = renderField('2024-03-01', '2024-03-01')
    // Anchored at both ends, because "2024-03-01" alone would also match the joined range.
    expect(field()).toHaveTextContent(/^2024-03-01$/)
    rerender(<DateRangeField startText="2024-03-01" endText="2024-03-10" onChanged={vi.fn()} />)
    expect(field()).toHaveTextContent(/^2024-03-01至2024-03-10$/)
  })

  it('confirming without touching the wheel calls nothing', async () => {
    const { field, onChanged } = renderField('2024-03-01', '2024-03-10')
    await openSheet(field())
    expect(within(sheet()).getByText('请选择时间')).toBeInTheDocument()
    expect(startField()).toHaveValue('2024-03-01')
    expect(endField()).toHaveValue('2024-03-10')
    await press('确定')
    // The sheet hands back the very texts the parent gave, so the field's confirm returns before
    // calling the parent.
    expect(onChanged).not.toHaveBeenCalled()
  })

  it('swaps a reversed range: start 2024-03-10 and end 2024-03-01 report 03-01 to 03-10', async () => {
    // Both dates start on the 10th, so turning the end to the 1st is what reverses the range; the
    // inputs keep it reversed until 确定 swaps it.
    const { field, onChanged } = renderField('2024-03-10', '2024-03-10')
    await openSheet(field())
    fireEvent.click(endField())
    await turnTo(2, '1日')
    expect(startField()).toHaveValue('2024-03-10')
    expect(endField()).toHaveValue('2024-03-01')
    await press('确定')
    expect(onChanged.mock.calls).toEqual([['2024-03-01', '2024-03-10']])
    // The parent still passes 2024-03-10 twice, so this range comes from the field's own state.
    expect(field()).toHaveTextContent('2024-03-01至2024-03-10')
  })

  it('the wheel writes the start field after opening, and the end field once that is tapped', async () => {
    const { field, onChanged } = renderField('2024-03-01', '2024-03-20')
    await openSheet(field())
    expect(selectedLabels()).toEqual(['2024年', '3月', '1日'])
    await turnTo(2, '5日')
    expect(startField()).toHaveValue('2024-03-05')
    expect(endField()).toHaveValue('2024-03-20')

    // Tapping the end field moves the wheel to that field's date first. The month turn therefore
    // keeps day 20 and gives 2024-04-20, not a date built on the start's day 5.
    fireEvent.click(endField())
    await settle()
    expect(selectedLabels()).toEqual(['2024年', '3月', '20日'])
    await turnTo(1, '4月')
    expect(startField()).toHaveValue('2024-03-05')
    expect(endField()).toHaveValue('2024-04-20')
    await press('确定')
    expect(onChanged.mock.calls).toEqual([['2024-03-05', '2024-04-20']])
  })

  it('取消 after turning the wheel changes neither the field nor the parent', async () => {
    const { field, onChanged } = renderField('2024-03-01', '2024-03-10')
    await openSheet(field())
    await turnTo(2, '15日')
    expect(startField()).toHaveValue('2024-03-15')
    await press('取消')
    expect(onChanged).not.toHaveBeenCalled()
    expect(field()).toHaveTextContent('2024-03-01至2024-03-10')
    // The turned date lived only in the closed sheet; a new opening starts again from the field's
    // range.
    await openSheet(field())
    expect(startField()).toHaveValue('2024-03-01')
  })

  // 2024 is a leap year; 2100 divides by 100 but not by 400, so it is not one, though it divides
  // by 4.
  it.each([
    { name: 'February 2024 has 29 days', start: '2024-02-10', days: 29 },
    { name: 'February 2100 has 28 days', start: '2100-02-10', days: 28 },
    { name: 'February 2023 has 28 days', start: '2023-02-10', days: 28 },
  ])('the day column follows the month: $name', async ({ start, days }) => {
    const { field } = renderField(start, start)
    await openSheet(field())
    expect(columnLabels(2)).toHaveLength(days)
    expect(columnLabels(2).at(-1)).toBe(`${days}日`)
  })

  it('offers the years 1900 to 2100 and no others', async () => {
    const { field } = renderField('2024-02-10', '2024-02-10')
    await openSheet(field())
    const years = columnLabels(0)
    expect(years[0]).toBe('1900年')
    expect(years.at(-1)).toBe('2100年')
    // Both ends are included: 2100 - 1900 + 1 = 201.
    expect(years).toHaveLength(201)
  })

  it('shows the texts of a parent that passes new ones', () => {
    const { field, rerender } = renderField('2024-03-01', '2024-03-10')
    // No sheet is opened here: the changed texts alone must replace the range the field holds.
    rerender(<DateRangeField startText="2025-01-01" endText="2025-01-01" onChanged={vi.fn()} />)
    expect(field()).toHaveTextContent(/^2025-01-01$/)
  })

  it('reports only what differs from the texts the parent gave', async () => {
    const { field, onChanged } = renderField('2024-03-01', '2024-03-10')
    await openSheet(field())
    await turnTo(2, '5日')
    // Turning back restores the text "2024-03-01", so what counts is the final difference, not
    // whether the wheel moved.
    await turnTo(2, '1日')
    await press('确定')
    expect(onChanged).not.toHaveBeenCalled()
  })
})
