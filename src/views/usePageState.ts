import { useEffect, useState, useSyncExternalStore } from 'react'

/** What a page's state object offers its page: set-up, disposal and a store of what it shows. */
export interface PageStateObject {
  readonly disposed: boolean
  onInit(): void
  dispose(): void
  subscribe(listener: () => void): () => void
  getSnapshot(): unknown
}

/**
 * A page's state object, one per mounting: set up when the page is mounted and disposed when it
 * goes (after which no late answer changes anything). A page mounted a second time (StrictMode does
 * so in development) gets a fresh one. `view` is what the state shows, re-read on every change.
 */
export function usePageState<S extends PageStateObject>(
  create: () => S,
): { state: S; view: ReturnType<S['getSnapshot']> } {
  const [state, setState] = useState(create)
  useEffect(() => {
    if (state.disposed) {
      setState(create())
      return
    }
    state.onInit()
    return () => state.dispose()
    // The factory is the page's own; a new one each render must not rebuild the state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state])
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot) as ReturnType<S['getSnapshot']>
  return { state, view }
}
