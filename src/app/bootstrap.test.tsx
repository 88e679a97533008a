/*
 * Runs `bootstrap` on a real React root with a fake platform, once with a preferences store that
 * fails to load and once with one that holds a token. The portrait count tells how far the
 * start-up got.
 */
import { act, screen } from '@testing-library/react'
import { createRoot } from 'react-dom/client'
import { bootstrap } from '@/app/bootstrap'
import { fakePlatform } from '@/platform/fake'
import { installPlatform } from '@/platform'
import { LocalStorage } from '@/services/LocalStorage'

describe('bootstrap', () => {
  it('shows the reason instead of a blank page when the store cannot be loaded', async () => {
    const fake = fakePlatform()
    fake.preferences.control.failLoad = true
    installPlatform(fake.platform)
    const container = document.body.appendChild(document.createElement('div'))
    const root = createRoot(container)
    await act(() => bootstrap(root, fake.platform))
    expect(screen.getByRole('alert')).toHaveTextContent('本地存储无法读取：preferences store unavailable')
    // The failed load returns before the portrait request, so the count stays at 0.
    expect(fake.calls.lockPortrait).toBe(0)
    act(() => root.unmount())
  })

  it('loads the store before the first page and asks for portrait', async () => {
    const fake = fakePlatform({ preferences: { token: '{"t":"s","v":"t"}' } })
    // AppRoot takes its clock and back key from `platform()`, not from the argument given to
    // `bootstrap`, so both must be the same fake.
    installPlatform(fake.platform)
    const container = document.body.appendChild(document.createElement('div'))
    const root = createRoot(container)
    await act(() => bootstrap(root, fake.platform))
    expect(LocalStorage.instance.getString('token')).toBe('t')
    // The loading frame carries this title too, so the check need not wait for the tab shell's
    // chunk.
    expect(container.querySelector('.tabs-page__title')).toHaveTextContent('抢单列表')
    expect(fake.calls.lockPortrait).toBe(1)
    act(() => root.unmount())
  })
})
