/*
 * Checks `lazyPage` by what appears on screen: the loading frame, the page, the failure message
 * and its retry. The chunk is a promise that the test settles by hand, so the state before its
 * arrival can be looked at as long as needed. Calls of the load function show whether a fetch was
 * shared or repeated, and mount counts show whether a page was kept or built again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useEffect, useState } from 'react'
import { lazyPage, type LazyPage } from '@/app/lazyPage'
import { Navigator } from '@/core/navigator/Navigator'
import { NavigatorView } from '@/core/navigator/NavigatorView'

/**
 * The promise constructor runs its callback at once, so both placeholder functions are already
 * replaced when the object is returned.
 */
function deferredModule() {
  let resolve: () => void = () => undefined
  let reject: (error: Error) => void = () => undefined
  const promise = new Promise<() => React.ReactNode>((ok, fail) => {
    resolve = () => ok(() => <p>已到的页面</p>)
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * The builder ignores the route name, so a name pushed later, such as '/again', shows the same
 * lazy page.
 */
function show(Page: LazyPage<object>) {
  const navigator = new Navigator(() => <Page />)
  navigator.reset(['/page'])
  return { navigator, ...render(<NavigatorView navigator={navigator} />) }
}

describe('a page loaded on demand', () => {
  it('shows its frame with its title while the chunk loads, then the page; later showings wait for nothing', async () => {
    const module = deferredModule()
    const load = vi.fn(() => module.promise)
    const Page = lazyPage('磅单', load)
    const { navigator, unmount } = show(Page)
    expect(screen.getByText('磅单')).toBeInTheDocument()
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument()
    // The async `act` lets the promise callbacks and the render they cause run before the next
    // check.
    await act(async () => module.resolve())
    expect(await screen.findByText('已到的页面')).toBeInTheDocument()
    expect(screen.queryByRole('status')).not.toBeInTheDocument()

    // a second page of the same kind renders at once, with no pass through the loading frame
    act(() => void navigator.pushNamed('/again'))
    // Two matches, because the first page stays in the document under the pushed one. The push ran
    // in a synchronous `act`, so the second page had no promise to wait for.
    expect(screen.getAllByText('已到的页面')).toHaveLength(2)
    expect(screen.queryByRole('status')).not.toBeInTheDocument()
    unmount()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a page fetched at its showing is not built afresh at its next render', async () => {
    let mounts = 0
    function Counted({ label }: { label: string }) {
      // The empty dependency list makes this count mounts, not renders; `void` keeps the number
      // from being returned as a cleanup.
      useEffect(() => void mounts++, [])
      return <p>{label}</p>
    }
    // Replaced only when the load function runs, so calling it before the page has been rendered
    // would settle nothing.
    let resolve: () => void = () => undefined
    // A tab's page, as the tab shell shows it: no frame of its own.
    const Page = lazyPage<{ label: string }>('', () => new Promise((ok) => (resolve = () => ok(Counted))), {
      frame: (body) => body,
    })
    const { rerender } = render(<Page label="一" />)
    await act(async () => resolve())
    expect(await screen.findByText('一')).toBeInTheDocument()
    // The same element with a new prop: a switch to another component type at this point would
    // unmount the page and raise `mounts` to 2.
    rerender(<Page label="二" />)
    expect(screen.getByText('二')).toBeInTheDocument()
    expect(mounts).toBe(1)
  })

  it('says so when the chunk cannot be fetched, and its retry fetches it again', async () => {
    const first = deferredModule()
    const second = deferredModule()
    // One promise for each attempt: a rejected promise cannot be settled again, so the retry
    // passes only if it calls `load` a second time.
    const load = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    show(lazyPage('称重详情', load))
    await act(async () => first.reject(new Error('Failed to fetch dynamically imported module')))
    expect(await screen.findByRole('alert')).toHaveTextContent('页面加载失败，请检查网络后重试')
    // The page's title stays above the failure message.
    expect(screen.getByText('称重详情')).toBeInTheDocument()

    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    await act(async () => second.resolve())
    expect(await screen.findByText('已到的页面')).toBeInTheDocument()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('shares one fetch between preloads and the showing', async () => {
    const module = deferredModule()
    const load = vi.fn(() => module.promise)
    const Page = lazyPage('派车二维码', load)
    // Both preloads and the showing come while the chunk is still pending, so the count of 1
    // proves that they share the fetch under way, not just a finished result.
    void Page.preload()
    void Page.preload()
    show(Page)
    await act(async () => module.resolve())
    expect(await screen.findByText('已到的页面')).toBeInTheDocument()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a page shown before its chunk arrived keeps its state when its opener renders again', async () => {
    let mounts = 0
    function Counter() {
      const [taps, setTaps] = useState(0)
      useEffect(() => void mounts++, [])
      return <button onClick={() => setTaps((n) => n + 1)}>{`点了${taps}次`}</button>
    }
    let resolve: () => void = () => undefined
    const Page = lazyPage(
      '个人中心',
      () => new Promise<() => React.ReactNode>((ok) => (resolve = () => ok(Counter))),
      { frame: (body) => body },
    )
    // Holds state of its own, so a tap on its button renders the lazy page again from above
    // without any change to that page.
    function Opener() {
      const [renders, setRenders] = useState(0)
      return (
        <>
          <button onClick={() => setRenders(renders + 1)}>{`重绘${renders}`}</button>
          <Page />
        </>
      )
    }
    render(<Opener />)
    await act(async () => resolve())
    fireEvent.click(await screen.findByRole('button', { name: '点了0次' }))
    fireEvent.click(screen.getByRole('button', { name: '重绘0' }))
    // The tap before the redraw raised the counter to 1; a page built anew would read 0 again.
    expect(screen.getByRole('button', { name: '点了1次' })).toBeInTheDocument()
    expect(mounts).toBe(1)
  })
})
