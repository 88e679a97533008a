/*
 * Checks how a crop frame and a rotation become the ordered list of edits applied to a photo. Each
 * table row feeds one editor result to cropOperations and compares the whole returned list, so
 * order, rounding and clamping are all covered.
 */
import { describe, expect, it } from 'vitest'
import { cropOperations, type CropEditorResult } from '@/pages/certification/cropOperations'

const photo = { imageWidth: 1000, imageHeight: 400 }
const rect = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom })

describe('cropOperations', () => {
  // Position and size are rounded separately, then clamped. For the frame past the edges, left
  // 48.7 gives x 49 and the width 902.6 gives 903; top -82.1 becomes 0 and the bottom, -82 + 564 =
  // 482, stops at 400.
  it.each<{ name: string; result: CropEditorResult; want: unknown }>([
    {
      name: 'no crop and no rotation: no operation, so the bytes come back unchanged',
      result: { ...photo, rect: rect(0, 0, 1000, 400), rotationDegrees: 0, needsCrop: false },
      want: [],
    },
    {
      name: 'a frame inside the photo clips its rounded rectangle',
      result: { ...photo, rect: rect(100.4, 50.6, 740.9, 350.2), rotationDegrees: 0, needsCrop: true },
      want: [{ kind: 'clip', x: 100, y: 51, width: 641, height: 300 }],
    },
    {
      name: 'a frame reaching past the edges is cut to the part on the photo',
      result: { ...photo, rect: rect(48.7, -82.1, 951.3, 482.1), rotationDegrees: 0, needsCrop: true },
      want: [{ kind: 'clip', x: 49, y: 0, width: 903, height: 400 }],
    },
    {
      name: 'the rotation comes after the clip, in whole degrees',
      result: { ...photo, rect: rect(0, 0, 640, 400), rotationDegrees: 90.7, needsCrop: true },
      want: [
        { kind: 'clip', x: 0, y: 0, width: 640, height: 400 },
        { kind: 'rotate', degrees: 90 },
      ],
    },
    {
      name: 'a full turn is no rotation',
      result: { ...photo, rect: rect(0, 0, 1000, 400), rotationDegrees: 360, needsCrop: false },
      want: [],
    },
    {
      name: 'a frame wholly off the photo gives nothing to clip',
      result: { ...photo, rect: rect(1200, 0, 1840, 400), rotationDegrees: 0, needsCrop: true },
      want: undefined,
    },
  ])('$name', ({ result, want }) => {
    // An empty list (keep the bytes) and undefined (nothing left to keep) are different answers,
    // and toEqual tells them apart.
    expect(cropOperations(result)).toEqual(want)
  })
})
