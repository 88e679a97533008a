/*
 * Drives a real Navigator through a rendered NavigatorView and checks both sides: what the stack
 * holds and answers, and what the screen shows. The route builder in setup gives a clickable
 * counter for a name, except that '/args' gets a page that prints its argument keys and closes
 * with a result. Stack changes made after rendering run inside act, so React has redrawn before
 * the next query looks at the screen.
 */
import { act, render, screen } from '@testing-library/react'
import { createContext, useContext, useState } from 'react'
import { Navigator } from '@/core/navigator/Navigator'
import { NavigatorView, usePage, useWillPop } from '@/core/navigator/NavigatorView'

/**
 * The count lives only in component state, so a remounted page would show 0 again; the button's
 * text joins label and count, as in "/:1".
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0)
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  )
}

function ArgsPage() {
  const { args, close } = usePage()
  return (
    <button type="button" onClick={() => close('picked')}>
      args:{args === undefined ? 'none' : Object.keys(args).join(',')}
    </button>
  )
}

/**
 * The stack is filled before the first render, while no view is subscribed yet, so reset needs no
 * act.
 */
function setup(start: string[] = ['/']) {
  const nav = new Navigator((name) => (name === '/args' ? <ArgsPage /> : <Counter label={name} />))
  nav.reset(start)
  render(<NavigatorView navigator={nav} />)
  return nav
}

describe('Navigator', () => {
  it('keeps covered pages mounted with their state, hidden and inert', () => {
    const nav = setup(['/'])
    act(() => screen.getByRole('button', { name: '/:0' }).click())
    act(() => void nav.pushNamed('/tabs'))
    // The covered page is hidden, and getByRole leaves hidden elements out by default, so the
    // button is looked up by its text.
    const covered = screen.getByText('/:1', { ignore: false, selector: 'button' })
    expect(covered.closest('.app-page')).toHaveAttribute('hidden')
    expect(covered.closest('.app-page')).toHaveAttribute('inert')
    act(() => void nav.pop())
    expect(screen.getByRole('button', { name: '/:1' })).toBeVisible()
  })

  it('hands arguments over unchanged and gives the opener the result', async () => {
    const nav = setup(['/'])
    const bytes = new Uint8Array([1, 2])
    const args = { photo: bytes, onDone: () => 1 }
    let result: Promise<unknown> = Promise.resolve()
    act(() => {
      // The promise settles only when the page closes, so it is kept for later; awaiting it here
      // would block the click that closes the page.
      result = nav.pushNamed('/args', args)
    })
    // toBe compares identity, so even a shallow copy of the arguments would fail.
    expect(nav.top?.args).toBe(args)
    act(() => screen.getByRole('button', { name: 'args:photo,onDone' }).click())
    await expect(result).resolves.toBe('picked')
  })

  it('gives a page opened without arguments none', () => {
    const nav = setup(['/'])
    act(() => void nav.pushNamed('/args'))
    expect(screen.getByRole('button', { name: 'args:none' })).toBeInTheDocument()
  })

  it('resolves undefined for pages closed without a value, replaced or removed', async () => {
    const nav = setup(['/'])
    let a: Promise<unknown> = Promise.resolve()
    let b: Promise<unknown> = Promise.resolve()
    let c: Promise<unknown> = Promise.resolve()
    act(() => {
      a = nav.pushNamed('/a')
    })
    // Replacing the top page settles a; b and c stay pending until the whole stack is cleared
    // below.
    act(() => {
      b = nav.replaceNamed('/b')
    })
    act(() => {
      c = nav.pushNamed('/c')
    })
    act(() => void nav.pushNamedAndRemoveAll('/'))
    await expect(Promise.all([a, b, c])).resolves.toEqual([undefined, undefined, undefined])
    // The '/' from setup was removed with the others, so the single entry left is the newly opened
    // one.
    expect(nav.entries.map((e) => e.name)).toEqual(['/'])
  })

  it('wraps a pushed page in the providers its opener gives', () => {
    const Records = createContext('none')
    function Reader() {
      return <span>records:{useContext(Records)}</span>
    }
    const nav = setup(['/'])
    // The context's default is 'none', so "records:fresh" can come only from the provider that
    // wrap put around the page.
    act(
      () =>
        void nav.push(<Reader />, {
          wrap: (page) => <Records.Provider value="fresh">{page}</Records.Provider>,
        }),
    )
    expect(screen.getByText('records:fresh')).toBeInTheDocument()
  })

  it('asks the top page before the back key closes it, and never closes the last page', async () => {
    let allow = false
    function Guarded() {
      useWillPop(() => allow)
      return <span>guarded</span>
    }
    const nav = setup(['/'])
    act(() => void nav.push(<Guarded />))
    // maybePop awaits the page's handler before it decides, so act must be async to cover a close
    // that happens later.
    await act(async () => expect(await nav.maybePop()).toBe('kept'))
    allow = true
    await act(async () => expect(await nav.maybePop()).toBe('closed'))
    // The guarded page has taken its handler with it, so nothing objects now; the answer is 'last'
    // because one page remains.
    await act(async () => expect(await nav.maybePop()).toBe('last'))
    expect(nav.entries).toHaveLength(1)
  })
})
