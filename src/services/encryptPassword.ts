import { cbc } from '@noble/ciphers/aes.js'
import { AppConfig } from '@/core/AppConfig'

const encoder = new TextEncoder()

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/**
 * The cipher every password travels under (the request then says "IfEncrypt": 1): AES-128-CBC with
 * PKCS7 padding, key and IV the UTF-8 bytes of the settings the server decrypts with, the cipher
 * text alone in standard Base64. The IV is a fixed setting, so it is not prepended and a password
 * always gives the same text. The text is encrypted exactly as typed; nothing is trimmed.
 */
export function encryptPassword(
  password: string,
  key = AppConfig.passwordCipherKey,
  iv = AppConfig.passwordCipherIv,
): string {
  const cipher = cbc(encoder.encode(key), encoder.encode(iv))
  return toBase64(cipher.encrypt(encoder.encode(password)))
}
