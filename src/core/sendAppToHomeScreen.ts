import { platform } from '@/platform'

/**
 * The back key of the tab pages and the login page: the app goes to the home screen with its pages
 * intact. Answers false, so the navigator keeps the page.
 */
export function sendAppToHomeScreen(): boolean {
  platform()
    .home.sendToBackground()
    .catch((error: unknown) =>
      console.warn('could not go to the home screen', error instanceof Error ? error.name : ''),
    )
  return false
}
