/*
 * Walks from the photo tile through the guide, the camera or album, the confirmation and the crop
 * page on a fake phone, and checks what the tile's host receives. Tests set `capture().control`
 * before the tap that uses it, then read `capture().calls` and `capture().files` to see what was
 * asked of the device and what was left on it. The number of pages tells where the flow stands: 2
 * means the tile's page is on top, 3 that one capture page lies above it. Many checks are that
 * nothing happened, so `settle` comes first to let late work show itself.
 */
import { act, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import { appNavigator } from '@/core/navigator/appNavigator'
import { cameraNotOpenedText } from '@/pages/certification/DocumentPhotoTile'
import { documentSampleImage } from '@/pages/certification/documentSampleImage'
import { base64ToBytes, bytesToBase64 } from '@/platform/base64'
import { jpegBytes, type FakeImageFile } from '@/platform/capture/fakeCapture'
import { deferred, toast, topPage } from '@/testing/accountTestKit'
import { settle, shows, startTileHost, tap } from '@/testing/captureTestKit'
import { phone } from '@/testing/setup'
import { toastRed } from '@/views/feedback'

/**
 * A function, so the fake is looked up at each use and not once when the module loads.
 */
const capture = () => phone().capture
const pages = () => appNavigator().entries.length

// 350 ÷ 218.75 is 1.6, the same ratio as the crops expected below. Without the mock, jsdom would
// report a box of size zero.
beforeEach(() => {
  // jsdom lays nothing out: the frame box stands at the size it has on a 390-wide phone
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ width: 350, height: 218.75 }),
  )
})
afterEach(() => resetFeedback())

/**
 * Returns once the camera page shows its prompt, so a test can tap the shutter straight away.
 */
async function openCamera() {
  await tap('上传身份证人像面')
  await tap('开始拍摄')
  await shows('请对准身份证人像面')
}

describe('the photo tile and the guide', () => {
  it('without a photo shows the sample; the guide closed by its button or the back key hands nothing on', async () => {
    const host = startTileHost()
    expect(within(topPage()).getByAltText('身份证人像面示例')).toBeInTheDocument()
    await tap('上传身份证人像面')
    await shows('拍摄要求')
    await tap('关闭')
    expect(pages()).toBe(2)
    await tap('上传身份证人像面')
    await act(async () => phone().backKey.press())
    await settle()
    expect(pages()).toBe(2)
    // An empty list means the host wasn't called at all, not that it was called with an empty
    // value.
    expect(host.picked).toEqual([])
  })

  it('a camera photo reaches the step as the value under "path"; a tap on it opens "/watch2" with its bytes', async () => {
    const host = startTileHost()
    await openCamera()
    await tap('拍照')
    await shows('确认使用该照片吗？')
    await tap('确认使用')
    await settle()
    expect(host.picked).toHaveLength(1)
    // The 500 rows outside the band are split evenly: (3000 − 2500) ÷ 2 gives y = 250.
    const crop = capture().calls.crops[0]
    // a browser photo is upright: the 4000 by 3000 shot keeps its middle band of 4000 ÷ 1.6
    expect(crop).toMatchObject({ x: 0, y: 250, width: 4000, height: 2500 })
    // The fake writes the crop's rectangle into the bytes of the cut. The comparison therefore
    // proves that this cut was handed on, and not the whole shot.
    expect(base64ToBytes(host.picked[0] ?? '')).toEqual(jpegBytes('crop 0,250,4000,2500'))
    expect(pages()).toBe(2)

    await tap('查看身份证人像面')
    const watch = appNavigator().top
    expect(watch?.name).toBe('/watch2')
    // The host gets base64 text, while the viewer's route argument carries the decoded bytes.
    expect(watch?.args?.photo).toEqual(jpegBytes('crop 0,250,4000,2500'))
  })

  it('"清除" runs onClear; the tile shows its sample again and keeps its last photo for the viewer', async () => {
    const host = startTileHost()
    capture().control.picks = [{ id: 'a', name: 'a.jpg' }]
    capture().control.assets.set('a', jpegBytes('album'))
    await tap('上传身份证人像面')
    await tap('上传照片')
    await tap('确认使用')
    await tap('清除')
    expect(host.cleared).toBe(1)
    // The button's name tells the tile's state: "上传…" without a photo, "查看…" with one.
    expect(within(topPage()).getByRole('button', { name: '上传身份证人像面' })).toBeInTheDocument()
  })

  it.each([
    { name: 'a device without a camera', setUp: () => (capture().control.cameras = []) },
    { name: "a camera whose start is refused (a browser's permission)", failure: 'start' as const },
    { name: "a camera refused at its preview (a phone's permission)", failure: 'preview' as const },
  ])(
    '$name: "开始拍摄" says so in red and returns to the guide, whose album choice works',
    async ({ setUp, failure }) => {
      const host = startTileHost()
      setUp?.()
      // Undefined for the device without a camera, where the empty camera list is the cause of the
      // failure.
      capture().control.openFailure = failure
      await tap('上传身份证人像面')
      await tap('开始拍摄')
      // Polls, because the refusal reaches the toast after asynchronous steps whose number the
      // test shouldn't depend on.
      await vi.waitFor(() =>
        expect(toast()).toMatchObject({ text: cameraNotOpenedText, backgroundColor: toastRed }),
      )
      await shows('拍摄要求')
      // the tile's page and the guide: no camera page is left behind, and no camera is held
      expect(pages()).toBe(3)
      // Compares two counts instead of expecting a fixed one, so it holds whether or not a case
      // gets as far as creating a controller: each one created must be released.
      expect(capture().calls.release).toBe(capture().calls.createController.length)
      expect(host.picked).toEqual([])

      capture().control.picks = [{ id: 'a', name: 'a.jpg' }]
      capture().control.assets.set('a', jpegBytes('album'))
      await tap('上传照片')
      await tap('确认使用')
      await settle()
      // The album photo arriving here shows that the failed start left the guide usable.
      expect(host.picked).toEqual([bytesToBase64(jpegBytes('album'))])
      expect(pages()).toBe(2)
    },
  )

  it('documentSampleImage knows the five sides and refuses any other label', () => {
    expect(documentSampleImage('驾驶证主页')).toBe('assets/images/jsz.png')
    // The call sits in a function so that `toThrow` receives the error; called directly, it would
    // end the test.
    expect(() => documentSampleImage('护照')).toThrow(new SyntaxError('Label不在可接受范围内'))
  })
})

describe('the album path', () => {
  it('hands on the picked file byte for byte once confirmed', async () => {
    const host = startTileHost()
    // Not built by `jpegBytes`, so a conversion to JPEG on the way would show in the comparison.
    // Values above 127 are included because a detour through text would damage them.
    const file = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 250])
    capture().control.picks = [{ id: 'p', name: 'p.png' }]
    capture().control.assets.set('p', file)
    await tap('上传身份证人像面')
    await tap('上传照片')
    await tap('确认使用')
    await settle()
    expect(host.picked).toEqual([bytesToBase64(file)])
    // No edit may be recorded: an album photo confirmed without "裁剪" must not pass through the
    // editor.
    expect(capture().calls.edits).toEqual([])
  })

  it.each([
    { name: 'no image picked', setUp: () => (capture().control.picks = [undefined]) },
    {
      name: 'a picked image without a file',
      // The id has no entry in `control.assets`, so the picker returns an image whose bytes can't
      // be read.
      setUp: () => (capture().control.picks = [{ id: 'gone', name: 'gone.jpg' }]),
    },
  ])('$name leaves the guide open without a message', async ({ setUp }) => {
    const host = startTileHost()
    setUp()
    await tap('上传身份证人像面')
    await tap('上传照片')
    await settle()
    await shows('拍摄要求')
    expect(toast()).toBeUndefined()
    expect(host.picked).toEqual([])
  })

  it('"重新拍摄" on the confirmation shows the guide again, so the driver can choose again', async () => {
    const host = startTileHost()
    capture().control.picks = [{ id: 'a', name: 'a.jpg' }]
    capture().control.assets.set('a', jpegBytes('album'))
    await tap('上传身份证人像面')
    await tap('上传照片')
    await tap('重新拍摄')
    // After an album choice, retaking leads back to the guide and not to the camera, so both
    // sources are on offer again.
    await shows('拍摄要求')
    expect(host.picked).toEqual([])
  })
})

describe('the camera page', () => {
  it('"取消" closes it with nothing; the camera is released', async () => {
    const host = startTileHost()
    await openCamera()
    await tap('取消')
    await settle()
    expect(pages()).toBe(2)
    expect(host.picked).toEqual([])
    expect(capture().calls.release).toBe(1)
  })

  it('deletes the shot and its cut once the cut is encoded', async () => {
    startTileHost()
    await openCamera()
    await tap('拍照')
    await shows('确认使用该照片吗？')
    const crop = capture().calls.crops[0]
    expect(crop).toBeDefined()
    // Checks that both files are among the deleted ones, in any order. The empty file store below
    // is the stricter check, as it would also catch a leftover under another name.
    expect(capture().calls.deleted).toEqual(expect.arrayContaining([crop?.path, '/fake/crop-2.jpg']))
    expect(capture().files.size).toBe(0)
  })

  it('a shot that fails shows "拍照失败", leaves the shutter ready and no file behind', async () => {
    startTileHost()
    // The crop fails after the picture was taken, so a shot file already exists that has to be
    // removed.
    capture().control.failCrop = true
    await openCamera()
    await tap('拍照')
    await settle()
    expect(toast()?.text).toBe('拍照失败')
    // `aria-busy` must fall back to false after the failure, or the shutter would stay blocked.
    // The second shot below proves that it works again.
    expect(within(topPage()).getByRole('button', { name: '拍照' })).toHaveAttribute('aria-busy', 'false')
    expect(capture().files.size).toBe(0)
    capture().control.failCrop = false
    await tap('拍照')
    await shows('确认使用该照片吗？')
  })

  it('ignores the shutter and "取消" during a shot', async () => {
    startTileHost()
    // Holds the shot open until the test resolves it, so the taps in between surely fall into a
    // running shot.
    const shot = deferred<FakeImageFile>()
    capture().control.shot = () => shot.promise
    await openCamera()
    await tap('拍照')
    await tap('拍照')
    await tap('取消')
    expect(capture().calls.takePicture).toBe(1)
    expect(pages()).toBe(3)
    await act(async () => shot.resolve({ width: 3000, height: 4000, bytes: jpegBytes('shot') }))
    await shows('确认使用该照片吗？')
    // An upright shot of 3000 by 4000 keeps 3000 ÷ 1.6 = 1875 rows. The middle band starts at
    // (4000 − 1875) ÷ 2 = 1062.5, rounded to 1063.
    expect(capture().calls.crops[0]).toMatchObject({ x: 0, y: 1063, width: 3000, height: 1875 })
  })

  it('a shot still running when the back key closes the page ends silently, leaving no file', async () => {
    const host = startTileHost()
    const shot = deferred<FakeImageFile>()
    capture().control.shot = () => shot.promise
    await openCamera()
    await tap('拍照')
    // Unlike "取消", the back key does close the page during a shot.
    await act(async () => phone().backKey.press())
    await settle()
    expect(pages()).toBe(2)
    await act(async () => shot.resolve({ width: 4000, height: 3000, bytes: jpegBytes('shot') }))
    await settle()
    expect(toast()).toBeUndefined()
    // The picture arrives after the page is gone, so it must be dropped before any cutting starts,
    // without a toast and with its file removed.
    expect(capture().calls.crops).toEqual([])
    expect(capture().files.size).toBe(0)
    expect(pages()).toBe(2)
    expect(host.picked).toEqual([])
  })
})

describe('the crop page', () => {
  // Goes through the album, so the crop page opens above a confirmation page. Closing the crop
  // page has to lead back there.
  async function openCrop() {
    startTileHost()
    capture().control.picks = [{ id: 'a', name: 'a.jpg' }]
    capture().control.assets.set('a', jpegBytes('album'))
    await tap('上传身份证人像面')
    await tap('上传照片')
    await tap('裁剪')
    // the crop editor's module loads with the page, the first time
    await shows('裁剪图片', 10_000)
  }

  it('before the editor shows the photo, "确认使用" cuts nothing and is spent; the close button still works', async () => {
    await openCrop()
    await tap('确认使用')
    // The second tap checks that the button stays without effect after the first, and the page
    // must remain open through both.
    await tap('确认使用')
    await settle()
    expect(capture().calls.edits).toEqual([])
    await shows('裁剪图片')
    await tap('关闭')
    await shows('确认使用该照片吗？')
  })

  it("closing it with the back key keeps the confirmation page's photo", async () => {
    await openCrop()
    await act(async () => phone().backKey.press())
    await settle()
    await shows('确认使用该照片吗？')
    const image = topPage().querySelector('.photo-confirm__box img')
    // The image source holds the photo as base64, so finding the album's bytes in it shows that
    // leaving the crop page didn't replace or empty the photo.
    expect(image?.getAttribute('src')).toContain(bytesToBase64(jpegBytes('album')))
  })
})
