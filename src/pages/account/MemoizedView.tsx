import { useState, type ReactElement } from 'react'

export interface MemoizedViewProps<P> {
  child: ReactElement<P>
  /** Whether the new child replaces the held one; without it the newest child always shows. */
  shouldRebuild?: (held: ReactElement<P>, next: ReactElement<P>) => boolean
}

/**
 * Keeps showing the child it holds until `shouldRebuild` lets a new one in. A held element is the
 * same object on every render, so React does not render it again: the captcha keeps its random
 * colours and noise while the page re-renders for each keystroke and each countdown tick.
 */
export function MemoizedView<P>({ child, shouldRebuild }: MemoizedViewProps<P>): ReactElement<P> {
  const [held, setHeld] = useState(child)
  if (held !== child && (shouldRebuild === undefined || shouldRebuild(held, child))) {
    setHeld(child)
    return child
  }
  return held
}
