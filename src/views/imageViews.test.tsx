/*
 * Follows a picture from its address to the gallery: the pure address functions, the two image
 * views, the save sheet, and loading with byte progress. The tests fire the `load` and `error`
 * events themselves and set the fake phone's clock, whose reading appears as `time=` in the
 * stamped addresses. Results are read from the `img` element's `src`, the entries pushed on the
 * navigator, the feedback store, and what the fake gallery and loader recorded. The saving tests
 * install a fake platform of their own; the others use the one `phone()` returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from '@/core/navigator/Navigator'
import { setAppNavigator } from '@/core/navigator/appNavigator'
import { feedbackState, resetFeedback } from '@/core/feedback/feedbackStore'
import { installPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fake'
import { phone } from '@/testing/setup'
import { FeedbackHost } from '@/views/feedback/FeedbackHost'
import { fileImageUrl, stampImageUrl } from '@/views/imageAddress'
import { NetworkImageView, TicketImageView, imageFailedText } from '@/views/NetworkImageView'
import { longPressMs } from '@/views/useLongPress'

let navigator: Navigator
beforeEach(() => {
  // Made anew for each test, so `pushed()` lists only what that test opened. The views take no
  // navigator as a prop, so it is set as the app's.
  navigator = new Navigator(() => null)
  setAppNavigator(navigator)
})
afterEach(() => {
  resetFeedback()
  vi.useRealTimers()
})

/**
 * Looked up again at each call, since a retry or a new address may put another element in place.
 * Without an `img` it gives null despite the cast, and the test then fails at the first use.
 */
const picture = () => document.querySelector('img') as HTMLImageElement
const pushed = () => navigator.entries.map((e) => ({ name: e.name, args: e.args }))

describe('image addresses', () => {
  // Both rows are stamped with 1234.9, which `Math.trunc` cuts to 1234, so the address carries
  // whole milliseconds.
  it.each([
    { name: 'plain address gets ?time=', url: 'http://f/a.jpg', want: 'http://f/a.jpg?time=1234' },
    {
      name: 'address with a query gets &time=',
      url: 'http://f/a.jpg?v=2',
      want: 'http://f/a.jpg?v=2&time=1234',
    },
  ])('stamp: $name', ({ url, want }) => expect(stampImageUrl(url, 1234.9)).toBe(want))

  // Bases with and without a port: without one, a path that starts with a host's own characters
  // (".evil.test") runs on into the host name instead of being a user part or no address at all.
  it.each([
    {
      name: 'a server path stays on the image base',
      base: 'http://files.test:8080',
      path: '/tickets/1.jpg',
      want: 'http://files.test:8080/tickets/1.jpg',
    },
    {
      name: 'a user part moves the host',
      base: 'http://files.test:8080',
      path: '@evil.test/x.jpg',
      want: undefined,
    },
    {
      name: 'a port change leaves the origin',
      base: 'http://files.test:8080',
      path: ':9090/x.jpg',
      want: undefined,
    },
    {
      name: 'without a port, a path can run on into the host name',
      base: 'http://files.test',
      path: '.evil.test/x.jpg',
      want: undefined,
    },
    {
      name: 'without a port, a path can end the host in a dash and go on',
      base: 'https://files.test',
      path: '-evil.test/x.jpg',
      want: undefined,
    },
    {
      name: 'without a port, a user part moves the host',
      base: 'http://files.test',
      path: '@evil.test/x.jpg',
      want: undefined,
    },
    {
      name: 'without a port, a port is no path',
      base: 'http://files.test',
      path: ':9090/x.jpg',
      want: undefined,
    },
    {
      name: 'below a base ending in "/" the same text is only a path',
      base: 'http://files.test/',
      path: '.evil.test/x.jpg',
      want: 'http://files.test/.evil.test/x.jpg',
    },
    {
      name: 'a base with a folder keeps the path below it',
      base: 'https://files.test/pictures/',
      path: 'tickets/1.jpg',
      want: 'https://files.test/pictures/tickets/1.jpg',
    },
    { name: 'a missing path', base: 'http://files.test:8080', path: undefined, want: undefined },
    { name: 'an empty path', base: 'http://files.test:8080', path: '', want: undefined },
    { name: 'a number is no path', base: 'http://files.test:8080', path: 12, want: undefined },
  ])('file address: $name', ({ base, path, want }) => expect(fileImageUrl(path, base)).toBe(want))
})

describe('NetworkImageView', () => {
  it('keeps its stamp across re-renders and opens the stamped address when loaded', () => {
    // The clock is set before the render, because the stamp is taken when the view first shows the
    // address.
    phone().clock.set(1000)
    const { rerender } = render(<NetworkImageView url="http://f/a.jpg" />)
    expect(picture().src).toBe('http://f/a.jpg?time=1000')
    // Not loaded yet: a tap does nothing.
    fireEvent.click(picture())
    expect(pushed()).toEqual([])
    // Moving the clock makes a wrong re-stamp visible: it would read `time=2000` below.
    phone().clock.set(2000)
    rerender(<NetworkImageView url="http://f/a.jpg" />)
    expect(picture().src).toBe('http://f/a.jpg?time=1000')
    fireEvent.load(picture())
    fireEvent.click(picture())
    // The photo page is given the stamped address, the same one the view has just loaded.
    expect(pushed()).toEqual([{ name: '/watch', args: { photo: 'http://f/a.jpg?time=1000' } }])
  })

  it('going back to an earlier address shows that address, not the last one stamped', () => {
    phone().clock.set(1000)
    const { rerender } = render(<NetworkImageView url="http://f/a.jpg" />)
    phone().clock.set(2000)
    rerender(<NetworkImageView url="http://f/b.jpg" />)
    expect(picture().src).toBe('http://f/b.jpg?time=2000')
    rerender(<NetworkImageView url="http://f/a.jpg" />)
    // The clock still reads 2000, so `time=1000` can only be the stamp kept for the first address.
    // A view that remembered just its latest stamp would show `b.jpg` or a new time here.
    expect(picture().src).toBe('http://f/a.jpg?time=1000')
  })

  it('a tap on the failure view loads the picture under a new stamp', () => {
    phone().clock.set(1000)
    render(<NetworkImageView url="http://f/a.jpg" />)
    fireEvent.error(picture())
    expect(screen.getByText(imageFailedText)).toBeInTheDocument()
    // Without a later clock, a retry under a new stamp would look the same as one that reused the
    // old address.
    phone().clock.set(5000)
    fireEvent.click(screen.getByText(imageFailedText))
    expect(picture().src).toBe('http://f/a.jpg?time=5000')
  })

  it('an address that cannot be shown shows the failure view', () => {
    // Undefined is what `fileImageUrl` returns for a missing path or one that leaves the origin.
    render(<NetworkImageView url={undefined} />)
    expect(screen.getByText(imageFailedText)).toBeInTheDocument()
  })
})

describe('TicketImageView', () => {
  it('stamps anew when the page shows it anew, not when it re-renders for its own state', () => {
    phone().clock.set(1000)
    const { rerender } = render(<TicketImageView url="http://f/t.jpg" refreshKey={1} />)
    phone().clock.set(2000)
    // The load event changes the view's own state while the clock already reads 2000; the stamp
    // must stay at 1000.
    fireEvent.load(picture())
    expect(picture().src).toBe('http://f/t.jpg?time=1000')
    expect(screen.getByText('点击查看图片，长按保存图片')).toBeInTheDocument()
    // The address is unchanged, so the new stamp comes from `refreshKey` alone.
    rerender(<TicketImageView url="http://f/t.jpg" refreshKey={2} />)
    expect(picture().src).toBe('http://f/t.jpg?time=2000')
  })

  it('a long press on the loaded picture offers 保存; a tap opens it full screen', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    phone().clock.set(1000)
    render(
      <>
        <TicketImageView url="http://f/t.jpg" />
        <FeedbackHost />
      </>,
    )
    // The press and the later clicks go to the element around the picture.
    const view = picture().parentElement as HTMLElement
    // While loading, a long press does nothing.
    fireEvent.pointerDown(view, { button: 0, clientX: 1, clientY: 1 })
    // `void` keeps the arrow from returning the `vi` object to `act`, which expects nothing or a
    // promise.
    act(() => void vi.advanceTimersByTime(longPressMs))
    expect(feedbackState().dialogs).toHaveLength(0)
    // Ends the first press, so that the one after the load starts from zero.
    fireEvent.pointerUp(view)
    fireEvent.load(picture())
    fireEvent.pointerDown(view, { button: 0, clientX: 1, clientY: 1 })
    act(() => void vi.advanceTimersByTime(longPressMs))
    expect(screen.getByRole('button', { name: '保存' })).toBeInTheDocument()
    // The bytes are requested as soon as the sheet opens, before 保存 is tapped, and from the
    // stamped address on show.
    expect(phone().imageBytes.fetched).toEqual(['http://f/t.jpg?time=1000'])
    fireEvent.pointerUp(view)
    fireEvent.click(view)
    // A click that follows the release of a long press belongs to that press and is swallowed, or
    // saving would also open the photo page. The next click counts as a tap again.
    expect(pushed()).toEqual([])
    fireEvent.click(view)
    expect(pushed()).toEqual([{ name: '/watch', args: { photo: 'http://f/t.jpg?time=1000' } }])
  })
})

describe('saving a picture', () => {
  const url = 'http://f/t.jpg?time=1000'
  const bytes = new Uint8Array([0xff, 0xd8, 0xff])

  // Opens the save sheet directly through `offerImageSave`, without a press, and leaves the tap on
  // 保存 to the test. The returned device lets the test steer the gallery and the byte fetch and
  // read what was saved.
  async function longPressAndSave(platformName: 'android' | 'ios' | 'web' = 'android') {
    const device = fakePlatform({ name: platformName })
    // The platform and its bytes must be in place before the sheet is offered, since offering it
    // already starts the fetch.
    installPlatform(device.platform)
    device.imageBytes.table[url] = bytes
    // This reading comes back in the name of the saved file, `morlo1700000000123.jpg`.
    device.clock.set(1_700_000_000_123)
    const { offerImageSave } = await import('@/views/SaveImageHelper')
    render(<FeedbackHost />)
    act(() => offerImageSave(url))
    return device
  }

  it.each([
    {
      name: 'saved: the sheet closes, green 保存成功',
      result: 'saved' as const,
      platform: 'android' as const,
      toast: '保存成功',
      sheetStays: false,
    },
    {
      name: 'refused on Android',
      result: 'denied' as const,
      platform: 'android' as const,
      toast: '保存失败，请允许app访问你的照片及文件',
      sheetStays: true,
    },
    {
      name: 'refused on iOS',
      result: 'denied' as const,
      platform: 'ios' as const,
      toast: '保存失败，请允许app访问你的照片',
      sheetStays: true,
    },
    {
      name: 'the gallery fails',
      result: 'failed' as const,
      platform: 'android' as const,
      toast: '保存失败',
      sheetStays: true,
    },
  ])('$name', async ({ result, platform: name, toast, sheetStays }) => {
    const device = await longPressAndSave(name)
    // Setting the result after the sheet is open is early enough, as the gallery is not called
    // before the tap.
    device.gallery.control.result = result
    // The async `act` lets the promises behind the tap settle, so the toast is there when the next
    // line reads it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })))
    expect(feedbackState().toast?.text).toBe(toast)
    // The 保存 button stands for the sheet: it is gone after a success and still there after a
    // refusal or a failure, ready for another tap.
    expect(screen.queryAllByRole('button', { name: '保存' })).toHaveLength(sheetStays ? 1 : 0)
    // The refused and failed rows expect this entry too, because the fake gallery records the
    // attempt whatever its outcome.
    expect(device.gallery.saves.map((s) => s.options)).toEqual([
      { fileName: 'morlo1700000000123.jpg', album: 'Pictures/morlo' },
    ])
    expect(device.gallery.saves[0]?.bytes).toEqual(bytes)
  })

  it('保存 waits for bytes still on their way', async () => {
    const device = await longPressAndSave()
    // The hold has to be set before the second sheet opens; the fetch of the first one started
    // without it.
    device.imageBytes.control.hold = true
    // A fresh sheet whose fetch is still held.
    const { offerImageSave } = await import('@/views/SaveImageHelper')
    // Drops the first sheet, since `getByRole` fails when it finds two 保存 buttons.
    act(() => resetFeedback())
    act(() => offerImageSave(url))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })))
    expect(device.gallery.saves).toHaveLength(0)
    // Releasing the bytes is enough to finish the save: the earlier tap was waiting for them and
    // no second tap is needed.
    await act(async () => device.imageBytes.release(url))
    expect(device.gallery.saves).toHaveLength(1)
    expect(feedbackState().toast?.text).toBe('保存成功')
  })

  it('a failed fetch shows 保存失败 and the next tap fetches again', async () => {
    const device = await longPressAndSave()
    // Removed before the new sheet opens, so that the fetch this sheet starts finds no bytes and
    // fails.
    delete device.imageBytes.table[url]
    const { offerImageSave } = await import('@/views/SaveImageHelper')
    act(() => resetFeedback())
    act(() => offerImageSave(url))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })))
    expect(feedbackState().toast?.text).toBe('保存失败')
    expect(device.gallery.saves).toHaveLength(0)
    // The same sheet stays open. The next tap must not reuse the failed fetch, or the restored
    // bytes would never reach the gallery.
    device.imageBytes.table[url] = bytes
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })))
    expect(device.gallery.saves).toHaveLength(1)
  })
})

describe('byte progress, where the platform receives a picture piece by piece', () => {
  let made: string[]
  let revoked: string[]
  beforeEach(() => {
    // Sends the views through the loader, which reports progress and answers with a blob, instead
    // of giving the `img` its address at once as in the tests above.
    phone().imageLoader.control.available = true
    made = []
    revoked = []
    // Recorders stand in for the object-URL functions: the first blob becomes `blob:test/1`, the
    // second `blob:test/2`. Comparing `made` with `revoked` shows whether a view lets go of what
    // it created.
    URL.createObjectURL = vi.fn(() => {
      made.push(`blob:test/${made.length + 1}`)
      return made[made.length - 1] ?? ''
    })
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url))
  })
  afterEach(() => {
    // The recorders were put on `URL` by plain assignment, which vitest's own restore functions do
    // not undo, so they are removed by hand.
    Reflect.deleteProperty(URL, 'createObjectURL')
    Reflect.deleteProperty(URL, 'revokeObjectURL')
  })

  // Loads stay in this list in the order they were started, even after being called off or
  // answered.
  const loads = () => phone().imageLoader.loads
  const indicator = () => screen.getByRole('progressbar', { name: '图片加载中' })
  const views = [
    { name: 'NetworkImageView', view: () => <NetworkImageView url="http://f/a.jpg" /> },
    { name: 'TicketImageView', view: () => <TicketImageView url="http://f/a.jpg" /> },
  ]

  it.each(views)(
    '$name: the ring fills with the bytes of a known total, then the received picture shows',
    async ({ view }) => {
      phone().clock.set(1000)
      const { unmount } = render(view())
      expect(loads().map((l) => l.url)).toEqual(['http://f/a.jpg?time=1000'])
      // nothing reported yet: the turning spinner
      expect(indicator()).not.toHaveAttribute('aria-valuenow')
      // 50 of 200 bytes is 25 percent, the value the ring must announce.
      act(() => loads()[0]?.progress(50, 200))
      expect(indicator()).toHaveAttribute('aria-valuenow', '25')
      act(() => loads()[0]?.progress(200, 200))
      expect(indicator()).toHaveAttribute('aria-valuenow', '100')
      // The answer reaches the view through a promise, so this needs the async `act`; the progress
      // calls above do not.
      await act(async () => loads()[0]?.answer({ kind: 'loaded', blob: new Blob(['jpeg']) }))
      expect(picture().src).toBe('blob:test/1')
      fireEvent.load(picture())
      expect(screen.queryByRole('progressbar')).toBeNull()
      // the photo page gets the address, as it would from a picture the image element loaded
      fireEvent.click(picture())
      expect(pushed()).toEqual([{ name: '/watch', args: { photo: 'http://f/a.jpg?time=1000' } }])
      // the bytes are let go with the view, and a load still under way is called off
      unmount()
      expect(revoked).toEqual(['blob:test/1'])
    },
  )

  // Neither row gives a usable share: a total of -1 has none, and 300 of 200 would be 150 percent.
  // The indicator then carries no value at all rather than a wrong or capped one.
  it.each([
    { name: 'no total announced', received: 500, total: -1 },
    { name: 'more bytes than announced', received: 300, total: 200 },
  ])('$name: the spinner turns until the picture shows', ({ received, total }) => {
    render(<NetworkImageView url="http://f/a.jpg" />)
    act(() => loads()[0]?.progress(received, total))
    expect(indicator()).not.toHaveAttribute('aria-valuenow')
  })

  it('a failed load shows the failure view, whose tap loads again under a new stamp', async () => {
    phone().clock.set(1000)
    render(<NetworkImageView url="http://f/a.jpg" />)
    await act(async () => loads()[0]?.answer({ kind: 'failed' }))
    phone().clock.set(5000)
    fireEvent.click(screen.getByText(imageFailedText))
    // Two entries show that the retry started a load of its own instead of waiting on the failed
    // one.
    expect(loads().map((l) => l.url)).toEqual(['http://f/a.jpg?time=1000', 'http://f/a.jpg?time=5000'])
  })

  it('bytes that cannot be received so leave the address to the image element', async () => {
    phone().clock.set(1000)
    render(<NetworkImageView url="http://f/a.jpg" />)
    // While the loader has not answered, the `img` has no address, so the picture is not fetched
    // twice at the same time.
    expect(picture()).not.toHaveAttribute('src')
    // Unlike `failed`, this answer does not lead to the failure view: the `img` gets the stamped
    // address and loads it itself, so no object URL is made.
    await act(async () => loads()[0]?.answer({ kind: 'unavailable' }))
    expect(picture().src).toBe('http://f/a.jpg?time=1000')
    expect(made).toEqual([])
  })

  it('a new address calls off the load of the old one', () => {
    phone().clock.set(1000)
    const { rerender } = render(<NetworkImageView url="http://f/a.jpg" />)
    rerender(<NetworkImageView url="http://f/b.jpg" />)
    // Both stamps read 1000 because the clock did not move. The first signal is aborted by the
    // change of address, while the load of the new one goes on.
    expect(loads().map((l) => [l.url, l.signal.aborted])).toEqual([
      ['http://f/a.jpg?time=1000', true],
      ['http://f/b.jpg?time=1000', false],
    ])
  })
})
