// Base64 with the standard alphabet and padding, as photos travel between the pages and the server.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const lookup = new Int16Array(128).fill(-1)
for (let i = 0; i < alphabet.length; i++) lookup[alphabet.charCodeAt(i)] = i

export function bytesToBase64(bytes: Uint8Array): string {
  // Chunks keep String.fromCharCode's argument list short for photos of several megabytes.
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

/**
 * Decodes standard Base64; undefined for a text with a character outside the alphabet, a length that
 * is no whole number of groups, or padding anywhere but at the end. Unpadded text is accepted.
 */
export function base64ToBytes(text: string): Uint8Array | undefined {
  const body = text.endsWith('==') ? text.slice(0, -2) : text.endsWith('=') ? text.slice(0, -1) : text
  if (body.length % 4 === 1) return undefined
  if (body.length !== text.length && text.length % 4 !== 0) return undefined
  const out = new Uint8Array(Math.floor((body.length * 3) / 4))
  let bits = 0
  let value = 0
  let at = 0
  for (let i = 0; i < body.length; i++) {
    const code = body.charCodeAt(i)
    const digit = code < 128 ? (lookup[code] ?? -1) : -1
    if (digit < 0) return undefined
    value = (value << 6) | digit
    bits += 6
    if (bits >= 8) {
      bits -= 8
      out[at++] = (value >> bits) & 0xff
    }
  }
  return out
}
