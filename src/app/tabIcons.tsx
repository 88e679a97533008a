import type { SVGProps } from 'react'

// The tab bar's own glyphs, drawn for this app on a 24-unit grid in the current text colour.

function Glyph(props: SVGProps<SVGSVGElement>) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      {...props}
    />
  )
}

/** A hand grabbing a plan: a clipboard with a lightning stroke. */
export function GrabIcon() {
  return (
    <Glyph>
      <rect x="5" y="4" width="14" height="17" rx="2" />
      <path d="M9 4V3h6v1" />
      <path d="M13 8l-3 5h4l-3 5" />
    </Glyph>
  )
}

/** Dispatch orders: a list with ticks. */
export function OrdersIcon() {
  return (
    <Glyph>
      <path d="M9 6h11M9 12h11M9 18h11" />
      <path d="M3.5 6l1.2 1.2L6.8 5M3.5 12l1.2 1.2L6.8 11M3.5 18l1.2 1.2L6.8 17" />
    </Glyph>
  )
}

/** Weighing: a truck on a weighbridge. */
export function WeighingIcon() {
  return (
    <Glyph>
      <path d="M2 20h20" />
      <path d="M3 18h18" />
      <path d="M4 14V8h9v6M13 10h4l3 3v1" />
      <circle cx="7" cy="15.5" r="1.2" />
      <circle cx="16" cy="15.5" r="1.2" />
    </Glyph>
  )
}

/** Weigh tickets: a ticket with a torn edge. */
export function TicketIcon() {
  return (
    <Glyph>
      <path d="M6 3h12v18l-2-1.5L14 21l-2-1.5L10 21l-2-1.5L6 21z" />
      <path d="M9 8h6M9 12h6" />
    </Glyph>
  )
}

/** The personal centre: a head and shoulders. */
export function ProfileIcon() {
  return (
    <Glyph>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c1-4.5 4.5-6.5 8-6.5s7 2 8 6.5" />
    </Glyph>
  )
}
