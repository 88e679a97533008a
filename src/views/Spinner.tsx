import type { CSSProperties } from 'react'
import '@/views/Spinner.css'

const circumference = 15 * Math.PI * 2

/**
 * The spinner of the loading overlay and of a page whose code is still loading: antd-mobile's spin
 * loading, drawn the same way, with its breathing arc done in CSS. The library's own animates the arc
 * with react-spring, which would otherwise be fetched before the login page can show.
 */
export function Spinner({
  color = 'default',
  size,
}: {
  color?: 'default' | 'primary' | 'white'
  /** The side in pixels; 32 unless given. */
  size?: number
}) {
  return (
    <div
      className={`app-spinner app-spinner--${color}`}
      style={size === undefined ? undefined : ({ '--size': `${size}px` } as CSSProperties)}
    >
      <svg className="app-spinner__svg" viewBox="0 0 32 32" aria-hidden="true">
        <circle
          className="app-spinner__arc"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={circumference}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  )
}
