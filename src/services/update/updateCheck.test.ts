/*
 * Runs the update check against a fake phone. Stored version texts decide whether a request goes
 * out at all, and the canned HTTP answer then decides what is offered, so the tests look at both
 * the result and the recorded requests. The version arithmetic behind those decisions is tested
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { phone } from '@/testing/setup'
import { LocalStorage } from '@/services/LocalStorage'
import { browserUpdate } from '@/platform/update/browserUpdate'
import { fakeUpdate } from '@/platform/update/fakeUpdate'
import { checkForUpdate } from '@/services/update/updateCheck'
import { isNewerVersion, versionNumber, VersionFormatError } from '@/services/update/versionNumber'

/**
 * A complete answer offering 1.5.0, which counts as 150 against 140 for the running 1.4.0.
 */
const newer = JSON.stringify({
  VersionName: '1.5.0',
  ModifyContent: '修复',
  UpdateStatus: 1,
  DownloadUrl: 'https://files.example/app.apk',
  ApkMd5: 'ab'.repeat(16),
})

/**
 * The table rows hold different keys, so a key missing from a row may be typed as undefined; it is
 * skipped and stays unstored.
 */
async function store(values: Partial<Record<string, string>>) {
  for (const [k, v] of Object.entries(values))
    if (v !== undefined) await LocalStorage.instance.setString(k, v)
}

/**
 * Every later request in the test gets this same answer, whatever its address.
 */
function answer(status: number, text: string) {
  phone().http.control.respond = () => ({ kind: 'answer', status, text })
}

afterEach(() => {
  // The tests below count on 1.4.0 as the running version.
  phone().update.control.version = '1.4.0'
})

describe('versionNumber', () => {
  it.each([
    { name: 'dots go, digits stay', version: '1.4.0', want: 140 },
    { name: 'a two-digit part counts as digits', version: '1.10.2', want: 1102 },
    { name: 'no dots at all', version: '150', want: 150 },
  ])('$name', ({ version, want }) => expect(versionNumber(version)).toBe(want))

  // The first two hold no digit once the dots are gone; the others keep a space, a sign or
  // letters. None may slip through as a number, not even ' 1.4', which Number() would accept.
  it.each(['', '...', '1.4.0-beta', ' 1.4', '1.-4'])('refuses %j as no number', (version) =>
    expect(() => versionNumber(version)).toThrow(VersionFormatError),
  )

  it.each([
    { name: '1.10.0 is newer than 1.9.9 (1100 > 199)', candidate: '1.10.0', than: '1.9.9', want: true },
    { name: '2.0 is older than 1.9.9 (20 < 199)', candidate: '2.0', than: '1.9.9', want: false },
    { name: 'the same version is not newer', candidate: '1.4.0', than: '1.4.0', want: false },
    { name: '1.5.0 is newer than 1.4.0', candidate: '1.5.0', than: '1.4.0', want: true },
  ])('isNewerVersion: $name', ({ candidate, than, want }) =>
    expect(isNewerVersion(candidate, than)).toBe(want),
  )
})

describe('checkForUpdate', () => {
  // The decision falls before any network use. An ignored version covers everything up to itself:
  // ignoring 1.6.0 (160) also silences 1.5.0 (150).
  it.each([
    { name: 'no stored latest version: the app compares itself with 1.4.0', stored: {} },
    {
      name: 'the stored latest version is ignored',
      stored: { versionname: '1.5.0', ignoreversion: '1.5.0' },
    },
    { name: 'a later version is ignored', stored: { versionname: '1.5.0', ignoreversion: '1.6.0' } },
    { name: 'the app is as new as the latest', stored: { versionname: '1.4.0' } },
  ])('sends no request when $name', async ({ stored }) => {
    await store(stored)
    expect(await checkForUpdate()).toEqual({ appInfo: null, isUpdate: false, openType: 0 })
    expect(phone().http.requests).toEqual([])
  })

  it('asks with the running version and phone model 1 when an older version is ignored, and offers the answer', async () => {
    // Ignoring 1.4.9 (149) does not cover 1.5.0 (150), so the request goes out.
    await store({ versionname: '1.5.0', ignoreversion: '1.4.9' })
    answer(200, newer)
    const result = await checkForUpdate()
    expect(result).toMatchObject({
      isUpdate: true,
      openType: 0,
      appInfo: { versionName: '1.5.0', apkMd5: 'ab'.repeat(16) },
    })
    const [request] = phone().http.requests
    // The address carries the running version, 1.4.0, not the stored latest one.
    expect(request?.url).toMatch(/\/api\/AppUpade\/GetNewApp\?versionname=1\.4\.0&phonemodel=1$/)
    expect(request?.method).toBe('GET')
    // Only the form of the MD5 text is checked, because the time stamp is part of what is signed.
    expect(request?.headers.signature).toMatch(/^[0-9a-f]{32}$/)
  })

  it('asks with phone model 2 on iOS', async () => {
    const ios = fakeUpdate('ios')
    // The replacement has to be in place before the check runs, as the phone model follows from
    // it.
    phone().platform.update = ios.api
    await store({ versionname: '1.5.0' })
    answer(200, newer)
    await checkForUpdate()
    expect(phone().http.requests[0]?.url).toMatch(/phonemodel=2$/)
  })

  it('offers nothing when the server version is not newer than the app', async () => {
    // The stored 1.5.0 only causes the request; the version in the answer has the last word.
    await store({ versionname: '1.5.0' })
    answer(200, JSON.stringify({ VersionName: '1.4.0' }))
    expect(await checkForUpdate()).toEqual({ appInfo: null, isUpdate: false, openType: 0 })
  })

  it.each([
    { name: 'offline (no request goes out)', offline: true, status: 200 },
    { name: 'a server error', offline: false, status: 503 },
    { name: 'a refusal', offline: false, status: 404 },
  ])('reports a newer version without its description on $name', async ({ offline, status }) => {
    await store({ versionname: '1.5.0' })
    if (offline) phone().connectivity.kind = 'none'
    // The body is a complete offer in every row, so it is the status that withholds the
    // description. HttpService turns the 503 into a 500, passes the 404 on, and answers 408 itself
    // when offline, before anything is sent.
    answer(status, newer)
    expect(await checkForUpdate()).toEqual({ appInfo: null, isUpdate: true, openType: 1 })
    expect(phone().http.requests).toHaveLength(offline ? 0 : 1)
  })

  // Unlike a failed request, unusable data rejects the promise. In the last row the answer is good
  // and the stored text alone, with its letter, causes the failure.
  it.each([
    { name: 'a 200 answer that is no JSON object', stored: { versionname: '1.5.0' }, text: '[1]' },
    { name: 'a 200 answer without a version', stored: { versionname: '1.5.0' }, text: '{}' },
    { name: 'a stored version that is no number', stored: { versionname: 'v1.5' }, text: newer },
  ])('fails on $name', async ({ stored, text }) => {
    await store(stored)
    answer(200, text)
    await expect(checkForUpdate()).rejects.toThrow()
  })

  it('asks nothing in a browser, which has no package to update', async () => {
    phone().platform.update = browserUpdate
    // On a phone this stored version would lead to a request, so the empty request list is due to
    // the browser platform.
    await store({ versionname: '1.5.0' })
    expect(await checkForUpdate()).toMatchObject({ isUpdate: false })
    expect(phone().http.requests).toEqual([])
  })
})
