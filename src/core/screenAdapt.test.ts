/*
 * Checks that width scales against 390 and height against 844 with a floor of 700: on a 500-high
 * screen, 100 units give about 82.9 pixels.
 */
import { screenAdapt } from '@/core/screenAdapt'

describe('screenAdapt', () => {
  it.each([
    { name: 'the design size maps one to one', screen: [390, 844], w: 100, h: 100 },
    { name: 'a wider screen scales widths', screen: [780, 844], w: 200, h: 100 },
    { name: 'a short screen counts as 700 high', screen: [390, 500], w: 100, h: (100 * 700) / 844 },
  ])('$name', ({ screen, w, h }) => {
    const adapt = screenAdapt(screen[0]!, screen[1]!)
    expect(adapt.w(100)).toBeCloseTo(w)
    expect(adapt.h(100)).toBeCloseTo(h)
  })
})
