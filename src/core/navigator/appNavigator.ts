import type { Navigator } from '@/core/navigator/Navigator'

let current: Navigator | undefined

/**
 * The navigator of the application view now standing, for code outside React (the expired-session
 * flow, the update dialog). A restart of the root view replaces it.
 */
export function appNavigator(): Navigator {
  if (!current) throw new Error('the application view is not built yet')
  return current
}

export function setAppNavigator(navigator: Navigator | undefined): void {
  current = navigator
}
