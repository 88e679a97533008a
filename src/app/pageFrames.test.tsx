import { act, render } from '@testing-library/react'
import { AppRoutes } from '@/app/AppRoutes'
import { preloadAllPages } from '@/app/lazyPage'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import { Navigator } from '@/core/navigator/Navigator'
import { NavigatorView } from '@/core/navigator/NavigatorView'
import { serve, signIn } from '@/testing/grabTestKit'

afterEach(() => act(() => resetFeedback()))

/** What the driver reads at the top of a page: its title bar's title and whether it has a back arrow. */
function titleBar(): string {
  const page = document.querySelector('.app-page:not([hidden])')
  const bar = page?.querySelector('.adm-nav-bar')
  if (!page || !bar) return 'no title bar'
  const title = bar.querySelector('.adm-nav-bar-title')
  const text =
    title?.textContent?.trim() ||
    [...(title?.querySelectorAll('img') ?? [])].map((image) => `[${image.alt}]`).join('')
  return `${text}${bar.querySelector('button.title-bar__back') ? ', back arrow' : ''}`
}

/**
 * The title bar of each route, shown alone, read right after its first render; and the routes that
 * were still waiting for their code then.
 */
function titleBars(): { bars: Record<string, string>; waiting: string[] } {
  const bars: Record<string, string> = {}
  const waiting: string[] = []
  for (const name of Object.keys(AppRoutes.routes)) {
    const navigator = new Navigator((route, args) => AppRoutes.onGenerateRoute(route, args))
    navigator.reset([name])
    const { unmount } = render(<NavigatorView navigator={navigator} />)
    bars[name] = titleBar()
    if (document.querySelector('.chunk-loading')) waiting.push(name)
    unmount()
  }
  return { bars, waiting }
}

it('every page shows, while its code loads, the title bar it shows once it is there', async () => {
  signIn()
  serve({})
  const frames = titleBars()
  // the login page is in the start; every other page showed its frame
  expect(frames.waiting).toEqual(Object.keys(AppRoutes.routes).filter((name) => name !== '/'))
  await act(() => preloadAllPages())
  const pages = titleBars()
  expect(pages.waiting).toEqual([])
  expect(frames.bars).toEqual(pages.bars)
})
