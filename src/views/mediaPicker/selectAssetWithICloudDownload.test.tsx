/*
 * Follows a tap on an asset through selection, the local availability check and the iCloud
 * download dialog. A recording picker shows whether the tap changed the selection, closed the
 * picker or left it open. The fake phone decides where the file is, and a deferred promise lets
 * the test choose when the download reports progress or ends. Tests that open the dialog render
 * the feedback host, since the dialog starts its download only once it is mounted.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { dismissTopDialog } from '@/core/feedback/dialogs'
import { feedbackState, resetFeedback } from '@/core/feedback/feedbackStore'
import type { AssetDownloadProgress, PickedAsset } from '@/platform'
import { LocalStorage } from '@/services/LocalStorage'
import { deferred } from '@/testing/accountTestKit'
import { phone } from '@/testing/setup'
import { singleImagePickerConfig } from '@/views/mediaPicker/pickGalleryImage'
import { FeedbackHost } from '@/views/feedback/FeedbackHost'
import type { AssetPickerConfig, AssetPickerContext } from '@/views/mediaPicker/AssetPicker'
import { AssetFileCache } from '@/views/mediaPicker/AssetFileCache'
import { selectAssetWithICloudDownload } from '@/views/mediaPicker/selectAssetWithICloudDownload'

// Toasts and dialogs live in a store shared by the tests, so one left over would show up in the
// next test's checks.
afterEach(() => resetFeedback())

const photo: PickedAsset = { id: 'IMG_0001', name: 'IMG_0001.HEIC' }
const original = new Uint8Array([0xff, 0xd8, 1, 2, 3])

/** A picker as the tap handling sees it, recording how it ends. */
function picker(config: AssetPickerConfig = singleImagePickerConfig, selected: PickedAsset[] = []) {
  // closedWith stays undefined for as long as the picker is open. The selection is copied so that
  // pushing to it leaves the caller's array alone.
  const state = { selected: [...selected], closedWith: undefined as PickedAsset[] | undefined }
  const context: AssetPickerContext = {
    config,
    // A getter, because unselect and clearSelection replace the array; a plain property would go
    // on handing out the old one.
    get selected() {
      return state.selected
    },
    select: (a) => void state.selected.push(a),
    unselect: (a) => void (state.selected = state.selected.filter((s) => s.id !== a.id)),
    clearSelection: () => void (state.selected = []),
    close: (assets) => void (state.closedWith = [...assets]),
  }
  return { context, state }
}

const toastText = () => feedbackState().toast?.text

/** An asset held only in iCloud, whose download the test drives. */
function inICloud() {
  const capture = phone().capture
  capture.control.remote.add(photo.id)
  const download = deferred<Uint8Array | undefined>()
  // Does nothing until the dialog requests the file and hands over its callback, so a test has to
  // wait for the dialog before it reports progress.
  let report: (p: AssetDownloadProgress) => void = () => undefined
  capture.control.download = (_asset, onProgress) => {
    report = onProgress
    return download.promise
  }
  return { download, progress: (p: AssetDownloadProgress) => act(() => report(p)) }
}

describe('selectAssetWithICloudDownload', () => {
  it('a photo on the phone closes the picker at once, without the dialog', async () => {
    const { context, state } = picker()
    await selectAssetWithICloudDownload(context, photo, false)
    expect(state.closedWith).toEqual([photo])
    expect(phone().capture.calls.originalRequests).toEqual([])
  })

  it('a tap on the asset selected already unselects it, and the picker stays', async () => {
    const { context, state } = picker(singleImagePickerConfig, [photo])
    await selectAssetWithICloudDownload(context, photo, true)
    expect(state).toEqual({ selected: [], closedWith: undefined })
  })

  it('outside single-asset no-preview mode the selection changes and the picker stays', async () => {
    // With more than one asset allowed, the earlier selection is not cleared, and the tap returns
    // before it checks where the file is.
    const { context, state } = picker({ ...singleImagePickerConfig, maxAssets: 9 }, [{ id: 'x', name: 'x' }])
    await selectAssetWithICloudDownload(context, photo, false)
    expect(state.selected.map((a) => a.id)).toEqual(['x', photo.id])
    expect(state.closedWith).toBeUndefined()
  })

  it('a selection predicate that answers false stops the tap', async () => {
    // The predicate is asynchronous on purpose: unless its answer is awaited, the promise itself
    // counts as true and the tap goes through.
    const { context, state } = picker({ ...singleImagePickerConfig, selectPredicate: async () => false })
    await selectAssetWithICloudDownload(context, photo, false)
    expect(state).toEqual({ selected: [], closedWith: undefined })
  })

  it('a stored "network" false refuses the download with the toast', async () => {
    // The stored setting is consulted only for an asset that is not on the phone, so the photo
    // must be remote for the refusal to happen. By then it has been selected, and the refusal
    // takes it out again.
    inICloud()
    await LocalStorage.instance.setBool('network', false)
    const { context, state } = picker()
    await selectAssetWithICloudDownload(context, photo, false)
    expect(toastText()).toBe('从iCloud下载失败')
    expect(state).toEqual({ selected: [], closedWith: undefined })
    expect(phone().capture.calls.originalRequests).toEqual([])
  })

  it('an iCloud photo counts up from 已完成0.00% and closes the picker when it has arrived', async () => {
    render(<FeedbackHost />)
    const { download, progress } = inICloud()
    const { context, state } = picker()
    // Not awaited here, because the call ends only when the dialog closes, and the steps below are
    // what closes it.
    const tapped = selectAssetWithICloudDownload(context, photo, false)
    expect(await screen.findByText('已完成0.00%')).toBeInTheDocument()
    expect(screen.getByText('正在从iCloud下载...')).toBeInTheDocument()
    // The fraction is shown as a percentage with two decimals: 0.4567 becomes 45.67.
    await progress({ progress: 0.4567, state: 'loading' })
    expect(screen.getByText('已完成45.67%')).toBeInTheDocument()
    await act(async () => download.resolve(original))
    await tapped
    expect(state.closedWith).toEqual([photo])
    expect(screen.queryByText(/已完成/)).toBeNull()
  })

  // A lost connection and a reported failure both go through the dialog's failure path, which
  // shows the toast before closing. A tap outside only dismisses the dialog, so no toast is
  // expected.
  it.each([
    {
      name: 'the connection is lost',
      end: async () => act(() => phone().changeConnectivity('none')),
      toast: '从iCloud下载失败',
    },
    {
      name: 'the request reports a failure',
      end: async (d: ReturnType<typeof inICloud>) => d.progress({ progress: 0.2, state: 'failed' }),
      toast: '从iCloud下载失败',
    },
    {
      name: 'the driver taps outside the dialog',
      end: async () => act(() => void dismissTopDialog()),
      toast: undefined,
    },
  ])('when $name, the dialog closes and the picker stays with nothing selected', async ({ end, toast }) => {
    render(<FeedbackHost />)
    const downloading = inICloud()
    const { context, state } = picker()
    const tapped = selectAssetWithICloudDownload(context, photo, false)
    await screen.findByText('已完成0.00%')
    await end(downloading)
    await tapped
    expect(state).toEqual({ selected: [], closedWith: undefined })
    expect(toastText()).toBe(toast)
    expect(feedbackState().dialogs).toEqual([])
    // a file arriving after the dialog closed changes nothing
    await act(async () => downloading.download.resolve(original))
    // The dialog stopped listening when it closed and the tap has already finished, so the late
    // file can neither select the photo nor close the picker.
    expect(state.closedWith).toBeUndefined()
  })

  it('a request that returns no file leaves the dialog up until the driver leaves it', async () => {
    render(<FeedbackHost />)
    const { download } = inICloud()
    const { context, state } = picker()
    const tapped = selectAssetWithICloudDownload(context, photo, false)
    await screen.findByText('已完成0.00%')
    // Unlike a rejected request, one that resolves without a file neither closes the dialog nor
    // shows a toast, so the tap stays pending until the dismissal below.
    await act(async () => download.resolve(undefined))
    expect(feedbackState().dialogs).toHaveLength(1)
    act(() => void dismissTopDialog())
    await tapped
    expect(state).toEqual({ selected: [], closedWith: undefined })
  })

  it("AssetFileCache.fileFor answers the library's current file, or nothing", async () => {
    phone().capture.control.assets.set(photo.id, original)
    expect(await AssetFileCache.fileFor(photo)).toEqual(original)
    // An asset the library does not hold gives undefined rather than a rejection.
    expect(await AssetFileCache.fileFor({ id: 'missing', name: 'm' })).toBeUndefined()
  })
})
