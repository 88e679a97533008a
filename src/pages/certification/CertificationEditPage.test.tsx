/*
 * Runs the edit page inside the app for each of its three groups and checks what leaves it: the
 * upload, the change event, the stored values and the closing. A served backend answers the
 * requests, and an event listener renewed for each test collects what the page announces. The
 * cases go from plain resubmission and refusals to the open-order count that guards the vehicle
 * group, then to the question on leaving. One longer run starts at the status page and ends there,
 * to show that the event alone updates it.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appEventBus } from '@/core/appEventBus'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import { showLoadingOverlay } from '@/core/feedback/LoadingOverlay'
import { appNavigator } from '@/core/navigator/appNavigator'
import { CertificationChangedEvent, type CertificationChangedData } from '@/models/CertificationChangedEvent'
import { LocalStorage } from '@/services/LocalStorage'
import { newCertificationRecords } from '@/pages/certification/CertificationScope'
import { openOrdersRefusal, openOrdersUnknown } from '@/pages/certification/certificationSubmit'
import { feedbackState } from '@/core/feedback/feedbackStore'
import { deferred, overlay, sentTo, startApp, toast, topPage } from '@/testing/accountTestKit'
import { settle, tap } from '@/testing/captureTestKit'
import { openEditPage, recognisedRecords, serveCertification, typeInto } from '@/testing/certificationTestKit'
import { phone } from '@/testing/setup'
import { preloadAllPages } from '@/app/lazyPage'

beforeAll(() => preloadAllPages())
let events: CertificationChangedData[]
let unsubscribe: () => void
// Each test starts signed in as user 1007 with an empty event list. The user id matters again in
// the last status page test, where it is part of the path that must not be requested.
beforeEach(() => {
  void LocalStorage.instance.setString('token', 'tok')
  void LocalStorage.instance.setInt('userId', 1007)
  events = []
  // The listener pushes into whichever array the variable holds at that moment. One left
  // subscribed after its test would therefore add the next test's events a second time.
  unsubscribe = appEventBus.on(CertificationChangedEvent, (e) => events.push(e.data))
})
afterEach(() => {
  unsubscribe()
  act(() => resetFeedback())
})

/**
 * Gives undefined while no dialog is up, which is how the tests check that no question was asked.
 */
const dialogText = () => document.querySelector('.confirm-dialog__content')?.textContent

/**
 * Throws when no dialog is open, so a question that failed to appear stops the test here. The
 * settle afterwards lets the work that waited for the answer run on.
 */
async function tapDialog(name: string) {
  const dialog = document.querySelector<HTMLElement>('.confirm-dialog')
  if (!dialog) throw new Error('no dialog')
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name })))
  await settle()
}

/**
 * Requests to the three upload paths, grouped by path and not by time of sending. An empty list
 * therefore proves that no group was sent at all.
 */
const uploads = () =>
  [
    '/api/Users/AloneIdentityCard',
    '/api/Users/AloneDrivingLicense',
    '/api/Users/AloneVehicleLicense',
  ].flatMap((path) => sentTo(path))

const counts = () => sentTo('/api/DispatchList/GetNotTransportedAllCount')

/** The edit page (pushed without a route name) is gone once the event is out. */
const closed = () => appNavigator().top?.name !== undefined

describe('one group resubmitted', () => {
  // The answer's body here is plain text and not a number, and the page still takes the 200 as
  // success.
  it('identity card as recognised: sent with "2", only "showname" stored, the event carries its values', async () => {
    serveCertification({ submit: { status: 200, text: '提交成功' } })
    await openEditPage(1)
    await tap('提交')
    await settle()
    expect(uploads().map((u) => [u.keys, u.body.idcardstatus])).toEqual([
      [['name', 'idnumber', 'idcardperiod', 'id', 'idcardstatus'], '2'],
    ])
    // Fields of the groups not sent are null. validPeriod is null as well although the card's own
    // period was uploaded, since that field carries the driving licence's end date, as the next
    // test shows.
    expect(events).toEqual([
      {
        index: 1,
        idcardStatus: '2',
        drivingStatus: null,
        validStatus: null,
        name: '孙海',
        idNumber: '140105199001010066',
        validPeriod: null,
        licensePlateNumber: null,
        vehicleType: null,
      },
    ])
    expect(LocalStorage.instance.getString('showname')).toBe('孙海')
    expect(LocalStorage.instance.getString('carmodel')).toBeUndefined()
    expect(closed()).toBe(true)
    // the identity card has no count to ask
    expect(counts()).toHaveLength(0)
  })

  it('driving licence: checked against the number the status page placed; stores nothing', async () => {
    serveCertification({ submit: { status: 200, text: '提交成功' } })
    const records = recognisedRecords()
    // Only the identity number is changed, so the recognised licence number still ends in 0066
    // while the form now holds one ending in 0077. The first submission fails on that mismatch
    // before anything is uploaded.
    records.form.idNumber = '140505198807070077'
    await openEditPage(2, records)
    await tap('提交')
    expect(toast()?.text).toBe('驾驶证证号和身份证号码不一致')
    expect(uploads()).toHaveLength(0)
    // The typed number now matches the identity number but no longer what was recognised. The
    // check passes, the question appears, and confirming it sends "1" instead of "2".
    await typeInto('驾驶证证号', '140505198807070077')
    await tap('提交')
    expect(dialogText()).toBe('有数据未识别成功，是否需要人工审核?')
    await tapDialog('确认')
    expect(uploads().map((u) => u.body.drivingstatus)).toEqual(['1'])
    expect(events.map((e) => [e.index, e.drivingStatus, e.validPeriod])).toEqual([[2, '1', '2032-01-01']])
    expect(LocalStorage.instance.getString('showname')).toBeUndefined()
    expect(closed()).toBe(true)
  })

  it("a refused upload: the server's text, no event, nothing stored, the page stays", async () => {
    serveCertification({ submit: { status: 400, text: '审核状态错误' } })
    await openEditPage(1)
    await tap('提交')
    await settle()
    expect(toast()?.text).toBe('审核状态错误')
    expect(overlay()).toBeUndefined()
    // The event, the stored name and the closing all belong to success alone. Had the event gone
    // out here, the status page would show a change the server had refused.
    expect(events).toEqual([])
    expect(LocalStorage.instance.getString('showname')).toBeUndefined()
    expect(closed()).toBe(false)
  })
})

describe('the vehicle group and the open orders', () => {
  // Both cases must end alike: the count is asked before the question about corrected data, so
  // even the corrected type brings up no dialog.
  it.each([
    { name: 'unchanged', correct: false },
    { name: 'corrected', correct: true },
  ])('with an order not yet transported nothing is sent, $name', async ({ correct }) => {
    serveCertification({ count: { status: 200, text: '1' } })
    await openEditPage(3)
    if (correct) await typeInto('车型', '重型仓栅式货车')
    await tap('提交')
    await settle()
    expect(toast()?.text).toBe(openOrdersRefusal)
    expect(dialogText()).toBeUndefined()
    expect(overlay()).toBeUndefined()
    expect(uploads()).toHaveLength(0)
    expect(closed()).toBe(false)
    // the session check came just before (the grab list behind sends its own)
    const paths = phone().http.requests.map((r) => new URL(r.url).pathname)
    // Taking the last two paths checks the order and also that no request followed the count.
    expect(paths.slice(-2)).toEqual([
      '/api/Users/GetRedisValue',
      '/api/DispatchList/GetNotTransportedAllCount',
    ])
  })

  it('changed with no open order: the overlay for the count, then the question; "确认" sends "1"', async () => {
    // Holding back the answer keeps the page waiting, so the overlay can be seen before the count
    // is known.
    const count = deferred<{ status: number; text: string }>()
    serveCertification()
    // The served responder has to be kept before it is replaced, because the new one hands it
    // every other path. Read afterwards, it would be the replacement calling itself without end.
    const respond = phone().http.control.respond
    phone().http.control.respond = async (request) =>
      new URL(request.url).pathname === '/api/DispatchList/GetNotTransportedAllCount'
        ? { kind: 'answer', ...(await count.promise) }
        : respond(request)
    await openEditPage(3)
    await typeInto('车牌号', '晋A88888')
    await tap('提交')
    expect(overlay()?.message).toBe('提交中...')
    expect(dialogText()).toBeUndefined()
    // A count of 0 lets the change go on. The overlay has to be gone by the time the question is
    // up.
    await act(async () => count.resolve({ status: 200, text: '0' }))
    await settle()
    expect(overlay()).toBeUndefined()
    expect(dialogText()).toBe('有数据未识别成功，是否需要人工审核?')
    await tapDialog('确认')
    const [sent] = uploads()
    expect(sent?.keys).toEqual([
      'licenseno',
      'vehicleType',
      'totalWeight',
      'permittedWeight',
      'length',
      'width',
      'height',
      'id',
      'validstatus',
    ])
    // One corrected field, the plate, is enough to mark the whole vehicle group "1". The weight
    // goes out as text with its decimal, "49.0".
    expect(sent?.body).toMatchObject({ licenseno: '晋A88888', totalWeight: '49.0', validstatus: '1' })
    expect(events.map((e) => [e.index, e.validStatus, e.licensePlateNumber, e.vehicleType])).toEqual([
      [3, '1', '晋A88888', '重型厢式货车'],
    ])
    const s = LocalStorage.instance
    // All three values follow from the accepted upload. The model id is kept only when the answer
    // supplies an integer; the test below that answers "x" finds none stored.
    expect([s.getString('carmodel'), s.getString('licenseno'), s.getInt('vehiclemodelid')]).toEqual([
      '重型厢式货车',
      '晋A88888',
      7,
    ])
    expect(closed()).toBe(true)
  })

  // Only a bare number counts as an answer: "0" inside quotes is refused just like "abc", although
  // it reads as no open orders. An unclear count thus blocks the change, while a refused request
  // shows the server's own text.
  it.each([
    { name: 'a count that is no number', count: { status: 200, text: 'abc' }, want: openOrdersUnknown },
    { name: 'a count as a text', count: { status: 200, text: '"0"' }, want: openOrdersUnknown },
    { name: 'a refused count', count: { status: 400, text: '参数错误' }, want: '参数错误' },
  ])('$name: the change is refused with a message', async ({ count, want }) => {
    serveCertification({ count })
    await openEditPage(3)
    await tap('提交')
    await settle()
    expect(toast()?.text).toBe(want)
    expect(overlay()).toBeUndefined()
    expect(uploads()).toHaveLength(0)
  })

  // Nothing was corrected, so no question comes between the count and the upload.
  it('as recognised with no open order: sent with "2" under the one overlay', async () => {
    serveCertification({ submit: { status: 200, text: 'x' } })
    await openEditPage(3)
    await tap('提交')
    await settle()
    expect(uploads().map((u) => u.body.validstatus)).toEqual(['2'])
    // a 200 without a model id was accepted: the texts are kept and the page closes
    expect(LocalStorage.instance.getString('carmodel')).toBe('重型厢式货车')
    expect(LocalStorage.instance.getInt('vehiclemodelid')).toBeUndefined()
    expect(overlay()).toBeUndefined()
    expect(closed()).toBe(true)
  })
})

describe('leaving', () => {
  it('fields of other groups do not count; a field of the group asks first', async () => {
    const records = newCertificationRecords()
    // The identity number belongs to group 1 while group 2 is being edited, so it does not count
    // as input that leaving would lose.
    records.form.idNumber = '140505198807070077'
    await openEditPage(2, records)
    await act(async () => phone().backKey.press())
    await settle()
    expect(dialogText()).toBeUndefined()
    expect(closed()).toBe(true)

    await act(async () => void appNavigator().pop())
    await openEditPage(2, records)
    // One filled field of the edited group is enough to bring up the question.
    await typeInto('驾驶证有效期至', '2030')
    await act(async () => phone().backKey.press())
    await settle()
    expect(dialogText()).toBe('返回上一页数据将会清空，确认要返回吗?')
    await tapDialog('取消')
    expect(closed()).toBe(false)
  })
})

describe('from the status page', () => {
  const record = {
    idcardstatus: '2',
    drivingstatus: '2',
    validstatus: '2',
    showname: '陈立新',
    idnumber: '140505198807070077',
    validperiod: '2027-08-31',
    licenseno: '晋E97531',
    vehiclemodelname: '重型自卸货车',
    licensenumber: '140505198807070077',
  }

  // The record starts with all three groups at "2" and is handed over as the route's argument, so
  // the status page has data to draw without asking the server.
  it('"更换车辆" opens the vehicle step; after the change the status page shows "审核中" without a reload', async () => {
    serveCertification()
    startApp()
    await act(async () => void appNavigator().pushNamed('/vehiclecertification', record))
    await waitFor(() => within(topPage()).getByText('车主认证已通过'))
    await act(async () => fireEvent.click(within(topPage()).getByRole('button', { name: '更换车辆' })))
    await waitFor(() => within(topPage()).getByText('行驶证信息录入'))
    phone().capture.control.picks = [
      { id: 'a', name: 'a.jpg' },
      { id: 'b', name: 'b.jpg' },
    ]
    for (const id of ['a', 'b']) phone().capture.control.assets.set(id, new Uint8Array([0xff, 0xd8, 0xff]))
    // Each side goes the album way through the guide page: open the guide, pick, confirm the
    // photo, and return with its text.
    for (const side of ['行驶证主页', '行驶证副页']) {
      await tap(`上传${side}`)
      await tap('上传照片')
      await tap('确认使用')
      await settle()
    }
    // The typed type differs from the recognised one, so submitting asks the question and the
    // group goes out as "1", which the status page then shows as under review.
    await typeInto('车型', '重型仓栅式货车')
    await tap('提交')
    await settle()
    await tapDialog('确认')
    await waitFor(() => within(topPage()).getByText('成为Morlo车主'))
    // The search is limited to the vehicle region, so a matching text in another group cannot
    // satisfy it.
    const vehicle = within(within(topPage()).getByRole('region', { name: '车辆信息' }))
    expect(vehicle.getByText('审核中')).toBeInTheDocument()
    expect(vehicle.getByText('重型仓栅式货车')).toBeInTheDocument()
    // No request for user 1007 in the whole run means the new type and state can only have come
    // through the event.
    expect(sentTo('/api/Users/1007')).toHaveLength(0)
  })
})

// Several tests above expect that no overlay is left. This one shows that a raised overlay does
// reach the store, so those expectations can fail.
it('the overlay of a page under test is the feedback store', () => {
  act(() => showLoadingOverlay('x'))
  expect(feedbackState().overlay?.message).toBe('x')
})
