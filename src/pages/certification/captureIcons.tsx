// Small icons of the capture pages, drawn here so the pages need no icon font.

export function CropIcon({ size = 16 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <path d="M6 2v16h16M2 6h16v16" />
    </svg>
  )
}

export function ShutterIcon({ size = 80 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 80 80" aria-hidden="true">
      <circle cx="40" cy="40" r="36" fill="none" stroke="#fff" strokeWidth="4" />
      <circle cx="40" cy="40" r="29" fill="#fff" />
    </svg>
  )
}
