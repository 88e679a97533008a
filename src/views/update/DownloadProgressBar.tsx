import '@/views/update/UpdateDialog.css'

/**
 * The label over the bar: "100%" from 1 on, else the whole percent. A hair is added before cutting
 * so that a share such as 29 of 100 (0.29, stored as 0.28999…) shows 29%, not 28%.
 */
export function progressLabel(value: number): string {
  if (value >= 1) return '100%'
  return `${Math.max(0, Math.floor(value * 100 + 1e-9))}%`
}

/** A bar with round ends, filled up to `value` (0 to 1), its percentage centred over it. */
export function DownloadProgressBar({ value }: { value: number }) {
  const label = progressLabel(value)
  const fill = Math.min(1, Math.max(0, value))
  return (
    <div
      className="download-progress"
      role="progressbar"
      aria-label="下载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Number.parseInt(label, 10)}
    >
      <div className="download-progress__fill" style={{ width: `${fill * 100}%` }} />
      <span className="download-progress__label">{label}</span>
    </div>
  )
}
