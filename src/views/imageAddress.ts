import { AppConfig } from '@/core/AppConfig'

/**
 * The address with a time stamp, so the picture is fetched anew rather than from a cache the server
 * does not know about. An address that already has a query gets the stamp as one more parameter.
 */
export function stampImageUrl(url: string, nowMs: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}time=${Math.trunc(nowMs)}`
}

/**
 * The address of a picture the server names by its path below the image base. The path is appended
 * as it is (the base ends with "/", the servers' paths are relative), but the result must stay on the
 * image base's origin: a path such as "@other.host/x", or ".other.host/x" after a base that ends in its
 * host name, would otherwise point the phone at any host. Undefined for a missing path or one that
 * leaves the origin; the view then shows its failure.
 */
export function fileImageUrl(path: unknown, base: string = AppConfig.fileBaseUrl): string | undefined {
  if (typeof path !== 'string' || path.trim() === '') return undefined
  const joined = `${base}${path}`
  try {
    const target = new URL(joined)
    const home = new URL(base)
    if (target.origin !== home.origin || target.username !== '' || target.password !== '') return undefined
    return joined
  } catch {
    return undefined
  }
}
