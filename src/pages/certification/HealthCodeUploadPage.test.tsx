/*
 * Tests the health-code upload page inside the running app: what it shows on opening, how
 * screenshots are picked, and what an upload sends, stores and reports. Each test starts at a
 * fixed noon in Shanghai with a stored token and user id. The helper open stores the colours
 * before it starts the app and pushes the page, pick feeds the fake album, and answer sets the
 * server's reply, which has to be in place before 确认 is tapped. The checks read the screen, the
 * toast and overlay, the recorded requests and local storage.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react'
import { preloadAllPages } from '@/app/lazyPage'
import { toastGreen, toastRed } from '@/core/feedback/colors'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import { appNavigator } from '@/core/navigator/appNavigator'
import { jpegBytes } from '@/platform/capture/fakeCapture'
import { LocalStorage } from '@/services/LocalStorage'
import { deferred, overlay, sentTo, serve, startApp, toast, topPage } from '@/testing/accountTestKit'
import { phone } from '@/testing/setup'

// The pages are loaded once before the first test, so a push inside a test need not wait for a
// lazy import.
beforeAll(() => preloadAllPages())

const originalTz = process.env.TZ
const storage = () => LocalStorage.instance
// 12:00 in Shanghai, where the phone is and the server writes its times
const noon = Date.UTC(2024, 4, 1, 4)

// The server's times carry no zone, so both the zone and the clock are fixed here. Date.UTC counts
// months from 0, which makes noon 1 May 2024, 04:00 UTC, or 12:00 at UTC+8; the ages in the cases
// below are counted from it.
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai'
  phone().clock.set(noon)
  void storage().setString('token', 'tok')
  void storage().setInt('userId', 1006)
})
afterEach(() => {
  act(() => resetFeedback())
  // An unset variable has to be deleted: assigning undefined to a process.env entry would store
  // the text "undefined".
  if (originalTz === undefined) delete process.env.TZ
  else process.env.TZ = originalTz
})

/**
 * The Base64 text of the same bytes that pick puts in the album under this marker, so a test can
 * tell by the marker which screenshot was sent, stored or opened.
 */
const picture = (marker: string) => btoa(String.fromCharCode(...jpegBytes(marker)))

/**
 * With the default empty colours the page opens in edit mode. A test that wants view mode passes
 * two non-empty colours.
 */
async function open(stored: Record<string, string> = { codecolor: '', tripcodecolor: '' }) {
  for (const [key, value] of Object.entries(stored)) void storage().setString(key, value)
  startApp()
  await act(async () => void appNavigator().pushNamed('/uploadhealthcode'))
  // A second, empty act lets promise work started by the push settle before the test looks at the
  // page.
  await act(async () => undefined)
}

/**
 * The top page is looked up anew on each call, because a tap can put the watch page above this
 * one.
 */
const page = () => within(topPage())
const tile = (label: '健康码截图' | '行程卡截图') => page().getByRole('button', { name: label })

async function click(element: HTMLElement) {
  await act(async () => void fireEvent.click(element))
  await act(async () => undefined)
}

/** Picks a screenshot for a tile through the sheet's one entry, as the driver does. */
async function pick(label: '健康码截图' | '行程卡截图', marker: string) {
  const capture = phone().capture
  // The queued pick and the asset share the marker as id, which ties the picked file to its bytes.
  // Both are set before the tap that opens the sheet.
  capture.control.picks.push({ id: marker, name: `${marker}.jpg` })
  capture.control.assets.set(marker, jpegBytes(marker))
  await click(tile(label))
  await click(await waitFor(() => within(document.body).getByRole('button', { name: '打开相册' })))
  // Reading the picture is asynchronous, so pick returns only once the tile shows an image. After
  // a second pick of the same tile the old image already satisfies this wait.
  await waitFor(() => expect(within(tile(label)).getByRole('img')).toBeInTheDocument())
}

/**
 * A string body goes out unchanged, for answers that are not JSON or whose digits a JavaScript
 * number would lose; other bodies are turned into JSON.
 */
function answer(status: number, body: unknown) {
  serve({
    '/api/Users/ImportCode': () => ({ status, text: typeof body === 'string' ? body : JSON.stringify(body) }),
  })
}

/**
 * A recognised answer with a green health code and a red trip code; only the two times differ
 * between tests.
 */
const codes = (codetime: string, tripcodetime: string) => ({
  id: 3,
  codecolor: '绿色',
  codetime,
  tripcodecolor: '红色',
  tripcodetime,
})

describe('opening the page', () => {
  it('with both colours stored shows the last upload in view mode; a tile opens the watch page', async () => {
    await open({
      codecolor: '绿色',
      tripcodecolor: '绿色',
      importCodeInfo: JSON.stringify({
        id: 1,
        codeBase64: picture('health'),
        tripcodeBase64: picture('trip'),
      }),
    })
    expect(page().getAllByText('绿码')).toHaveLength(2)
    expect(page().getAllByText('绿码')[0]).toHaveStyle({ color: '#4caf50' })
    expect(page().queryByRole('button', { name: '确认' })).toBeNull()
    await click(tile('行程卡截图'))
    expect(appNavigator().top?.name).toBe('/uploadhealthcodewatch')
    expect(appNavigator().top?.args).toEqual({ photo: picture('trip') })
  })

  // Editing depends on whether a colour is empty, not on whether it is known: 黄色 reads as 暂未上传 and
  // still leaves the page in view mode, while one '' is enough to open edit mode.
  it.each([
    {
      name: 'an empty colour opens edit mode',
      colors: ['绿色', ''],
      words: ['绿码', '暂未上传'],
      editing: true,
    },
    {
      name: 'an unknown word is not uploaded',
      colors: ['黄色', '红色'],
      words: ['暂未上传', '红码'],
      editing: false,
    },
  ])('$name', async ({ colors, words, editing }) => {
    await open({ codecolor: colors[0] ?? '', tripcodecolor: colors[1] ?? '' })
    expect(page().getByText(/健康码截图, 当前状态/).textContent).toContain(words[0])
    expect(page().getByText(/行程卡截图, 当前状态/).textContent).toContain(words[1])
    expect(page().queryByRole('button', { name: '确认' }) !== null).toBe(editing)
  })
})

describe('picking the screenshots', () => {
  it('shows each picked screenshot in its tile; a second pick replaces the first', async () => {
    await open()
    await pick('健康码截图', 'first')
    await pick('健康码截图', 'second')
    await pick('行程卡截图', 'trip')
    answer(200, codes('2024-05-01 10:00:00', '2024-05-01 11:59:00'))
    await click(page().getByRole('button', { name: '确认' }))
    const [sent] = sentTo('/api/Users/ImportCode')
    // The body comparison below ignores key order, so the order of the sent fields is checked
    // separately here.
    expect(sent?.keys).toEqual(['driverid', 'codepath', 'tripcodepath'])
    expect(sent?.body).toEqual({ driverid: 1006, codepath: picture('second'), tripcodepath: picture('trip') })
  })

  it('holds the overlay while the picker is open and takes it away when the driver closes it', async () => {
    await open()
    // The picker's promise stays open until the test resolves it, which gives time to see the
    // overlay. Resolving with undefined stands for a driver who closes the album without a choice.
    const closed = deferred<undefined>()
    phone().capture.albumPicker.pickImage = () => closed.promise
    await click(tile('健康码截图'))
    await click(within(document.body).getByRole('button', { name: '打开相册' }))
    expect(overlay()?.message).toBe('加载中...')
    await act(async () => closed.resolve(undefined))
    expect(overlay()).toBeUndefined()
    expect(within(tile('健康码截图')).queryByRole('img')).toBeNull()
  })

  it('a file that is no image is reported and the overlay goes', async () => {
    await open()
    phone().capture.control.picks.push({ id: 'x', name: 'x.txt' })
    // Three bytes that form no image: picking succeeds and reading fails, so the overlay has to go
    // on the failure path too.
    phone().capture.control.assets.set('x', new Uint8Array([1, 2, 3]))
    await click(tile('健康码截图'))
    await click(within(document.body).getByRole('button', { name: '打开相册' }))
    await waitFor(() => expect(toast()?.text).toBe('图片读取失败，请重新选择'))
    expect(overlay()).toBeUndefined()
  })
})

describe('the upload', () => {
  // The health code is checked first: with neither screenshot picked the message names only 健康码,
  // and the trip code is named only when the health code is there.
  it.each([
    { name: 'no screenshot', picks: [] as Array<'健康码截图' | '行程卡截图'>, message: '请上传健康码' },
    { name: 'no trip-code screenshot', picks: ['健康码截图' as const], message: '请上传行程码' },
    { name: 'no health-code screenshot', picks: ['行程卡截图' as const], message: '请上传健康码' },
  ])('with $name says "$message" and sends nothing', async ({ picks, message }) => {
    await open()
    for (const label of picks) await pick(label, label)
    await click(page().getByRole('button', { name: '确认' }))
    expect(toast()?.text).toBe(message)
    expect(sentTo('/api/Users/ImportCode')).toEqual([])
  })

  it('an accepted upload stores colours and answer with the screenshots and turns to view mode', async () => {
    await open()
    await pick('健康码截图', 'health')
    await pick('行程卡截图', 'trip')
    // a code of this very minute passes as well as one 23 h 59 old
    answer(200, codes('2024-05-01 12:00:00', '2024-04-30 12:01:00'))
    await click(page().getByRole('button', { name: '确认' }))
    expect(toast()).toMatchObject({ text: '提交成功', backgroundColor: toastGreen })
    expect(storage().getString('codecolor')).toBe('绿色')
    expect(storage().getString('tripcodecolor')).toBe('红色')
    // The stored record is the server's answer plus both screenshots as Base64, the same two photo
    // fields from which the first test opens view mode.
    expect(JSON.parse(storage().getString('importCodeInfo') ?? '')).toEqual({
      ...codes('2024-05-01 12:00:00', '2024-04-30 12:01:00'),
      codeBase64: picture('health'),
      tripcodeBase64: picture('trip'),
    })
    expect(page().queryByRole('button', { name: '确认' })).toBeNull()
    expect(page().getByText('红码')).toHaveStyle({ color: '#f44336' })
    // In view mode a tap on the tile opens the watch page with the uploaded photo instead of the
    // album sheet.
    await click(tile('健康码截图'))
    expect(appNavigator().top?.args).toEqual({ photo: picture('health') })
  })

  it('stores an accepted answer whose id is beyond 2^53 with its digits', async () => {
    await open()
    await pick('健康码截图', 'health')
    await pick('行程卡截图', 'trip')
    const text = JSON.stringify(codes('2024-05-01 12:00:00', '2024-04-30 12:01:00'))
    // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992. The id
    // is therefore put into the answer as text, and the stored record is matched as text, since
    // parsing either one would hide a lost digit.
    answer(200, text.replace('"id":3', '"id":9007199254740993'))
    await click(page().getByRole('button', { name: '确认' }))
    expect(toast()).toMatchObject({ text: '提交成功', backgroundColor: toastGreen })
    expect(storage().getString('importCodeInfo')).toMatch(/^\{"id":9007199254740993,"codecolor":"绿色",/)
  })

  // With the clock at 12:00 on 1 May, 06:00 on 30 April is 30 hours old and refused. 12:00 on 30
  // April is exactly 24 hours old and also refused, although 12:01, at 23 h 59, passes in the test
  // above. 12:01 on 1 May lies one minute ahead and is refused as well. When both codes fail, one
  // message names both.
  it.each([
    {
      name: 'a health code 30 hours old',
      times: ['2024-04-30 06:00:00', '2024-05-01 10:00:00'],
      want: '健康码非当天！',
    },
    {
      name: 'a trip code exactly 24 hours old',
      times: ['2024-05-01 10:00:00', '2024-04-30 12:00:00'],
      want: '行程码非当天！',
    },
    {
      name: 'a health code from the future',
      times: ['2024-05-01 12:01:00', '2024-05-01 10:00:00'],
      want: '健康码非当天！',
    },
    {
      name: 'two old codes',
      times: ['2024-04-29 10:00:00', '2024-04-29 10:00:00'],
      want: '健康码、行程码非当天！',
    },
  ])('$name is refused with "$want"; nothing is stored', async ({ times, want }) => {
    await open()
    await pick('健康码截图', 'health')
    await pick('行程卡截图', 'trip')
    answer(200, codes(times[0] ?? '', times[1] ?? ''))
    await click(page().getByRole('button', { name: '确认' }))
    expect(toast()).toMatchObject({ text: want, backgroundColor: toastRed })
    expect(storage().getString('importCodeInfo')).toBeUndefined()
    // The colour is still the '' that open stored, so the refused answer's 绿色 was not written.
    expect(storage().getString('codecolor')).toBe('')
    // still in edit mode, with both screenshots for another try
    expect(page().getByRole('button', { name: '确认' })).toBeInTheDocument()
    expect(within(tile('健康码截图')).getByRole('img')).toBeInTheDocument()
  })

  // A 200 alone is not enough: plain text in place of an object, or an object without the two
  // times, gives the same unreadable-result message. A 400 asks for correct screenshots, while a
  // 500 is shown as a server error.
  it.each([
    { name: 'a 400', status: 400, body: '识别失败', want: '请上传正确的健康码和行程码截图' },
    { name: 'another status', status: 500, body: 'x', want: 'serve error服务器错误' },
    {
      name: 'an answer that is no object',
      status: 200,
      body: '提交成功',
      want: '识别结果无法读取，请稍后重试',
    },
    {
      name: 'an answer without times',
      status: 200,
      body: { codecolor: '绿色' },
      want: '识别结果无法读取，请稍后重试',
    },
  ])('$name is shown as "$want" and stores nothing', async ({ status, body, want }) => {
    await open()
    await pick('健康码截图', 'health')
    await pick('行程卡截图', 'trip')
    answer(status, body)
    await click(page().getByRole('button', { name: '确认' }))
    expect(toast()?.text).toBe(want)
    expect(storage().getString('importCodeInfo')).toBeUndefined()
    expect(page().getByRole('button', { name: '确认' })).toBeInTheDocument()
  })
})
