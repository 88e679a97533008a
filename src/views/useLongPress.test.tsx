import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { longPressMs, useLongPress } from '@/views/useLongPress'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A picture whose long press opens a sheet over the whole screen (as the save sheet's mask does), so
 * that the lift lands on the sheet's mask; a tap on the mask closes the sheet.
 */
function PressAndSheet({ taps }: { taps: string[] }) {
  const [sheet, setSheet] = useState(false)
  const press = useLongPress(
    () => setSheet(true),
    () => taps.push('picture'),
  )
  return (
    <>
      <div data-testid="picture" {...press} />
      {sheet && <div data-testid="mask" onClick={() => setSheet(false)} />}
    </>
  )
}

function longPressOnPicture() {
  fireEvent.pointerDown(screen.getByTestId('picture'), { button: 0, clientX: 5, clientY: 5 })
  act(() => void vi.advanceTimersByTime(longPressMs))
}

describe('the click that ends a long press', () => {
  it.each([
    // a finger's click goes to what lies under the point of release: the sheet's mask
    { name: 'on the mask that now lies under the finger', target: 'mask' },
    // a mouse's goes to what the press and the release share
    { name: 'on the pressed element itself', target: 'picture' },
  ])('is swallowed $name: the sheet stays open', ({ target }) => {
    const taps: string[] = []
    render(<PressAndSheet taps={taps} />)
    longPressOnPicture()
    const mask = screen.getByTestId('mask')
    fireEvent.pointerUp(target === 'mask' ? mask : screen.getByTestId('picture'))
    fireEvent.click(screen.getByTestId(target))
    expect(screen.queryByTestId('mask')).toBeInTheDocument()
    expect(taps).toEqual([])
    // the next tap is the driver's own again
    fireEvent.click(mask)
    expect(screen.queryByTestId('mask')).not.toBeInTheDocument()
  })

  it('swallows one click only, and none once the lift brought none for a while', () => {
    const taps: string[] = []
    render(<PressAndSheet taps={taps} />)
    longPressOnPicture()
    fireEvent.pointerUp(screen.getByTestId('mask'))
    fireEvent.click(screen.getByTestId('mask'))
    fireEvent.click(screen.getByTestId('mask'))
    expect(screen.queryByTestId('mask')).not.toBeInTheDocument()

    // a lift that the browser turned into no click (a cancelled touch) leaves no guard behind
    longPressOnPicture()
    fireEvent.pointerCancel(screen.getByTestId('mask'))
    act(() => void vi.advanceTimersByTime(1000))
    fireEvent.click(screen.getByTestId('mask'))
    expect(screen.queryByTestId('mask')).not.toBeInTheDocument()
  })

  it('a new press ends the guard, so its tap is not lost', () => {
    const taps: string[] = []
    render(<PressAndSheet taps={taps} />)
    longPressOnPicture()
    // the browser makes no click of this lift, and the next press comes before the guard would lapse
    fireEvent.pointerUp(screen.getByTestId('mask'))
    act(() => void vi.advanceTimersByTime(100))
    fireEvent.pointerDown(screen.getByTestId('mask'), { button: 0, clientX: 5, clientY: 5 })
    fireEvent.pointerUp(screen.getByTestId('mask'))
    fireEvent.click(screen.getByTestId('mask'))
    expect(screen.queryByTestId('mask')).not.toBeInTheDocument()
    expect(taps).toEqual([])
  })

  it('a short tap is a tap, and swallows nothing', () => {
    const taps: string[] = []
    render(<PressAndSheet taps={taps} />)
    const picture = screen.getByTestId('picture')
    fireEvent.pointerDown(picture, { button: 0, clientX: 5, clientY: 5 })
    act(() => void vi.advanceTimersByTime(longPressMs - 100))
    fireEvent.pointerUp(picture)
    fireEvent.click(picture)
    fireEvent.click(picture)
    expect(taps).toEqual(['picture', 'picture'])
    expect(screen.queryByTestId('mask')).not.toBeInTheDocument()
  })
})
