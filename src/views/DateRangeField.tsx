import { PickerView, Popup } from 'antd-mobile'
import { CalendarOutline } from 'antd-mobile-icons'
import { Fragment, useMemo, useState } from 'react'
import { blurActiveElement } from '@/views/blurActiveElement'
import {
  clampLocalDate,
  compareLocalDates,
  daysInMonth,
  formatLocalDate,
  maxWheelDate,
  minWheelDate,
  parseLocalDate,
  today,
  type LocalDate,
} from '@/views/localDate'
import { useSheetBackKey } from '@/views/useSheetBackKey'
import { tapArea } from '@/views/tapArea'
import '@/views/DateRangeField.css'

export interface DateRangeFieldProps {
  /** yyyy-mm-dd. */
  startText: string
  /** yyyy-mm-dd. */
  endText: string
  /** The newly confirmed range, start first; only when it differs from the texts given. */
  onChanged: (startText: string, endText: string) => void
}

/** What the sheet's "确定" hands to the field: the start never after the end. */
export interface DateRangeResult {
  startDateStr: string
  endDateStr: string
  startDate: LocalDate
  endDate: LocalDate
}

interface Range {
  start: LocalDate
  end: LocalDate
}

// A text that is no date (which no page passes) shows as today rather than breaking the field.
function parseRange(startText: string, endText: string): Range {
  return { start: parseLocalDate(startText) ?? today(), end: parseLocalDate(endText) ?? today() }
}

export function rangeText({ start, end }: Range): string {
  const startText = formatLocalDate(start)
  const endText = formatLocalDate(end)
  return startText === endText ? startText : `${startText}至${endText}`
}

/**
 * A date range as one line ("2024-03-01至2024-03-10", or one date when both are the same day); a tap
 * opens a sheet with a start and an end field over one year-month-day wheel. The parent keeps the
 * range: the field shows what it confirmed at once, and follows the parent's texts when they change.
 */
export function DateRangeField({ startText, endText, onChanged }: DateRangeFieldProps) {
  const [given, setGiven] = useState({ startText, endText })
  const [range, setRange] = useState(() => parseRange(startText, endText))
  if (given.startText !== startText || given.endText !== endText) {
    setGiven({ startText, endText })
    setRange(parseRange(startText, endText))
  }
  const [open, setOpen] = useState(false)
  // Each opening starts a fresh sheet from the field's dates.
  const [opening, setOpening] = useState(0)
  useSheetBackKey(open, () => setOpen(false))

  const confirm = (result: DateRangeResult) => {
    if (result.startDateStr === startText && result.endDateStr === endText) return
    setRange({ start: result.startDate, end: result.endDate })
    onChanged(result.startDateStr, result.endDateStr)
  }

  return (
    <>
      <button
        type="button"
        className={`date-range-field ${tapArea}`}
        onClick={() => {
          setOpening((n) => n + 1)
          setOpen(true)
          blurActiveElement()
        }}
      >
        <span className="date-range-field__text">{rangeText(range)}</span>
        <span className="date-range-field__icon" aria-hidden="true">
          <CalendarOutline />
        </span>
      </button>
      <Popup
        visible={open}
        position="bottom"
        destroyOnClose
        onMaskClick={() => setOpen(false)}
        bodyClassName="date-range-sheet__body"
      >
        <DateRangeSheet
          key={opening}
          initial={range}
          onCancel={() => setOpen(false)}
          onConfirm={(result) => {
            confirm(result)
            setOpen(false)
          }}
        />
      </Popup>
    </>
  )
}

type Field = 'start' | 'end'

const fields: readonly { field: Field; label: string; hint: string }[] = [
  { field: 'start', label: '开始时间', hint: '请选择开始时间' },
  { field: 'end', label: '结束时间', hint: '请选择结束时间' },
]

const yearColumn = Array.from({ length: maxWheelDate.year - minWheelDate.year + 1 }, (_, i) => {
  const year = minWheelDate.year + i
  return { label: `${year}年`, value: year }
})
const monthColumn = Array.from({ length: 12 }, (_, i) => ({ label: `${i + 1}月`, value: i + 1 }))
const dayColumns = new Map<number, { label: string; value: number }[]>()
function dayColumn(count: number) {
  let column = dayColumns.get(count)
  if (!column) {
    column = Array.from({ length: count }, (_, i) => ({ label: `${i + 1}日`, value: i + 1 }))
    dayColumns.set(count, column)
  }
  return column
}

/** The wheel's columns for the year and month it stands on: the day column has that month's days. */
export function wheelColumns(value: readonly unknown[]) {
  const [year, month] = value
  const days = typeof year === 'number' && typeof month === 'number' ? daysInMonth(year, month) : 31
  return [yearColumn, monthColumn, dayColumn(days)]
}

function wheelDate(value: readonly unknown[]): LocalDate | undefined {
  const [year, month, day] = value
  if (typeof year !== 'number' || typeof month !== 'number' || typeof day !== 'number') return undefined
  return clampLocalDate(
    { year, month, day: Math.min(day, daysInMonth(year, month)) },
    minWheelDate,
    maxWheelDate,
  )
}

function DateRangeSheet({
  initial,
  onCancel,
  onConfirm,
}: {
  initial: Range
  onCancel: () => void
  onConfirm: (result: DateRangeResult) => void
}) {
  const [texts, setTexts] = useState<Record<Field, string>>(() => ({
    start: formatLocalDate(initial.start),
    end: formatLocalDate(initial.end),
  }))
  // The fields are read-only (no keyboard opens); which one the wheel writes is kept here, not in
  // the document's focus, which a touch on the wheel would take away.
  const [active, setActive] = useState<Field>('start')
  const [wheel, setWheel] = useState(() => clampLocalDate(initial.start, minWheelDate, maxWheelDate))
  const wheelValue = useMemo(() => [wheel.year, wheel.month, wheel.day], [wheel])

  const activate = (field: Field) => {
    setActive(field)
    const date = parseLocalDate(texts[field])
    if (date) setWheel(clampLocalDate(date, minWheelDate, maxWheelDate))
  }

  const turnWheel = (value: readonly unknown[]) => {
    const date = wheelDate(value)
    if (!date) return
    setWheel(date)
    setTexts((t) => ({ ...t, [active]: formatLocalDate(date) }))
  }

  const confirm = () => {
    const start = parseLocalDate(texts.start)
    const end = parseLocalDate(texts.end)
    if (!start || !end) return
    const swap = compareLocalDates(start, end) > 0
    onConfirm(
      swap
        ? { startDateStr: texts.end, startDate: end, endDateStr: texts.start, endDate: start }
        : { startDateStr: texts.start, startDate: start, endDateStr: texts.end, endDate: end },
    )
  }

  return (
    <div className="date-range-sheet">
      <div className="date-range-sheet__header">
        <button type="button" className={`date-range-sheet__button ${tapArea}`} onClick={onCancel}>
          取消
        </button>
        <div className="date-range-sheet__title">请选择时间</div>
        <button type="button" className={`date-range-sheet__button ${tapArea}`} onClick={confirm}>
          确定
        </button>
      </div>
      <div className="date-range-sheet__fields">
        {fields.map(({ field, label, hint }) => (
          <Fragment key={field}>
            {field === 'end' && <span className="date-range-sheet__to">至</span>}
            {/* The field's box is its label: a tap beside the thin line still reaches the field. */}
            <label className="date-range-sheet__field-box">
              <input
                className={`date-range-sheet__field${active === field ? ' is-active' : ''}`}
                aria-label={label}
                placeholder={hint}
                readOnly
                value={texts[field]}
                onFocus={() => activate(field)}
                onClick={() => activate(field)}
              />
            </label>
          </Fragment>
        ))}
      </div>
      <PickerView
        className="date-range-sheet__wheel"
        columns={wheelColumns}
        value={wheelValue}
        onChange={turnWheel}
        style={{ '--height': '270px', '--item-height': '28px' }}
      />
    </div>
  )
}
