/** Colours as the app's designs give them: 0xAARRGGBB. */
export type Argb = number

/**
 * CSS counts alpha from 0 to 1, so cssColor divides the top byte by 255 and keeps three decimals:
 * defaultMask's 0x59 is 89, giving rgba(0, 0, 0, 0.349).
 */
export const toastRed: Argb = 0xfff44336
export const toastGreen: Argb = 0xff4caf50
export const defaultMask: Argb = 0x59000000
export const transparentMask: Argb = 0x00000000

export function cssColor(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`
}
