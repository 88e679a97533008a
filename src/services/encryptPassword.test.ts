/*
 * Compares the password cipher with Node's own AES for the same key and IV, then decrypts the
 * result to show that the typed text survives unchanged.
 */
import { createCipheriv } from 'node:crypto'
import { AppConfig } from '@/core/AppConfig'
import { encryptPassword } from '@/services/encryptPassword'
import { decrypt } from '@/testing/accountTestKit'

/** What the server does: AES-128-CBC with PKCS7 under the shared key and IV, Base64 out. */
function reference(password: string): string {
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(AppConfig.passwordCipherKey, 'utf8'),
    Buffer.from(AppConfig.passwordCipherIv, 'utf8'),
  )
  // The padding block comes out of final(), so leaving it out would lose the end of the text.
  return Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('base64')
}

describe('encryptPassword', () => {
  // PKCS7 adds 1 to 16 bytes. 15 bytes therefore fill one block of 16, which is 24 Base64
  // characters, while 16 bytes grow to 32, which is 44. The count is in UTF-8 bytes, three for
  // each Chinese character here.
  it.each([
    { name: 'the empty text is one block of padding', password: '', length: 24 },
    { name: 'a short password', password: 'Demo@2026', length: 24 },
    { name: '15 bytes stay in one block', password: 'abcdefghijklmno', length: 24 },
    { name: '16 bytes gain a whole block of padding', password: 'abcdefghijklmnop', length: 44 },
    {
      name: 'Chinese text is encrypted as UTF-8 bytes (5 characters, 15 bytes)',
      password: '司机密码好',
      length: 24,
    },
    { name: 'Chinese text over a block (6 characters, 18 bytes)', password: '货运服务平台', length: 44 },
    { name: 'spaces and signs are kept, nothing is trimmed', password: ' a b\t+/= ', length: 24 },
  ])('matches Node crypto: $name', ({ password, length }) => {
    const text = encryptPassword(password)
    expect(text).toBe(reference(password))
    expect(text).toHaveLength(length)
    expect(decrypt(text)).toBe(password)
  })

  it('gives the same text for the same password (the IV is a fixed setting, not prepended)', () => {
    expect(encryptPassword('Secret123')).toBe(encryptPassword('Secret123'))
    expect(encryptPassword('Secret123')).not.toBe(encryptPassword('Secret124'))
  })
})
