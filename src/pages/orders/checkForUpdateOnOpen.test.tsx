/*
 * Runs the check on open against a scripted HTTP answer, with FeedbackHost mounted so that
 * whatever opens can be found by role and name. A test sets the answer first, runs the check
 * inside act and then flushes, because the dialog is opened without being awaited. Busy events are
 * recorded alongside, and a mutable flag plays the grab list going away at a chosen step. The
 * second group starts from the prompt that a 503 brings up and presses its button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appEventBus } from '@/core/appEventBus'
import { BusyEvent } from '@/core/BusyEvent'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import type { HttpRequest, TransportOutcome } from '@/platform/types'
import { checkForUpdateOnOpen } from '@/pages/orders/checkForUpdateOnOpen'
import { LocalStorage } from '@/services/LocalStorage'
import { phone } from '@/testing/setup'
import { FeedbackHost } from '@/views/feedback/FeedbackHost'
import { UpdateService } from '@/views/update/UpdateService'

const newer = JSON.stringify({
  VersionName: '1.5.0',
  ModifyContent: '修复',
  UpdateStatus: 1,
  DownloadUrl: 'u',
  ApkMd5: 'x',
})
const sameVersion = JSON.stringify({ VersionName: '1.4.0', ModifyContent: '', UpdateStatus: 1 })

let busy: boolean[]
let stop: () => void

beforeEach(async () => {
  busy = []
  stop = appEventBus.on(BusyEvent, (e) => busy.push(e.busy))
  await LocalStorage.instance.setString('versionname', '1.5.0')
  render(<FeedbackHost />)
})

afterEach(() => {
  stop()
  act(() => resetFeedback())
  UpdateService.dialogController = undefined
  UpdateService.downloading = false
})

function respond(outcome: (request: HttpRequest) => TransportOutcome | Promise<TransportOutcome>) {
  phone().http.control.respond = outcome
}

const answer = (status: number, text: string): TransportOutcome => ({ kind: 'answer', status, text })
const updateDialog = () => screen.queryByRole('dialog', { name: /^升级到/ })
const prompt = () => screen.queryByRole('alertdialog', { name: '有新版本，请检查更新' })
const flush = () => act(async () => undefined)

describe('checkForUpdateOnOpen', () => {
  it('holds the tab shell busy while it runs and opens the dialog with the answer', async () => {
    respond(() => answer(200, newer))
    await act(() => checkForUpdateOnOpen(() => true))
    await flush()
    expect(busy).toEqual([true, false])
    expect(updateDialog()).toHaveAccessibleName('升级到1.5.0版本')
  })

  it.each([
    { name: 'a failed check (an answer that is no JSON)', text: 'oops', rejects: true },
    { name: 'an answer that is not newer', text: sameVersion, rejects: false },
  ])('shows nothing and lowers the busy signal on $name', async ({ text, rejects }) => {
    respond(() => answer(200, text))
    const run = act(() => checkForUpdateOnOpen(() => true))
    // The check has a finally but no catch, so unreadable JSON reaches the caller as a rejection,
    // after the busy signal was lowered.
    if (rejects) await expect(run).rejects.toThrow()
    else await run
    await flush()
    expect(busy).toEqual([true, false])
    expect(updateDialog()).toBeNull()
    expect(prompt()).toBeNull()
  })

  it('shows nothing when the grab list went away while the server was asked', async () => {
    let alive = true
    // The flag drops while the request is being answered, so the isAlive test right after the
    // check returns early, and the finally still fires false.
    respond(() => {
      alive = false
      return answer(200, newer)
    })
    await act(() => checkForUpdateOnOpen(() => alive))
    await flush()
    expect(updateDialog()).toBeNull()
    expect(busy).toEqual([true, false])
  })

  it('shows nothing when the grab list went away while the cached package was read', async () => {
    respond(() => answer(200, newer))
    const files = phone().platform.update.files
    // Bound before the spy replaces the method, since calling files.tempPath from inside the mock
    // would call the mock again.
    const tempPath = files.tempPath.bind(files)
    let alive = true
    vi.spyOn(files, 'tempPath').mockImplementation(async (name) => {
      alive = false
      return tempPath(name)
    })
    await act(() => checkForUpdateOnOpen(() => alive))
    await flush()
    await flush()
    // Without this, a missing dialog could also mean that the path was never asked for and the
    // flag never dropped.
    expect(files.tempPath).toHaveBeenCalled()
    expect(updateDialog()).toBeNull()
  })
})

describe('the new-version prompt', () => {
  async function openPrompt() {
    // A 503 yields an update result without a description to show, which leads to the prompt
    // instead of the dialog. This responder stays in place, so a test that needs another answer
    // must set it after this call.
    respond(() => answer(503, 'down'))
    await act(() => checkForUpdateOnOpen(() => true))
    await flush()
    expect(prompt()).toBeInTheDocument()
  }

  it('appears when the check could not fetch the description, and closes on a tap outside', async () => {
    await openPrompt()
    const mask = prompt()!.parentElement!
    fireEvent.click(mask)
    expect(prompt()).toBeNull()
  })

  it('检查更新 asks again regardless of what is stored, and opens the dialog even for no newer version', async () => {
    await openPrompt()
    await LocalStorage.instance.setString('ignoreversion', '9.9.9')
    let release: () => void = () => undefined
    respond(
      () =>
        new Promise((resolve) => {
          // Assigned only when the request arrives, so the flush after the click has to come
          // before release is called; otherwise the empty default would run and the request would
          // stay pending.
          release = () => resolve(answer(200, sameVersion))
        }),
    )
    fireEvent.click(screen.getByRole('button', { name: '检查更新' }))
    await flush()
    expect(screen.getByRole('button', { name: '检查更新' })).toBeDisabled()
    fireEvent.click(screen.getByRole('button', { name: '检查更新' }))
    await act(async () => release())
    await flush()
    expect(prompt()).toBeNull()
    expect(updateDialog()).toHaveAccessibleName('升级到1.4.0版本')
    const asked = phone().http.requests.filter((r) => r.url.includes('GetNewApp'))
    // One request comes from opening and one from the first press; the press on the disabled
    // button adds none. The second URL carries the running 1.4.0, not the 1.5.0 that the set-up
    // stored as versionname.
    expect(asked).toHaveLength(2)
    expect(asked[1]?.url).toMatch(/versionname=1\.4\.0&phonemodel=1$/)
  })

  it('检查更新 answered after the grab list went away opens no dialog', async () => {
    let alive = true
    respond(() => answer(503, 'down'))
    await act(() => checkForUpdateOnOpen(() => alive))
    await flush()
    // Swapped in once the prompt is up, as the prompt opens only while the flag is true. The
    // manual check closes the prompt and passes isAlive on, so the dialog's own opening has to ask
    // it again.
    respond(() => {
      alive = false
      return answer(200, newer)
    })
    fireEvent.click(screen.getByRole('button', { name: '检查更新' }))
    await flush()
    await flush()
    expect(phone().http.requests.filter((r) => r.url.includes('GetNewApp'))).toHaveLength(2)
    expect(updateDialog()).toBeNull()
  })

  it('a manual check without 200 keeps the prompt, enables the button again and toasts the text', async () => {
    await openPrompt()
    // The 503 responder with the text "down" is still set, so the toast 没有网络 shows that the
    // missing connection decided the answer.
    phone().connectivity.kind = 'none'
    fireEvent.click(screen.getByRole('button', { name: '检查更新' }))
    await flush()
    expect(prompt()).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '检查更新' })).toBeEnabled()
    expect(screen.getByRole('alert')).toHaveTextContent('没有网络')
  })
})
