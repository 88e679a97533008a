/*
 * Runs the Android package files and the installer hand-off against doubles of the file system and
 * file opener plugins. Each test builds a fresh phone, whose file system and opener share one file
 * map, so a path that one step writes and another cannot find shows up as a failure. The usual
 * path is an address from tempPath, a download to it, then checks on the stored bytes, the
 * recorded plugin calls and the progress listeners left behind. The tests on silent links replace
 * the timers, so waits of many seconds pass at once.
 */
import { createHash } from 'node:crypto'
import { capacitorInstaller, capacitorPackageFiles } from '@/platform/update/capacitorUpdate'
import { packageMd5 } from '@/services/update/packageDigest'
import {
  androidFileOpener,
  androidFilesystem,
  androidFolders,
  type AndroidServerAnswer,
} from '@/testing/androidFiles'

const url = 'https://files.example.com/app/morlo-1.5.0.apk'
/**
 * Since 31 is odd, the pattern runs through all 256 byte values before it repeats (0, 31, 62, and
 * 23 at index 9), so lost or misplaced bytes change the content as well as the digest.
 */
const apk = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) % 256)
const apkPath = `${androidFolders.cache}/morlo.apk`

function phone(answers: Record<string, AndroidServerAnswer> = { [url]: { status: 200, body: apk } }) {
  const fs = androidFilesystem((u) => answers[u])
  // The opener looks into the same map the downloads fill, and shares the cache folder alone; the
  // last installer test relies on that limit.
  const opener = androidFileOpener(fs.files, [androidFolders.cache])
  return {
    fs,
    opener,
    files: capacitorPackageFiles(fs.api, fs.webView),
    installer: capacitorInstaller(opener.api, true),
  }
}

describe('capacitorPackageFiles on Android', () => {
  it('downloads into the file that the existence check, the digest and the installer use', async () => {
    const { fs, opener, files, installer } = phone()
    const path = await files.tempPath('morlo.apk')
    expect(path).toBe(`file://${apkPath}`)

    await files.download(url, path, () => undefined)

    // The full key list, not just a lookup, shows that the download left no second file under
    // another path.
    expect([...fs.files.keys()]).toEqual([apkPath])
    expect(await files.exists(path)).toBe(true)
    // Node computes the expected digest from the source bytes, independently of the code that
    // reads the file back in chunks.
    expect(await packageMd5(files, path)).toBe(createHash('md5').update(apk).digest('hex'))
    expect(await installer.install(path)).toBe(true)
    expect(opener.opened).toEqual([{ path: apkPath, contentType: 'application/vnd.android.package-archive' }])
  })

  it('hands the download the cache folder and the bare name, with progress on and time-outs in milliseconds', async () => {
    const { fs, files } = phone()
    await files.download(url, await files.tempPath('morlo.apk'), () => undefined)
    expect(fs.downloads).toEqual([
      {
        url,
        path: 'morlo.apk',
        directory: 'CACHE',
        progress: true,
        connectTimeout: 15000,
        readTimeout: 30000,
      },
    ])
  })

  it('replaces the package left from an earlier download', async () => {
    const { fs, files } = phone()
    const path = await files.tempPath('morlo.apk')
    // The old file is longer than the new one, 9000 bytes against 5000, so a download that
    // overwrote without truncating would leave 4000 old bytes at the end and fail the comparison.
    fs.files.set(apkPath, new Uint8Array(9000).fill(7))
    await files.download(url, path, () => undefined)
    expect(fs.files.get(apkPath)).toEqual(apk)
  })

  it('finds a name with characters the file address encodes', async () => {
    const { fs, files } = phone()
    const path = await files.tempPath('morlo 新.apk')
    expect(path).toBe(`file://${androidFolders.cache}/morlo%20%E6%96%B0.apk`)
    await files.download(url, path, () => undefined)
    // The file lies under the decoded name: download decodes the last segment of the address
    // before handing it over, or the plugin would be asked for a name with literal percent signs.
    expect(fs.files.has(`${androidFolders.cache}/morlo 新.apk`)).toBe(true)
    expect(await files.exists(path)).toBe(true)
  })

  // The cases fail in two ways. The first two yield the name "morlo.apk", whose cache address
  // differs from the path given. The last two leave the name empty: nothing follows the final
  // slash, or decoding throws on the cut-off escape.
  it.each([
    { name: 'a file address outside the cache', path: 'file:///storage/emulated/0/Download/morlo.apk' },
    { name: 'a bare name', path: 'morlo.apk' },
    { name: 'an address of the cache folder itself', path: `file://${androidFolders.cache}/` },
    { name: 'a broken escape', path: `file://${androidFolders.cache}/morlo%E6.apk` },
  ])('refuses $name and writes nothing', async ({ path }) => {
    const { fs, files } = phone()
    await expect(files.download(url, path, () => undefined)).rejects.toThrow()
    expect(fs.files.size).toBe(0)
    // The address is checked before the plugin is asked for anything, so a refusal leaves no
    // recorded request.
    expect(fs.downloads).toEqual([])
  })

  it('reports the progress of its own address only, and stops listening when done', async () => {
    const other = 'https://files.example.com/other.apk'
    const { fs, files } = phone({ [url]: { status: 200, body: apk } })
    const seen: Array<[number, number]> = []
    const download = files.download(url, await files.tempPath('morlo.apk'), (r, t) => seen.push([r, t]))
    // another download's events reach the same listener
    for (const listener of fs.progressListeners) listener({ url: other, bytes: 1, contentLength: 2 })
    await download
    expect(seen.at(-1)).toEqual([apk.length, apk.length])
    expect(seen.every(([, total]) => total === apk.length)).toBe(true)
    expect(fs.progressListeners.size).toBe(0)
  })

  it('reports an unknown total as -1', async () => {
    const { files } = phone({ [url]: { status: 200, body: apk, sendsLength: false } })
    const totals = new Set<number>()
    await files.download(url, await files.tempPath('morlo.apk'), (_, t) => totals.add(t))
    // A set folds the repeated reports into one value, and the comparison also fails if no
    // progress arrived at all.
    expect([...totals]).toEqual([-1])
  })

  it.each<{ name: string; answers: Record<string, AndroidServerAnswer> }>([
    { name: 'an error status', answers: { [url]: { status: 404, body: new Uint8Array(0) } } },
    { name: 'no answer', answers: {} },
  ])('rejects on $name and stops listening', async ({ answers }) => {
    const { fs, files } = phone(answers)
    // The rejection must still pass through the finally block that removes the listener; a
    // leftover one would go on receiving events from later downloads.
    await expect(files.download(url, await files.tempPath('morlo.apk'), () => undefined)).rejects.toThrow()
    expect(fs.progressListeners.size).toBe(0)
  })

  it('answers a missing file as absent, without a digest, and removes quietly', async () => {
    const { files } = phone()
    const path = await files.tempPath('morlo.apk')
    expect(await files.exists(path)).toBe(false)
    expect(await packageMd5(files, path)).toBe('')
    await expect(files.readInChunks(path, () => undefined)).rejects.toThrow()
    // exists and remove swallow the plugin's rejection, whereas readInChunks passes it on, so a
    // caller can't take a missing file for an empty one.
    await expect(files.remove(path)).resolves.toBeUndefined()
  })

  it('removes the downloaded package', async () => {
    const { fs, files } = phone()
    const path = await files.tempPath('morlo.apk')
    await files.download(url, path, () => undefined)
    await files.remove(path)
    expect(fs.files.size).toBe(0)
    expect(await files.exists(path)).toBe(false)
  })
})

describe('capacitorPackageFiles on a link that falls silent', () => {
  // Only these two timer functions are faked, and before the phone is built, so that its waits run
  // on the test's clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  /** Starts the download of an answer; its outcome reads 'pending' until it settles. */
  async function download(answer: Partial<AndroidServerAnswer>) {
    const { fs, files } = phone({ [url]: { status: 200, body: apk, ...answer } })
    let outcome = 'pending'
    // Not awaited, because the transfer can settle only after the test advances the clock.
    // Handling both outcomes here also keeps a failure from becoming an unhandled rejection.
    files
      .download(url, await files.tempPath('morlo.apk'), () => undefined)
      .then(
        () => (outcome = 'completed'),
        () => (outcome = 'failed'),
      )
    // A function, since the plain string would be copied as 'pending' and never change.
    return { fs, outcome: () => outcome }
  }

  it('completes a slow transfer that keeps moving: a slow connect, and pauses shorter than a read waits', async () => {
    const { fs, outcome } = await download({
      connectsAfter: 10_000,
      pauses: [
        { at: 0, ms: 20_000 },
        { at: 1024, ms: 25_000 },
        { at: 3000, ms: 25_000 },
        { at: 4096, ms: 20_000 },
      ],
    })
    // The waits add up to exactly this: 10 + 20 + 25 + 25 + 20 seconds. Each stays below its own
    // limit, 15 seconds to connect and 30 per read, while the sum is far above both, so a limit on
    // the whole transfer would fail here.
    await vi.advanceTimersByTimeAsync(100_000)
    expect(outcome()).toBe('completed')
    expect(fs.files.get(apkPath)).toEqual(apk)
  })

  it.each<{ name: string; answer: Partial<AndroidServerAnswer> }>([
    { name: 'a server that never takes the connection', answer: { connectsAfter: Infinity } },
    { name: 'an answer that never starts', answer: { pauses: [{ at: 0, ms: Infinity }] } },
    { name: 'a transfer that stalls halfway', answer: { pauses: [{ at: 2500, ms: Infinity }] } },
  ])('gives up on $name within a minute, and stops listening', async ({ answer }) => {
    const { fs, outcome } = await download(answer)
    // A minute leaves room for both limits in a row, 15 + 30 = 45 seconds.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(outcome()).toBe('failed')
    expect(fs.progressListeners.size).toBe(0)
  })
})

describe('capacitorInstaller on Android', () => {
  it('answers false for a package that is not there', async () => {
    const { installer, files } = phone()
    expect(await installer.install(await files.tempPath('morlo.apk'))).toBe(false)
  })

  it('answers false for a file the opener does not share', async () => {
    const { fs, installer } = phone()
    const elsewhere = `${androidFolders.files}/morlo.apk`
    // The file does exist, so the false answer comes from the folder not being shared and not from
    // a missing package.
    fs.files.set(elsewhere, apk)
    expect(await installer.install(`file://${elsewhere}`)).toBe(false)
  })
})
