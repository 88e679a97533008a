// UI state that lives outside the view tree (guards, overlays, dialogs) registers here, so that a
// restart of the root view resets it together with the tree and nothing is left half-shown or set.

const resets = new Set<() => void>()

export function onRootRestart(reset: () => void): () => void {
  resets.add(reset)
  return () => void resets.delete(reset)
}

export function runRootRestartResets(): void {
  for (const reset of [...resets]) reset()
}
