export class VersionFormatError extends Error {
  constructor() {
    super('a version text is not a number once its dots are removed')
  }
}

/**
 * A version as the servers compare versions: its text with every "." removed, read as a decimal
 * integer ("1.4.0" is 140, "1.10.2" is 1102). So 1.10.0 is newer than 1.9.9, and 2.0 (20) is older
 * than 1.9.9 (199); the server's versions are numbered for this rule.
 */
export function versionNumber(version: string): number {
  const digits = version.replaceAll('.', '')
  if (!/^\d+$/.test(digits)) throw new VersionFormatError()
  return Number.parseInt(digits, 10)
}

/** The one comparison of versions: whether `candidate` is newer than `than`. Throws `VersionFormatError`. */
export function isNewerVersion(candidate: string, than: string): boolean {
  return versionNumber(candidate) > versionNumber(than)
}
