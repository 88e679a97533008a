import type { TicketRow } from '@/pages/weighing/weighTicketRows'

export function fontSize(px: number): string {
  return `calc(${px}px * var(--text-scale))`
}

/** Labelled rows: the value takes the rest of the line and wraps there. */
export function TicketRows({ rows }: { rows: readonly TicketRow[] }) {
  return (
    <dl className="ticket-rows">
      {rows.map((row, i) => (
        <div key={i} className="ticket-rows__row" style={{ fontSize: fontSize(row.fontSize) }}>
          <dt style={{ color: row.labelColor }}>{row.label}</dt>
          <dd style={{ color: row.valueColor }}>{row.value}</dd>
        </div>
      ))}
    </dl>
  )
}
