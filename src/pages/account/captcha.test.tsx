/*
 * Tests the captcha from its code through the computed drawing to the rendered SVG, and the
 * MemoizedView that holds the picture still. Randomness is passed in as a function: seeded gives
 * repeatable sequences, constant pins the draws to one value. Most drawing tests read plain data
 * without rendering; the later ones render and look at the markup. The code is an input to the
 * drawing, so colours and noise can vary while the characters stay the same.
 */
import { render } from '@testing-library/react'
import type { ReactElement } from 'react'
import {
  buildCaptchaDrawing,
  captchaAlphabet,
  captchaMatches,
  captchaParams,
  generateCaptchaCode,
  glyphSize,
  type CaptchaDrawing,
  type RandomSource,
  type Rgb,
} from '@/pages/account/captcha'
import { CaptchaImage, CaptchaPicture } from '@/pages/account/CaptchaImage'
import { MemoizedView } from '@/pages/account/MemoizedView'

/** A small seeded generator (mulberry32), so every run draws the same pictures. */
function seeded(seed: number): RandomSource {
  // The state is an unsigned 32-bit number, and >>> 0 keeps it one after each addition. Every call
  // moves it on, so two equal pictures need two fresh sources with the same seed.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the power of 32 gives a value from 0 up to but not including 1, the range
    // of Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * A source stuck on one value, for testing the ends of the range and for layouts that can be
 * worked out by hand.
 */
const constant =
  (value: number): RandomSource =>
  () =>
    value
const channels = ({ r, g, b }: Rgb) => [r, g, b]

describe('captcha code', () => {
  it('has 4 characters of the alphabet and never 0, 1, 2, I, L, O or Z', () => {
    const random = seeded(1)
    for (let i = 0; i < 500; i++) {
      const code = generateCaptchaCode(random)
      // The class holds 7 digits, the 8 letters A to H, then J, K, M and N, and the 10 letters P
      // to Y, which makes the 29 characters checked below.
      expect(code).toMatch(/^[3-9A-HJKMNP-Y]{4}$/)
    }
    expect(captchaAlphabet).toHaveLength(29)
  })

  it.each([
    { name: 'the lowest random number picks the first character', random: constant(0), want: '3333' },
    {
      name: 'the highest random number picks the last character, never past it',
      random: constant(0.9999999999),
      want: 'YYYY',
    },
  ])('$name', ({ random, want }) => expect(generateCaptchaCode(random)).toBe(want))

  it('matches ignoring letter case', () => {
    expect(captchaMatches('ab3d', 'AB3D')).toBe(true)
    expect(captchaMatches('AB3E', 'AB3D')).toBe(false)
  })
})

describe('captcha drawing', () => {
  // 200 pictures of the same code, from seeds 0 to 199, shared by the tests below, which only read
  // them.
  const drawings = Array.from({ length: 200 }, (_, seed) =>
    buildCaptchaDrawing('A7KX', captchaParams, seeded(seed)),
  )

  it.each([
    { part: 'background', lo: 180, hi: 239, pick: (d: CaptchaDrawing) => [d.background] },
    { part: 'glyphs', lo: 50, hi: 159, pick: (d: CaptchaDrawing) => d.painterData.map((g) => g.color) },
    { part: 'lines', lo: 40, hi: 179, pick: (d: CaptchaDrawing) => d.lineData.map((l) => l.color) },
    { part: 'dots', lo: 0, hi: 254, pick: (d: CaptchaDrawing) => d.dotData.map((dot) => dot.color) },
  ])('keeps the colour channels of the $part between $lo and $hi', ({ lo, hi, pick }) => {
    // Red, green and blue of all pictures go into one list, so a single channel out of range fails
    // the test.
    const values = drawings.flatMap((d) => pick(d).flatMap(channels))
    expect(Math.min(...values)).toBeGreaterThanOrEqual(lo)
    expect(Math.max(...values)).toBeLessThanOrEqual(hi)
    expect(values.every(Number.isInteger)).toBe(true)
  })

  it('places glyphs in code order, none above the top edge, and the noise in the left 96 by 35', () => {
    for (const d of drawings) {
      expect(d.painterData.map((g) => g.char).join('')).toBe('A7KX')
      for (const g of d.painterData) {
        expect(g.y).toBeGreaterThanOrEqual(0)
        expect([20, 21]).toContain(g.fontSize)
      }
      expect(d.dotData).toHaveLength(20)
      expect(d.lineData).toHaveLength(2)
      for (const dot of d.dotData) {
        expect(dot.x).toBeLessThan(96)
        expect(dot.y).toBeLessThan(35)
        expect([0, 1, 2, 3]).toContain(dot.dotWidth)
      }
      for (const l of d.lineData) for (const v of [l.x1, l.x2]) expect(v).toBeLessThan(96)
      for (const l of d.lineData) for (const v of [l.y1, l.y2]) expect(v).toBeLessThan(35)
    }
  })

  it('steps each glyph by its rounded-up width plus 3 and centres the row by a quarter of what is left', () => {
    const d = buildCaptchaDrawing('A7KX', captchaParams, constant(0))
    // With draws of 0 the font size is 20, so a step is the width of a size 20 glyph rounded up,
    // plus 3. Were the step 15, the glyphs would stand at 0, 15, 30 and 45, and the 120 - 60 = 60
    // left over would give an offset of 15.
    const step = Math.ceil(glyphSize(20).width) + 3
    expect(d.painterData.map((g) => g.x)).toEqual([0, step, 2 * step, 3 * step])
    expect(d.offsetX).toBe((120 - 4 * step) / 4)
    expect(d.pictureWidth).toBe(120)
    expect(d.height).toBe(40)
  })

  it('is the same picture for the same random numbers', () => {
    expect(buildCaptchaDrawing('A7KX', captchaParams, seeded(5))).toEqual(
      buildCaptchaDrawing('A7KX', captchaParams, seeded(5)),
    )
  })

  it('draws every dot but those of width 0, and both lines, over the glyphs', () => {
    const d = drawings[3]!
    const { container } = render(<CaptchaPicture drawing={d} />)
    // A dot of width 0 stays in the data but gets no circle, so the expected count is taken from
    // the drawing and can be below 20.
    expect(container.querySelectorAll('circle')).toHaveLength(
      d.dotData.filter((dot) => dot.dotWidth > 0).length,
    )
    expect(container.querySelectorAll('line')).toHaveLength(2)
    // SVG paints its children in document order, so an element that comes later lies on top.
    const order = [...container.querySelector('svg')!.children].map((e) => e.tagName)
    expect(order.indexOf('g')).toBeLessThan(order.indexOf('line'))
  })
})

describe('MemoizedView', () => {
  function Label({ code, n }: { code: string; n: number }) {
    return (
      <span>
        {code}:{n}
      </span>
    )
  }
  // True lets the new child in. n plays no part in the answer, so the n on screen tells which
  // child is being held.
  const byCode = (a: ReactElement<{ code: string }>, b: ReactElement<{ code: string }>) =>
    a.props.code !== b.props.code

  it('without a test always shows the newest child', () => {
    const { container, rerender } = render(<MemoizedView child={<Label code="A" n={1} />} />)
    rerender(<MemoizedView child={<Label code="A" n={2} />} />)
    expect(container).toHaveTextContent('A:2')
  })

  it('keeps the held child until the test lets a new one in', () => {
    const { container, rerender } = render(
      <MemoizedView child={<Label code="A" n={1} />} shouldRebuild={byCode} />,
    )
    rerender(<MemoizedView child={<Label code="A" n={2} />} shouldRebuild={byCode} />)
    // The child with n = 2 was handed over but not taken; once the code changes to B, the newest
    // child appears with n = 3.
    expect(container).toHaveTextContent('A:1')
    rerender(<MemoizedView child={<Label code="B" n={3} />} shouldRebuild={byCode} />)
    expect(container).toHaveTextContent('B:3')
  })

  it('holds the captcha picture unchanged while the page re-renders, and draws anew for a new code', () => {
    // Each render of a fresh image would draw other colours from this source.
    const random = seeded(9)
    const view = (code: string) => (
      <MemoizedView child={<CaptchaImage code={code} random={random} />} shouldRebuild={byCode} />
    )
    const { container, rerender } = render(view('A7KX'))
    const first = container.innerHTML
    for (let i = 0; i < 5; i++) rerender(view('A7KX'))
    expect(container.innerHTML).toBe(first)
    rerender(view('B8MY'))
    expect(container.innerHTML).not.toBe(first)
    // Each glyph is a text element of its own, so their contents joined in order give the code
    // back.
    expect([...container.querySelectorAll('text')].map((t) => t.textContent).join('')).toBe('B8MY')
  })
})
