/*
 * Tests the document steps at three levels: the pure conversion of a recognition answer into row
 * texts, the filter on typed text, and the steps themselves, first as hooks and then on screen.
 * The step tests create the records object themselves and hand it to the step, then read photos,
 * form and recognised copy straight from it. Form and recognised copy must move together on
 * recognition and clearing but part when the driver types, because their equality decides the
 * status a group is submitted with. Replies are registered before the action that sends the
 * request.
 */
import { act, renderHook, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import type { CertificationFieldName } from '@/models/CertificationForm'
import { jpegBytes } from '@/platform/capture/fakeCapture'
import { bytesToBase64 } from '@/platform/base64'
import { LocalStorage } from '@/services/LocalStorage'
import {
  CertificationScope,
  newCertificationRecords,
  type CertificationRecords,
} from '@/pages/certification/CertificationScope'
import {
  useDrivingLicenseStepState,
  useIdCardStepState,
  useVehicleLicenseStepState,
} from '@/pages/certification/DocumentSteps'
import {
  drivingLicenseSide,
  idCardBackSide,
  idCardFrontSide,
  recognisedValues,
  vehicleLicenseMainSide,
  vehicleLicenseSecondSide,
} from '@/pages/certification/documentSides'
import { keepTyped } from '@/pages/certification/typedFilter'
import { recognitionUnreadable } from '@/pages/certification/useDocumentStepState'
import { field, overlay, sentTo, serve, toast, topPage, type Reply } from '@/testing/accountTestKit'
import { settle, tap } from '@/testing/captureTestKit'
import { openEditPage, serveCertification, typeInto } from '@/testing/certificationTestKit'
import { phone } from '@/testing/setup'
import { preloadAllPages } from '@/app/lazyPage'

beforeAll(() => preloadAllPages())
beforeEach(() => {
  void LocalStorage.instance.setString('token', 'tok')
  void LocalStorage.instance.setInt('userId', 1006)
})
// Feedback lives in a store shared by the tests, so a toast left by one would be read by the next.
// The reset runs in act because it can update components that are still mounted.
afterEach(() => act(() => resetFeedback()))

describe('the answer of each side into the rows', () => {
  // Only the keys named by a side's rows are read, so "sex" in the first answer must not appear in
  // the result. The validity range is split at "至" and its second part taken:
  // "2016-05-20至2022-05-20至x" gives "2022-05-20", while a text without the separator gives "".
  it.each([
    {
      name: 'portrait side: name and number',
      side: idCardFrontSide,
      answer: { name: '孙海', idNumber: '140105199001010066', sex: '男' },
      want: { name: '孙海', idNumber: '140105199001010066' },
    },
    {
      name: 'emblem side: the period as received',
      side: idCardBackSide,
      answer: { idCardPeriod: '2020.01.01-长期' },
      want: { idCardPeriod: '2020.01.01-长期' },
    },
    {
      name: 'driving licence: the end of the validity range',
      side: drivingLicenseSide,
      answer: { licenseNumber: '140105199001010066', validPeriod: '2016-05-20至2022-05-20' },
      want: { licenseNumber: '140105199001010066', validPeriod: '2022-05-20' },
    },
    {
      name: 'driving licence: a further "至" ends the end',
      side: drivingLicenseSide,
      answer: { licenseNumber: '1', validPeriod: '2016-05-20至2022-05-20至x' },
      want: { licenseNumber: '1', validPeriod: '2022-05-20' },
    },
    {
      name: 'driving licence: a period without "至" names no end',
      side: drivingLicenseSide,
      answer: { licenseNumber: '1', validPeriod: '2022-05-20' },
      want: { licenseNumber: '1', validPeriod: '' },
    },
    {
      name: 'vehicle main page: plate and type',
      side: vehicleLicenseMainSide,
      answer: { licensePlateNumber: '晋A66666', vehicleType: '重型厢式货车' },
      want: { licensePlateNumber: '晋A66666', vehicleType: '重型厢式货车' },
    },
    {
      name: 'vehicle second page: numbers sent as numbers become their texts',
      side: vehicleLicenseSecondSide,
      answer: {
        totalWeight: 49000,
        permittedWeight: '31000',
        length: '12000',
        width: '2550',
        height: '3900',
      },
      want: {
        totalWeight: '49000',
        permittedWeight: '31000',
        length: '12000',
        width: '2550',
        height: '3900',
      },
    },
    {
      name: 'a missing key, a null and an object are "", never "undefined"',
      side: vehicleLicenseSecondSide,
      answer: { totalWeight: '49000', permittedWeight: null, width: { v: 1 }, height: true },
      want: { totalWeight: '49000', permittedWeight: '', length: '', width: '', height: '' },
    },
  ])('$name', ({ side, answer, want }) => {
    // The answer goes in as JSON text, so decoding is exercised together with the mapping to rows.
    expect(recognisedValues(side, JSON.stringify(answer))).toEqual(want)
  })

  it('a document number sent as a number beyond 2^53 keeps its digits', () => {
    // Written as raw text because a JavaScript number literal could not hold this value: doubles
    // of this size are 16 apart, so the final 7 would be lost before the test began.
    const text = '{"name":"孙海","idNumber":140105199001010067}'
    expect(recognisedValues(idCardFrontSide, text)).toEqual({ name: '孙海', idNumber: '140105199001010067' })
  })

  // The first three texts are valid JSON and fail only because they hold no object; the last
  // already fails to decode. All must end as undefined, which the step treats as a failed
  // recognition, and not as a record of empty rows.
  it.each([
    { name: 'a JSON array', text: '[]' },
    { name: 'a JSON text', text: '"孙海"' },
    { name: 'null', text: 'null' },
    { name: 'no JSON at all', text: '识别成功' },
  ])('an answer that is no object is no recognition: $name', ({ text }) => {
    expect(recognisedValues(idCardFrontSide, text)).toBeUndefined()
  })
})

describe('the filters of typed text', () => {
  // The filter judges only what was inserted, not the whole text. Typing 1 after "2022/05/20"
  // therefore keeps the slashes although the pattern refuses them, and deleting inserts nothing,
  // so there is nothing to refuse.
  it.each([
    { name: 'letters leave an identity number', allow: /[0-9Xx]/, before: '', typed: '12a3X', want: '123X' },
    { name: 'slashes leave a period', allow: /[0-9.-]/, before: '', typed: '2020/01/01', want: '20200101' },
    { name: 'a thousands comma leaves a weight', allow: /[0-9]/, before: '', typed: '49,000', want: '49000' },
    {
      name: 'a recognised text keeps its own characters when the driver types on',
      allow: /[0-9-]/,
      before: '2022/05/20',
      typed: '2022/05/201',
      want: '2022/05/201',
    },
    {
      name: 'a refused key in the middle changes nothing',
      allow: /[0-9]/,
      before: '4900',
      typed: '49a00',
      want: '4900',
    },
    { name: 'deleting is never filtered', allow: /[0-9]/, before: '晋49', typed: '晋4', want: '晋4' },
  ])('$name', ({ allow, before, typed, want }) => {
    expect(keepTyped(before, typed, [allow]).text).toBe(want)
  })

  it('puts the cursor after what was kept of the insertion', () => {
    // Between "12" and "90" the insertion is "a3b", of which "3" survives; the caret lands at 2 +
    // 1 = 3, not at the end of the text.
    expect(keepTyped('1290', '12a3b90', [/[0-9]/])).toEqual({ text: '12390', caret: 3 })
  })
})

/**
 * Wraps a hook in the scope with the caller's own records object, so the test can inspect what the
 * hook wrote without going through the page.
 */
function scope(records: CertificationRecords) {
  return ({ children }: { children: ReactNode }) => (
    <CertificationScope records={records}>{children}</CertificationScope>
  )
}

/**
 * Takes a fixed reply or a function of the request body. Calling it again for the same path
 * replaces the earlier reply, which lets a test turn a success into a refusal midway.
 */
function answer(path: string, reply: Reply | ((body: Record<string, unknown>) => Reply)) {
  serve({ [path]: typeof reply === 'function' ? reply : () => reply })
}

const fieldsOf = (target: Record<CertificationFieldName, string>, names: CertificationFieldName[]) =>
  Object.fromEntries(names.map((n) => [n, target[n]]))

describe('recognition of one side', () => {
  it('writes photo, form and recognised copy; a refusal empties this side alone, with a red toast', async () => {
    const records = newCertificationRecords()
    const { result } = renderHook(() => useIdCardStepState(), { wrapper: scope(records) })
    // Both sides of the identity card share this path, so the reply is chosen by the body's type:
    // 0 for the portrait side, 1 for the emblem side.
    answer('/api/Users/ImportIdentityCard', (body) =>
      body.type === 0
        ? { status: 200, text: JSON.stringify({ name: '孙海', idNumber: '140105199001010066' }) }
        : { status: 200, text: JSON.stringify({ idCardPeriod: '2020.01.01-2040.01.01' }) },
    )
    await act(() => result.current.recognizeFront('ZnJvbnQ='))
    await act(() => result.current.recognizeBack('YmFjaw=='))
    expect(sentTo('/api/Users/ImportIdentityCard').map((r) => [r.keys, r.body.type])).toEqual([
      [['id', 'base64str', 'type'], 0],
      [['id', 'base64str', 'type'], 1],
    ])
    expect(records.photos).toMatchObject({ idCardFront: 'ZnJvbnQ=', idCardBack: 'YmFjaw==' })
    // The name row writes two form fields, so one recognised name must show up under both "name"
    // and "showname".
    const front = { name: '孙海', showname: '孙海', idNumber: '140105199001010066' }
    expect(fieldsOf(records.form, ['name', 'showname', 'idNumber'])).toEqual(front)
    expect(fieldsOf(records.ocr, ['name', 'showname', 'idNumber'])).toEqual(front)
    expect(result.current.rows).toMatchObject({ name: '孙海', idCardPeriod: '2020.01.01-2040.01.01' })

    // From here the same path refuses, while both sides still hold the values of their first
    // recognition.
    answer('/api/Users/ImportIdentityCard', { status: 400, text: '未能识别证件信息' })
    await act(() => result.current.recognizeBack('YmFjazI='))
    expect(toast()?.text).toBe('未能识别证件信息')
    expect(overlay()).toBeUndefined()
    // Neither the earlier emblem photo nor the newly refused one may stay; the portrait photo,
    // which belongs to the other side, does.
    expect(records.photos).toMatchObject({ idCardFront: 'ZnJvbnQ=', idCardBack: '' })
    expect([records.form.idCardPeriod, records.ocr.idCardPeriod, result.current.rows.idCardPeriod]).toEqual([
      '',
      '',
      '',
    ])
    // The portrait values survive because a failure clears only the fields of the side that was
    // being recognised.
    expect(fieldsOf(records.form, ['name', 'showname', 'idNumber'])).toEqual(front)
    expect(result.current.rows.name).toBe('孙海')
  })

  // A refusal with its own text shows that text; an unreadable 200 and an empty refusal both fall
  // back to recognitionUnreadable. The offline case registers no reply and switches off
  // connectivity instead.
  it.each([
    { name: 'a 200 that is no JSON object', reply: { status: 200, text: 'OK' }, want: recognitionUnreadable },
    { name: 'a refusal without a text', reply: { status: 400, text: '' }, want: recognitionUnreadable },
    { name: 'no network', reply: 'offline' as const, want: '没有网络' },
  ])('$name is a failed recognition: the side goes empty', async ({ reply, want }) => {
    const records = newCertificationRecords()
    // Old values are planted in photo, form and copy first, so the empty strings asserted below
    // prove a clearing and not merely an untouched start.
    records.photos.drivingLicenseMain = 'b2xk'
    Object.assign(records.form, { licenseNumber: 'old', validPeriod: 'old' })
    Object.assign(records.ocr, { licenseNumber: 'old', validPeriod: 'old' })
    const { result } = renderHook(() => useDrivingLicenseStepState(), { wrapper: scope(records) })
    if (reply === 'offline') phone().connectivity.kind = 'none'
    else answer('/api/Users/ImportDrivingLicense', reply)
    await act(() => result.current.recognize('bmV3'))
    expect(toast()?.text).toBe(want)
    expect(overlay()).toBeUndefined()
    expect(records.photos.drivingLicenseMain).toBe('')
    expect([records.form.licenseNumber, records.ocr.validPeriod]).toEqual(['', ''])
  })

  // Unlike a failed recognition, an empty photo leaves the stored photo alone: "b2xk" stays while
  // the values read from it go.
  it('an empty photo empties the values and rows, keeps the photo, and sends nothing', async () => {
    const records = newCertificationRecords()
    records.photos.vehicleLicenseMain = 'b2xk'
    records.form.licensePlateNumber = '晋A66666'
    records.ocr.licensePlateNumber = '晋A66666'
    const { result } = renderHook(() => useVehicleLicenseStepState(), { wrapper: scope(records) })
    await act(() => result.current.recognizeFront(''))
    expect(phone().http.requests).toHaveLength(0)
    expect(records.photos.vehicleLicenseMain).toBe('b2xk')
    expect([records.form.licensePlateNumber, records.ocr.licensePlateNumber]).toEqual(['', ''])
  })

  it('clearing the second page empties its five numbers and keeps the plate and type', async () => {
    const records = newCertificationRecords()
    const { result } = renderHook(() => useVehicleLicenseStepState(), { wrapper: scope(records) })
    serveCertification()
    await act(() => result.current.recognizeFront('bWFpbg=='))
    await act(() => result.current.recognizeBack('c2Vjb25k'))
    expect(records.form.licenseno).toBe('晋A66666')
    expect(records.ocr.totalWeight).toBe('49000')
    act(() => result.current.clearBack())
    expect(records.photos).toMatchObject({ vehicleLicenseMain: 'bWFpbg==', vehicleLicenseSecond: '' })
    const numbers = ['totalWeight', 'permittedWeight', 'length', 'width', 'height'] as const
    // Each entry joins the form's text, the copy's text and the row's text, so it is "" only when
    // all three are empty. A row missing altogether would show as "?" and fail.
    expect(numbers.map((n) => records.form[n] + records.ocr[n] + (result.current.rows[n] ?? '?'))).toEqual([
      '',
      '',
      '',
      '',
      '',
    ])
    // The plate is held under two names, and both must outlast the clearing of the other page.
    expect([records.form.licensePlateNumber, records.form.licenseno, records.form.vehicleType]).toEqual([
      '晋A66666',
      '晋A66666',
      '重型厢式货车',
    ])
    expect(result.current.rows.licensePlateNumber).toBe('晋A66666')
  })
})

describe('a step on screen', () => {
  // Walks the whole path of an album photo: the pick and its bytes are registered under the same
  // id before the tile is tapped, and after the confirmation settle lets the recognition finish
  // before the caller looks at the rows.
  async function pickFromAlbum(label: string) {
    phone().capture.control.picks = [{ id: 'a', name: 'a.jpg' }]
    phone().capture.control.assets.set('a', jpegBytes('album'))
    await tap(`上传${label}`)
    await tap('上传照片')
    await tap('确认使用')
    await settle()
  }

  it('a picked photo is recognised and shown; typing filters, changes the form and not the copy', async () => {
    const records = newCertificationRecords()
    serveCertification()
    await openEditPage(1, records)
    await pickFromAlbum('身份证人像面')
    // The photo is kept as the base64 text of the picked bytes.
    expect(records.photos.idCardFront).toBe(bytesToBase64(jpegBytes('album')))
    expect(field('姓名').value).toBe('孙海')
    expect(field('身份证号码').value).toBe('140105199001010066')
    expect(within(topPage()).getByRole('button', { name: '重拍' })).toBeInTheDocument()

    await typeInto('身份证号码', '12a3X')
    expect(field('身份证号码').value).toBe('123X')
    // Typing reaches the form only. The recognised copy keeps the original number, and this
    // difference is what marks the group as corrected, status "1" instead of "2".
    expect([records.form.idNumber, records.ocr.idNumber]).toEqual(['123X', '140105199001010066'])
    // typed back to what was recognised: the two agree again
    await typeInto('身份证号码', '140105199001010066')
    // Equality is judged on the current texts, not on whether the driver ever typed, so restoring
    // the number makes the group count as recognised again.
    expect(records.form.sameIdCardGroupAs(records.ocr)).toBe(true)

    // The name row has no filters, so the space stays, and typing writes both name fields just as
    // recognition does.
    await typeInto('姓名', '孙 海')
    expect([records.form.name, records.form.showname, records.ocr.name]).toEqual(['孙 海', '孙 海', '孙海'])
  })

  it('"清除" on the tile empties the side: sample, rows and values', async () => {
    const records = newCertificationRecords()
    serveCertification()
    await openEditPage(3, records)
    await pickFromAlbum('行驶证主页')
    expect(field('车牌号').value).toBe('晋A66666')
    await tap('清除')
    // With the photo gone the tile falls back to the sample drawing, found by its alternative
    // text.
    expect(within(topPage()).getByAltText('行驶证主页示例')).toBeInTheDocument()
    expect(field('车牌号').value).toBe('')
    // One value each from the photos, the form and the recognised copy shows that clearing reaches
    // all three.
    expect([records.photos.vehicleLicenseMain, records.form.licenseno, records.ocr.vehicleType]).toEqual([
      '',
      '',
      '',
    ])
  })
})
