// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { demoNewVersion } from './appUpdate.ts'
import { call, devServerSuite, parseObject } from './testSupport.ts'

/**
 * The offer lives in the backend's state, so a change made through the control client shapes later
 * answers until the next change or reset.
 */
const backend = devServerSuite()
/**
 * The handler checks only the form of these two values; which version it offers depends on the
 * offer that was set, not on a comparison with 1.4.0.
 */
const newApp = '/api/AppUpade/GetNewApp?versionname=1.4.0&phonemodel=1'

async function offer(): Promise<Record<string, unknown>> {
  const answer = await call(backend.server.addresses.user.url, newApp)
  expect(answer.status).toBe(200)
  return parseObject(answer.text)
}

/**
 * Counts the chunks as the stream hands them over, which need not match the server's writes one to
 * one. A missing Content-Length comes back as null.
 */
async function download(url: string): Promise<{ bytes: Buffer; length: string | null; pieces: number }> {
  const response = await fetch(url)
  expect(response.status).toBe(200)
  const reader = response.body!.getReader()
  const parts: Uint8Array[] = []
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
  }
  return { bytes: Buffer.concat(parts), length: response.headers.get('content-length'), pieces: parts.length }
}

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex')

describe('the demo app update', () => {
  it('offers a newer version whose package, served in pieces on the file service, has the announced MD5', async () => {
    const answer = await offer()
    expect(answer).toMatchObject({ VersionName: demoNewVersion, UpdateStatus: 1 })
    const url = String(answer.DownloadUrl)
    expect(url.startsWith(backend.server.addresses.file.url)).toBe(true)
    const got = await download(url)
    expect(md5(got.bytes)).toBe(answer.ApkMd5)
    expect(got.length).toBe(String(got.bytes.length))
    // 384 KiB sent 16 KiB at a time makes 24 pieces, 40 ms apart; chunks may be joined on the way,
    // so the bound is loose.
    expect(got.pieces).toBeGreaterThan(2)
    expect(await backend.control.demoPackage()).toEqual({ size: got.bytes.length, md5: answer.ApkMd5 })
  })

  it('serves the package without a length when told to', async () => {
    // This must come before offer(): the choice travels as "?nolength=1" in the DownloadUrl, which
    // is built when the offer is asked for.
    await backend.control.offerUpdate('newer', true)
    const got = await download(String((await offer()).DownloadUrl))
    expect(got.length).toBeNull()
    expect(md5(got.bytes)).toBe((await backend.control.demoPackage()).md5)
  })

  it('announces a digest the package does not have, and offers nothing newer when told to', async () => {
    // The control answer carries the package's true digest even while the offer announces the MD5
    // of other bytes.
    const { md5: real } = await backend.control.offerUpdate('badDigest')
    const bad = await offer()
    expect(bad.VersionName).toBe(demoNewVersion)
    expect(bad.ApkMd5).not.toBe(real)
    await backend.control.offerUpdate('none')
    expect((await offer()).VersionName).toBe('1.4.0')
    await backend.control.reset()
    expect((await offer()).ApkMd5).toBe(real)
  })

  it.each([
    {
      name: 'a phone model other than 1 or 2',
      target: '/api/AppUpade/GetNewApp?versionname=1.4.0&phonemodel=3',
    },
    { name: 'no version', target: '/api/AppUpade/GetNewApp?phonemodel=1' },
  ])('refuses $name', async ({ target }) => {
    expect((await call(backend.server.addresses.user.url, target)).status).toBe(400)
  })
})
