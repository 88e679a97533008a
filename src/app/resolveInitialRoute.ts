import { LocalStorage } from '@/services/LocalStorage'

export type StartRoute = '/' | '/setpassword' | '/tabs'

/** The first page from the stored session: login without a token, set-password when one is due. */
export function resolveInitialRoute(): StartRoute {
  const storage = LocalStorage.instance
  // A stored empty text still counts as a token: only its absence means "not signed in".
  if (storage.getString('token') === undefined) return '/'
  if (storage.getInt('isfristlogin') === 1 || storage.getInt('islongunuppwd') === 1) return '/setpassword'
  return '/tabs'
}

/** The pages at start: a start page other than the login page stands above the login page. */
export function initialStack(start: string): string[] {
  return start === '/' ? ['/'] : ['/', start]
}
