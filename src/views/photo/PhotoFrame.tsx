import type { ReactNode } from 'react'
import { usePage } from '@/core/navigator/NavigatorView'
import '@/views/photo/PhotoFrame.css'

/** The close cross of the photo pages, drawn at the icon font's 30 by 30. */
function CloseIcon({ color }: { color: string }) {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  )
}

/** The close button at the top right of a photo page, below the status bar. */
export function PhotoCloseButton({ dark }: { dark: boolean }) {
  const page = usePage()
  return (
    <button type="button" className="photo-close" aria-label="关闭" onClick={() => page.close()}>
      <CloseIcon color={dark ? '#ffffff' : '#000000'} />
    </button>
  )
}

/**
 * What a full-screen photo page shows while its code loads: its own ground and close button, and no
 * title bar, since the page has none (a bar that vanished once the code arrived would flicker).
 */
export function PhotoFrame({ dark, children }: { dark: boolean; children: ReactNode }) {
  return (
    <div className={`photo-frame photo-frame--${dark ? 'dark' : 'light'}`}>
      {children}
      <PhotoCloseButton dark={dark} />
    </div>
  )
}
