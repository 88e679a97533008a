import { useSyncExternalStore } from 'react'

/** The design the certification photo pages are drawn on. */
export const designSize = { width: 390, height: 844 } as const

/** In split-screen mode a short screen counts as this tall, so designs are never squashed below it. */
export const minAdaptHeight = 700

export interface ScreenAdapt {
  /** A width in design units, in CSS pixels. */
  w(designUnits: number): number
  /** A height in design units, in CSS pixels. */
  h(designUnits: number): number
}

export function screenAdapt(screenWidth: number, screenHeight: number): ScreenAdapt {
  const sx = screenWidth / designSize.width
  const sy = Math.max(screenHeight, minAdaptHeight) / designSize.height
  return { w: (u) => u * sx, h: (u) => u * sy }
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener)
  return () => window.removeEventListener('resize', listener)
}

const size = () => `${window.innerWidth}x${window.innerHeight}`

/** Design-unit scaling for the current window, following its size. */
export function useScreenAdapt(): ScreenAdapt {
  const current = useSyncExternalStore(subscribe, size)
  const [w, h] = current.split('x').map(Number)
  return screenAdapt(w ?? designSize.width, h ?? designSize.height)
}
