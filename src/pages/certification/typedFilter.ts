/**
 * What remains of a change the driver typed when only the characters `allow` matches may be typed:
 * the characters the change inserted are filtered, the rest of the text stays as it was (a value that
 * recognition wrote with other characters is not cut down by the next key press). `caret` is where
 * the cursor belongs after the filtered insertion.
 */
export function keepTyped(
  previous: string,
  next: string,
  allow: readonly RegExp[],
): { text: string; caret: number } {
  const shorter = Math.min(previous.length, next.length)
  let prefix = 0
  while (prefix < shorter && previous[prefix] === next[prefix]) prefix++
  let suffix = 0
  while (
    suffix < shorter - prefix &&
    previous[previous.length - 1 - suffix] === next[next.length - 1 - suffix]
  )
    suffix++
  const inserted = next.slice(prefix, next.length - suffix)
  const kept = [...inserted].filter((ch) => allow.every((pattern) => matchesWhole(pattern, ch))).join('')
  return {
    text: next.slice(0, prefix) + kept + next.slice(next.length - suffix),
    caret: prefix + kept.length,
  }
}

/** One character against a one-character pattern, whole (a global pattern's position is not kept). */
function matchesWhole(pattern: RegExp, ch: string): boolean {
  return new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace(/[gy]/g, '')).test(ch)
}
