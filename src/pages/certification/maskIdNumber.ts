const tenDigits = /[0-9]{10}/g

/**
 * The identity-card number as the status page shows it: the first run of ten digits that starts at
 * the fifth character or later becomes ten asterisks. An 18-character number keeps its first and
 * last four characters; a text without such a run is shown unchanged.
 */
export function maskIdNumber(text: string): string {
  tenDigits.lastIndex = 4
  const match = tenDigits.exec(text)
  if (!match) return text
  return text.slice(0, match.index) + '**********' + text.slice(match.index + 10)
}
