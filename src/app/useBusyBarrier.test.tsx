/*
 * Mounts a child that fires busy events from its own effect under a parent that reads useBusy,
 * then checks the flag the parent ends with. A child's effects run before its parent's, so the
 * first case holds only because the hook subscribes in a layout effect.
 */
import { act, render, screen } from '@testing-library/react'
import { useEffect, type ReactNode } from 'react'
import { describe, expect, it } from 'vitest'
import { BusyEvent } from '@/core/BusyEvent'
import { useBusy } from '@/app/useBusyBarrier'
import { appEventBus } from '@/core/appEventBus'

function Shell({ children }: { children: ReactNode }) {
  const busy = useBusy()
  return (
    <div data-testid="shell" data-busy={String(busy)}>
      {children}
    </div>
  )
}

/** A tab page that says busy as soon as it is shown, as the grab list's update check does. */
function BusyOnOpen({ busy }: { busy: boolean[] }) {
  useEffect(() => {
    for (const b of busy) appEventBus.fire(new BusyEvent(b))
  }, [busy])
  return null
}

describe('useBusy', () => {
  it.each([
    { name: 'hears a page that says busy as it opens', fired: [true], want: 'true' },
    { name: 'the latest event wins', fired: [true, false], want: 'false' },
  ])('$name', async ({ fired, want }) => {
    render(
      <Shell>
        <BusyOnOpen busy={fired} />
      </Shell>,
    )
    // The bus delivers in a microtask, so this lets the delivery and the re-render finish before
    // the flag is read.
    await act(async () => {})
    expect(screen.getByTestId('shell')).toHaveAttribute('data-busy', want)
  })
})
