// The image captcha of the registration and forgot-password pages. The code never leaves the phone:
// the page makes it, draws it and compares the typed text itself. Everything here is a pure function
// of the code and a random source, so a test can fix the picture.

/** Digits 3 to 9 and capitals without I, L, O and Z: nothing a driver can mistake for another. */
export const captchaAlphabet = '3456789ABCDEFGHJKMNPQRSTUVWXY'

/** A random number in [0, 1); `Math.random` in the app, a seeded one in tests. */
export type RandomSource = () => number

/** A whole number from 0 to n − 1, each equally likely. */
export function randomBelow(n: number, random: RandomSource): number {
  return Math.min(n - 1, Math.floor(random() * n))
}

export function generateCaptchaCode(random: RandomSource = Math.random): string {
  let code = ''
  for (let i = 0; i < 4; i++) code += captchaAlphabet.charAt(randomBelow(captchaAlphabet.length, random))
  return code
}

/** The typed text matches when both sides agree in upper case. */
export function captchaMatches(typed: string, code: string): boolean {
  return typed.toUpperCase() === code.toUpperCase()
}

export interface Rgb {
  r: number
  g: number
  b: number
}

export interface CaptchaGlyph {
  char: string
  fontSize: number
  color: Rgb
  width: number
  height: number
  /** Top-left corner before the shift. */
  x: number
  y: number
}

export interface CaptchaDot {
  x: number
  y: number
  dotWidth: number
  color: Rgb
}

export interface CaptchaLine {
  x1: number
  y1: number
  x2: number
  y2: number
  color: Rgb
}

export interface CaptchaDrawing {
  pictureWidth: number
  height: number
  background: Rgb
  painterData: CaptchaGlyph[]
  offsetX: number
  dotData: CaptchaDot[]
  lineData: CaptchaLine[]
}

export interface CaptchaParams {
  fontSize: number
  fontSizeRange: number
  width: number
  height: number
}

export const captchaParams: CaptchaParams = { fontSize: 20, fontSizeRange: 2, width: 120, height: 40 }

/**
 * The laid-out size of one glyph. Fixed proportions of a sans-serif face instead of measuring in the
 * WebView, so the picture does not depend on the fonts a phone happens to have.
 */
export function glyphSize(fontSize: number, bold = false): { width: number; height: number } {
  return { width: fontSize * (bold ? 0.62 : 0.58), height: fontSize * 1.17 }
}

function channel(base: number, range: number, random: RandomSource): number {
  return base + randomBelow(range, random)
}

function color(base: number, range: number, random: RandomSource): Rgb {
  return { r: channel(base, range, random), g: channel(base, range, random), b: channel(base, range, random) }
}

/** One picture of a code: light background, darker glyphs, then noise dots and lines over them. */
export function buildCaptchaDrawing(
  code: string,
  params: CaptchaParams,
  random: RandomSource,
): CaptchaDrawing {
  const { fontSize, fontSizeRange, width, height } = params
  const chars = [...code]
  const measured = glyphSize(25, true).width * chars.length
  const background = color(180, 60, random)

  const painterData: CaptchaGlyph[] = []
  let x = 0
  for (const char of chars) {
    const glyphColor = color(50, 110, random)
    const size = fontSize + randomBelow(fontSizeRange, random)
    const glyph = glyphSize(size)
    const y = Math.max(0, Math.ceil(randomBelow(height, random) - glyph.height))
    painterData.push({
      char,
      fontSize: size,
      color: glyphColor,
      width: glyph.width,
      height: glyph.height,
      x,
      y,
    })
    x += Math.ceil(glyph.width) + 3
  }
  const offsetX = (width - x) / 4

  const noiseWidth = width - 24
  const noiseHeight = height - 5
  const dotData: CaptchaDot[] = []
  for (let i = 0; i < 20; i++) {
    dotData.push({
      color: color(0, 255, random),
      x: randomBelow(noiseWidth, random),
      y: randomBelow(noiseHeight, random),
      dotWidth: randomBelow(4, random),
    })
  }
  const lineData: CaptchaLine[] = []
  for (let i = 0; i < 2; i++) {
    lineData.push({
      color: color(40, 140, random),
      x1: randomBelow(noiseWidth, random),
      y1: randomBelow(noiseHeight, random),
      x2: randomBelow(noiseWidth, random),
      y2: randomBelow(noiseHeight, random),
    })
  }

  return {
    pictureWidth: measured > width ? measured : width,
    height,
    background,
    painterData,
    offsetX,
    dotData,
    lineData,
  }
}

export function cssRgb({ r, g, b }: Rgb): string {
  return `rgb(${r}, ${g}, ${b})`
}
