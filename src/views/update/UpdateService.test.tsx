/*
 * Runs the real update service, its dialog and the feedback host against a fake phone whose
 * downloads and installer the tests drive by hand. A test opens the dialog, taps buttons by their
 * label, feeds pieces to the recorded download, finishes or fails it, then reads the screen, the
 * recorded installs and the stored token. `service` and `update` are shared variables, assigned
 * anew before each test. The digest and install steps continue on promises after a download ends,
 * so `settle` has to run before their results are read. Tests that swap a part of the platform do
 * so before `open`, because opening decides what the main button does.
 */
import { createHash } from 'node:crypto'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/core/AppConfig'
import { offerBackKeyToInterceptors } from '@/core/backKey'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import { runRootRestartResets } from '@/core/restart'
import type { AppVersion } from '@/models/AppVersion'
import { capacitorPackageFiles } from '@/platform/update/capacitorUpdate'
import { fakeUpdate, type FakeUpdate } from '@/platform/update/fakeUpdate'
import { memoryTempFolder } from '@/platform/update/memoryPackageFiles'
import { LocalStorage } from '@/services/LocalStorage'
import { androidFilesystem, androidFolders } from '@/testing/androidFiles'
import { phone } from '@/testing/setup'
import { FeedbackHost } from '@/views/feedback/FeedbackHost'
import { progressLabel } from '@/views/update/DownloadProgressBar'
import { UpdateServiceImpl } from '@/views/update/UpdateService'
import { UpdateDialogController } from '@/views/update/UpdateDialogController'

/**
 * 100 bytes make a byte count equal its percentage: a first piece of 29 bytes reads as 29%. The
 * values wrap at 256, so index 7 gives 259 % 256 = 3.
 */
const packageBytes = new Uint8Array(Array.from({ length: 100 }, (_, i) => (i * 37) % 256))
const packageMd5 = createHash('md5').update(packageBytes).digest('hex')
/**
 * Has to equal what the fake's `tempPath` gives for the service's `packageFileName`; the tests use
 * it both to plant a package and to recognise the installed one.
 */
const path = `${memoryTempFolder}/morlo.apk`

/**
 * The defaults describe an update that can be ignored and whose announced digest fits
 * `packageBytes`, so a test names only the field it varies.
 */
function version(change: Partial<AppVersion> = {}): AppVersion {
  return {
    versionName: '1.5.0',
    modifyContent: '修复若干问题',
    updateStatus: 1,
    downloadUrl: 'https://files.example/app.apk',
    apkMd5: packageMd5,
    ...change,
  }
}

let service: UpdateServiceImpl
let update: FakeUpdate

beforeEach(async () => {
  // A new instance starts with no dialog held and no download running, whatever the test before
  // left unfinished.
  service = new UpdateServiceImpl()
  update = phone().update
  // `installApk` removes this token, so its presence afterwards tells whether the install path ran
  // through that method.
  await LocalStorage.instance.setString('token', 'T')
  render(<FeedbackHost />)
})

afterEach(() => {
  // Dialogs and toasts reach the host without passing through the service instance, so replacing
  // the service would not clear them.
  act(() => resetFeedback())
})

/**
 * The query gives null for an absent dialog, so absence can be asserted, but throws when two
 * match. The title holds the version name, so a version other than 1.5.0 would not be found.
 */
const dialog = () => screen.queryByRole('dialog', { name: '升级到1.5.0版本' })
const button = (name: string) => screen.queryByRole('button', { name })
const bar = () => screen.queryByRole('progressbar')

async function open(v = version()) {
  await act(() => service.showUpdateDialog(v))
}

/**
 * One round is not enough, since each promise step starts the next: the download resolves, the
 * digest is computed and compared, and only then do the install and the 安装 button follow.
 */
async function settle() {
  // The digest and the installer run on promises; let them all finish.
  for (let i = 0; i < 10; i++) await act(async () => undefined)
}

function tap(name: string) {
  const target = button(name)
  if (!target) throw new Error(`no button ${name}`)
  fireEvent.click(target)
}

describe('the update dialog on Android', () => {
  it('offers 更新, shows the changes and 忽略此版本, and stays up on the back key', async () => {
    await open()
    expect(dialog()).toBeInTheDocument()
    expect(screen.getByText('修复若干问题')).toBeInTheDocument()
    expect(button('更新')).toBeEnabled()
    expect(button('忽略此版本')).toBeInTheDocument()
    act(() => void offerBackKeyToInterceptors())
    expect(dialog()).toBeInTheDocument()
  })

  it('downloads with a spinner, then the bar, and installs the completed package whose digest matches', async () => {
    await open()
    tap('更新')
    // The first tap has already set `downloading` and disabled the button in the same turn, so
    // this one must add no download. `files.download` is also called before the first await, which
    // is why the count can be read without settling.
    tap('更新')
    expect(update.downloads).toHaveLength(1)
    expect(update.downloads[0]?.url).toBe('https://files.example/app.apk')
    expect(button('更新')).toBeDisabled()
    act(() => update.downloads[0]?.piece(packageBytes.subarray(0, 29), 100))
    expect(bar()).toHaveTextContent('29%')
    expect(button('更新')).not.toBeInTheDocument()
    act(() => update.downloads[0]?.piece(packageBytes.subarray(29), 100))
    expect(bar()).toHaveTextContent('100%')
    // A full bar is not a finished download: all 100 bytes have arrived, but the install waits for
    // the download promise and the digest comparison.
    expect(update.installs).toEqual([])
    act(() => update.downloads[0]?.finish())
    await settle()
    expect(update.installs.map((i) => i.path)).toEqual([path])
    expect(createHash('md5').update(update.installs[0]!.bytes).digest('hex')).toBe(packageMd5)
    expect(LocalStorage.instance.getString('token')).toBeUndefined()
    expect(button('安装')).toBeInTheDocument()
    expect(service.downloading).toBe(false)

    // After a download, 安装 calls the installer directly instead of `installApk`, so a token stored
    // since then survives the second install.
    await LocalStorage.instance.setString('token', 'U')
    tap('安装')
    await settle()
    expect(update.installs).toHaveLength(2)
    expect(LocalStorage.instance.getString('token')).toBe('U')
  })

  it('refuses a package whose digest differs: the file goes, 下载安装包失败, and 更新 again', async () => {
    await open(version({ apkMd5: '0'.repeat(32) }))
    tap('更新')
    act(() => update.downloads[0]?.piece(packageBytes, 100))
    // The transfer itself succeeds, so the refusal comes from the digest comparison alone. It ends
    // in `downloadFailed`, before `installApk` could remove the token.
    act(() => update.downloads[0]?.finish())
    await settle()
    expect(update.installs).toEqual([])
    expect(update.files.has(path)).toBe(false)
    expect(screen.getByRole('alert')).toHaveTextContent('下载安装包失败')
    expect(bar()).not.toBeInTheDocument()
    expect(button('更新')).toBeEnabled()
    expect(LocalStorage.instance.getString('token')).toBe('T')
    // A second download can start only if the failure cleared `downloading`; otherwise
    // `startDownload` returns early.
    tap('更新')
    expect(update.downloads).toHaveLength(2)
  })

  it('a failed download shows 下载安装包失败 and lets the driver try again', async () => {
    await open()
    tap('更新')
    act(() => update.downloads[0]?.piece(packageBytes.subarray(0, 10), 100))
    // Rejects the download after 10 of 100 bytes, which takes the catch branch: no digest is
    // computed for the partial file.
    act(() => update.downloads[0]?.fail())
    await settle()
    expect(screen.getByRole('alert')).toHaveTextContent('下载安装包失败')
    expect(button('更新')).toBeEnabled()
    expect(update.installs).toEqual([])
    tap('更新')
    expect(update.downloads).toHaveLength(2)
  })

  it('a download of unknown length shows 1% and still installs once complete', async () => {
    await open()
    tap('更新')
    // No total is given, so the progress value is fixed at 0.01 and both 50 and 100 received bytes
    // read 1%.
    act(() => update.downloads[0]?.piece(packageBytes.subarray(0, 50)))
    expect(bar()).toHaveTextContent('1%')
    act(() => update.downloads[0]?.piece(packageBytes.subarray(50)))
    expect(bar()).toHaveTextContent('1%')
    act(() => update.downloads[0]?.finish())
    await settle()
    expect(update.installs).toHaveLength(1)
    expect(button('安装')).toBeInTheDocument()
  })

  it('offers 安装 at once for a package already there with the announced digest', async () => {
    // The package must be in place before `open`, because its digest is read only while the dialog
    // is being opened. A match binds 安装 to `installApk`, which is why the token goes here without
    // any download.
    update.putFile(path, packageBytes)
    await open()
    tap('安装')
    await settle()
    expect(update.downloads).toEqual([])
    expect(update.installs.map((i) => i.path)).toEqual([path])
    expect(LocalStorage.instance.getString('token')).toBeUndefined()
  })

  it.each([
    { name: 'a package of another digest', file: packageBytes.subarray(1), apkMd5: packageMd5 },
    { name: 'no package and an empty announced digest', file: undefined, apkMd5: '' },
  ])('offers 更新 for $name', async ({ file, apkMd5 }) => {
    // The planted file lacks the first byte: 99 bytes whose digest is not the announced one.
    if (file) update.putFile(path, file)
    await open(version({ apkMd5 }))
    expect(button('更新')).toBeInTheDocument()
    expect(button('安装')).not.toBeInTheDocument()
  })

  it.each([
    { name: 'the number 2 hides it', updateStatus: 2, ignorable: false },
    { name: 'another number shows it', updateStatus: 1, ignorable: true },
    { name: 'a missing status shows it', updateStatus: undefined, ignorable: true },
  ])('忽略此版本: $name', async ({ updateStatus, ignorable }) => {
    // An explicit undefined overrides the default of 1 when spread, so the last case really has no
    // status.
    await open(version({ updateStatus }))
    expect(Boolean(button('忽略此版本'))).toBe(ignorable)
  })

  it('忽略此版本 stores the version and closes the dialog; a running download still installs', async () => {
    await open()
    tap('更新')
    tap('忽略此版本')
    expect(dialog()).not.toBeInTheDocument()
    expect(LocalStorage.instance.getString('ignoreversion')).toBe('1.5.0')
    // Ignoring does not cancel the transfer. Progress and the install step still reach the
    // dismissed controller, and neither may bring the dialog back.
    act(() => update.downloads[0]?.piece(packageBytes, 100))
    act(() => update.downloads[0]?.finish())
    await settle()
    expect(update.installs).toHaveLength(1)
    expect(dialog()).not.toBeInTheDocument()
  })
})

describe('the update dialog on an Android link that falls silent', () => {
  // Only the two timeout functions are faked; promises keep running, so `settle` still works under
  // the fake clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('a transfer that stalls ends: the file goes, 下载安装包失败, and 更新 again', async () => {
    // The file system plugin of a phone whose server stops sending halfway through the package.
    const fs = androidFilesystem((u) =>
      u === version().downloadUrl
        ? { status: 200, body: packageBytes, pauses: [{ at: 50, ms: Infinity }] }
        : undefined,
    )
    phone().platform.update.files = capacitorPackageFiles(fs.api, fs.webView)
    await open()
    tap('更新')
    await settle()
    expect(bar()).toHaveTextContent('50%')
    expect(fs.files.get(`${androidFolders.cache}/morlo.apk`)).toHaveLength(50)

    // Moves the clock a second at a time and stops at the first alert, so the exact stall limit is
    // not fixed here. With no alert within 60 seconds the next assertion fails.
    for (let s = 0; s < 60 && !screen.queryByRole('alert'); s++)
      await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(screen.getByRole('alert')).toHaveTextContent('下载安装包失败')
    expect(fs.files.size).toBe(0)
    expect(bar()).not.toBeInTheDocument()
    expect(service.downloading).toBe(false)
    tap('更新')
    await settle()
    expect(fs.downloads).toHaveLength(2)
  })
})

describe('two checks at once', () => {
  /** Holds the reading of the cached package until `release`, as a slow phone does. */
  function holdPackageRead() {
    const files = phone().platform.update.files
    // Taken before the spy replaces the method; otherwise the mock would call itself.
    const tempPath = files.tempPath.bind(files)
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    vi.spyOn(files, 'tempPath').mockImplementation(async (name) => {
      await held
      return tempPath(name)
    })
    return () => act(async () => release())
  }

  it('a second check while the first reads the package opens no second dialog; 忽略此版本 leaves none', async () => {
    const release = holdPackageRead()
    const first = service.showUpdateDialog(version())
    // The first call set `opening` before its first await, so this one returns at once although no
    // dialog is up yet.
    const second = service.showUpdateDialog(version())
    await release()
    await act(() => Promise.all([first, second]))
    expect(screen.queryAllByRole('dialog')).toHaveLength(1)
    tap('忽略此版本')
    expect(screen.queryAllByRole('dialog')).toEqual([])
    // The next check may open it again.
    await open()
    expect(dialog()).toBeInTheDocument()
  })

  it('shows nothing when the page went away while the package was read, and the next check may show it', async () => {
    const release = holdPackageRead()
    let alive = true
    const shown = service.showUpdateDialog(version(), () => alive)
    // Changed after the call but before the read is released: `isAlive` is asked only once the
    // package has been read, just before the dialog would be built.
    alive = false
    await release()
    await act(() => shown)
    expect(dialog()).not.toBeInTheDocument()
    await act(() => service.showUpdateDialog(version(), () => true))
    expect(dialog()).toBeInTheDocument()
  })

  it('a package read that fails opens nothing and blocks no later check', async () => {
    // Rejects once, then the real method answers again. `openDialog` does not catch this error, so
    // it reaches the caller, while the `finally` clears `opening` for the next check.
    vi.spyOn(phone().platform.update.files, 'tempPath').mockRejectedValueOnce(new Error('no cache folder'))
    await expect(act(() => service.showUpdateDialog(version()))).rejects.toThrow('no cache folder')
    expect(dialog()).not.toBeInTheDocument()
    await open()
    expect(dialog()).toBeInTheDocument()
  })

  it("the dialog's buttons act on the dialog that shows them, not on the one the service holds last", async () => {
    await open()
    // Another dialog the service took as its last one, as a check that raced this one would leave.
    const other = new UpdateDialogController({
      title: 'x',
      changeText: '',
      ignorable: true,
      mainAction: () => {},
    })
    // The shown dialog's buttons hold their own controller in a closure. If they went through this
    // field, the taps below would mark and dismiss `other`, leaving the visible dialog unchanged.
    service.dialogController = other
    tap('更新')
    expect(button('更新')).toBeDisabled()
    tap('忽略此版本')
    expect(dialog()).not.toBeInTheDocument()
  })
})

describe('a restart of the root view', () => {
  // The callback registered in the service's constructor dismisses and forgets the held
  // controller, so the second `open` is not turned away by its `shown` check.
  it('takes the shown dialog with it, and the next check shows a compulsory update again', async () => {
    await open(version({ updateStatus: 2 }))
    expect(dialog()).toBeInTheDocument()
    // Back after a long stay in the background: the root view and every dialog are built anew.
    act(() => runRootRestartResets())
    expect(dialog()).not.toBeInTheDocument()
    await open(version({ updateStatus: 2 }))
    expect(dialog()).toBeInTheDocument()
    expect(button('忽略此版本')).not.toBeInTheDocument()
  })
})

describe('the update dialog elsewhere', () => {
  it('on iOS 更新 opens the store page and the dialog stays', async () => {
    const ios = fakeUpdate('ios')
    // `updateMethod` is asked on each check, so the swap has to precede `open`. Opening the store
    // page does not dismiss the dialog.
    phone().platform.update = ios.api
    await open()
    tap('更新')
    await settle()
    expect(ios.storeOpens).toEqual([AppConfig.appStoreId])
    expect(dialog()).toBeInTheDocument()
  })

  it('shows nothing where the app cannot be updated', async () => {
    phone().platform.update = fakeUpdate('none').api
    await open()
    expect(dialog()).not.toBeInTheDocument()
  })
})

// The label rounds down (0.567 gives 56%) and stops at 100%. 0.29 guards against floating point:
// 0.29 * 100 is 28.999999999999996, which a bare floor would show as 28%.
it.each([
  { value: 0.01, want: '1%' },
  { value: 0.567, want: '56%' },
  { value: 0.29, want: '29%' },
  { value: 0, want: '0%' },
  { value: 1, want: '100%' },
  { value: 1.5, want: '100%' },
])('progressLabel($value) is $want', ({ value, want }) => expect(progressLabel(value)).toBe(want))
