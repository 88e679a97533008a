/*
 * Pins the rectangle that frameCropRect cuts from a stored photo. One table compares exact
 * integers and then the photo's edges; the other expects a throw. Every frame that has a size is
 * 350 by 218.75, an aspect of 1.6, so the wanted numbers vary only with platform and photo size.
 */
import { describe, expect, it } from 'vitest'
import { frameCropRect } from '@/pages/certification/frameCropRect'

describe('frameCropRect', () => {
  // In the 1001 by 2000 row the band is 625.625 high, and the top comes from that untruncated
  // height: 1374.375 ÷ 2 = 687.1875, so 687. Starting from the truncated 625 would give 687.5 and
  // round to 688.
  it.each([
    {
      name: 'an Android photo stored sideways keeps the middle h625 columns (2125 ÷ 2 truncated)',
      shot: { platform: 'android', width: 4000, height: 3000, frameWidth: 350, frameHeight: 218.75 },
      want: { x: 1062, y: 0, w: 1875, h: 3000 },
    },
    {
      name: 'an upright Android photo keeps the middle band, 1062.5 rounded half away from zero',
      shot: { platform: 'android', width: 3000, height: 4000, frameWidth: 350, frameHeight: 218.75 },
      want: { x: 0, y: 1063, w: 3000, h: 1875 },
    },
    {
      name: 'iOS uses the upright rule even for a landscape photo',
      shot: { platform: 'ios', width: 4000, height: 3000, frameWidth: 350, frameHeight: 218.75 },
      want: { x: 0, y: 250, w: 4000, h: 2500 },
    },
    {
      name: 'a browser photo is upright: 640 by 480 gives the 640 by 400 band, not an empty rectangle',
      shot: { platform: 'web', width: 640, height: 480, frameWidth: 350, frameHeight: 218.75 },
      want: { x: 0, y: 40, w: 640, h: 400 },
    },
    {
      name: 'a picture wider than the frame is cut to the centred 1.6 rectangle inside it',
      shot: { platform: 'web', width: 1920, height: 1080, frameWidth: 350, frameHeight: 218.75 },
      want: { x: 96, y: 0, w: 1728, h: 1080 },
    },
    {
      name: 'the landscape clamp also holds on iOS, and never reaches past the picture',
      shot: { platform: 'ios', width: 4032, height: 2268, frameWidth: 350, frameHeight: 218.75 },
      want: { x: 202, y: 0, w: 3628, h: 2268 },
    },
    {
      name: 'the band height is truncated while its top is rounded',
      shot: { platform: 'android', width: 1001, height: 2000, frameWidth: 350, frameHeight: 218.75 },
      want: { x: 0, y: 687, w: 1001, h: 625 },
    },
  ] as const)('$name', ({ shot, want }) => {
    const rect = frameCropRect(shot)
    expect(rect).toEqual(want)
    // Also guards the table itself: a wanted rectangle edited to reach past the photo fails here
    // even if the code returns it.
    expect(rect.x + rect.w).toBeLessThanOrEqual(shot.width)
    expect(rect.y + rect.h).toBeLessThanOrEqual(shot.height)
  })

  // Without the guards, a 0 by 0 frame would make the band height 0 ÷ 0, and NaN would pass
  // silently into the rectangle.
  it.each([
    {
      name: 'a photo without a size',
      shot: { width: 0, height: 3000, frameWidth: 350, frameHeight: 218.75 },
    },
    { name: 'a frame without a size', shot: { width: 3000, height: 4000, frameWidth: 0, frameHeight: 0 } },
  ])('$name is an error', ({ shot }) => {
    expect(() => frameCropRect({ platform: 'android', ...shot })).toThrow()
  })
})
