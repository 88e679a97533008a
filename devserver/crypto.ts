import { createDecipheriv, createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

export interface SigningSettings {
  salt1: string
  salt2: string
}

export interface CipherSettings {
  cipherKey: string
  cipherIv: string
}

/**
 * The signature the real servers expect: MD5 over the raw query text (still URL-encoded), the raw
 * body text, both salts and the timestamp header, upper-cased as a whole. Working on the raw texts
 * matters: a server that decoded the query first would accept signatures the real one refuses.
 */
export function expectedSignature(
  rawQuery: string,
  rawBody: string,
  timestamp: string,
  s: SigningSettings,
): string {
  const text = (rawQuery + rawBody + s.salt1 + s.salt2 + timestamp).toUpperCase()
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function signatureMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false
  const a = Buffer.from(given, 'utf8')
  const b = Buffer.from(expected, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/**
 * Undoes the client's password cipher (AES-128-CBC, PKCS7, standard Base64, fixed key and IV).
 * Anything that is not such a cipher text gives undefined: Node's Base64 reader skips stray
 * characters, so the form is checked first, and the plain text must be valid UTF-8.
 */
export function decryptPassword(cipherText: string, s: CipherSettings): string | undefined {
  if (cipherText === '' || !base64Text.test(cipherText)) return undefined
  const bytes = Buffer.from(cipherText, 'base64')
  if (bytes.length === 0 || bytes.length % 16 !== 0) return undefined
  try {
    const decipher = createDecipheriv(
      'aes-128-cbc',
      Buffer.from(s.cipherKey, 'utf8'),
      Buffer.from(s.cipherIv, 'utf8'),
    )
    const plain = Buffer.concat([decipher.update(bytes), decipher.final()])
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    return undefined
  }
}

/** A password as the demo backend keeps it: never the text itself. */
export interface PasswordHash {
  salt: Buffer
  hash: Buffer
}

const keyLength = 32

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((ok, fail) =>
    scrypt(password, salt, keyLength, (error, key) => (error ? fail(error) : ok(key))),
  )
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  return { salt, hash: await scryptAsync(password, salt) }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await scryptAsync(password, stored.salt)
  return timingSafeEqual(candidate, stored.hash)
}
