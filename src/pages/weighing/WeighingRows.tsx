import { weighingRows } from '@/pages/weighing/weighingRows'

/** The rows of a weighing; every text in the one colour the caller chooses. */
export function WeighingRows({ values, color }: { values: Record<string, unknown>; color: string }) {
  return (
    <div className="weighing-rows" style={{ color }}>
      {weighingRows(values).map(([label, value]) => (
        <div key={label} className="weighing-rows__row">
          <span className="weighing-rows__label">{label}</span>
          <span className="weighing-rows__value">{value}</span>
        </div>
      ))}
    </div>
  )
}

export const weighingGrey = '#9e9e9e'
export const weighingRed = '#f44336'
