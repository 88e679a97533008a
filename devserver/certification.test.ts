// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { call, devServerSuite, parseObject } from './testSupport.ts'

/**
 * The tests need the demo data back at its start between them: one stores status "2" for driver
 * 1006, and later ones expect to read "0" for the same driver.
 */
const backend = devServerSuite()
let user: string
let business: string

// The addresses are set only once the hooks run, so tests and helpers may use them, but code that
// runs while tests are collected, such as the it.each tables, would see undefined.
beforeAll(() => {
  user = backend.server.addresses.user.url
  business = backend.server.addresses.business.url
})

/**
 * Reads the driver back through the public endpoint, so the tests check what was stored and not
 * just what a submission answered. The review statuses arrive as texts ("2"), while vehiclemodelid
 * arrives as a number.
 */
async function record(id: number, token: string) {
  const answer = await call(user, `/api/Users/${id}?type=1`, { token })
  expect(answer.status).toBe(200)
  return parseObject(answer.text)
}

/**
 * The order of the keys matters: the backend compares them one by one with its own list and
 * answers 400 on any difference. A new field has to be put at the same position here and in
 * formKeys. Weights are texts in tonnes with a decimal point.
 */
const form = {
  showname: '孙海',
  licenseno: '晋A66666',
  licenseNumber: '140105199001010066',
  validPeriod: '2032-01-01',
  name: '孙海',
  idNumber: '140105199001010066',
  idCardPeriod: '2020.01.01-2040.01.01',
  licensePlateNumber: '晋A66666',
  vehicleType: '重型厢式货车',
  totalWeight: '49.0',
  permittedWeight: '31.0',
  length: '12000',
  width: '2550',
  height: '3900',
}

describe('demo drivers in each certification state', () => {
  // Both arrays run in the order identity card, driving licence, vehicle licence. In these rows a
  // reason comes only with status "3"; the other statuses read null.
  it.each([
    { mobile: '13800000006', id: 1006, states: ['0', '0', '0'], reasons: [null, null, null] },
    {
      mobile: '13800000007',
      id: 1007,
      states: ['3', '3', '2'],
      reasons: ['身份证照片不清晰，请重新上传', '驾驶证已过期', null],
    },
    { mobile: '13800000001', id: 1001, states: ['2', '2', '2'], reasons: [null, null, null] },
  ])('driver $id reads $states', async ({ mobile, id, states, reasons }) => {
    const { token } = await backend.control.session(mobile)
    const r = await record(id, token)
    expect([r.idcardstatus, r.drivingstatus, r.validstatus]).toEqual(states)
    expect([r.idcardreason, r.drivingreason, r.validreason]).toEqual(reasons)
  })
})

describe('certification operations', () => {
  it('stores a whole certification and answers the vehicle model id', async () => {
    const { token } = await backend.control.session('13800000006')
    // The id and then the three statuses must follow the form's keys, since that is the order in
    // which readSubmission puts its list together.
    const body = { ...form, id: '1006', idcardstatus: '2', drivingstatus: '1', validstatus: '2' }
    const answer = await call(user, '/api/Users/UpdateForMobile', { body, token })
    expect(answer).toMatchObject({ status: 200, text: '7' })
    // Some names differ between sending and reading: idNumber comes back as idnumber, vehicleType
    // as vehiclemodelname, and licenseno is filled from licensePlateNumber.
    expect(await record(1006, token)).toMatchObject({
      showname: '孙海',
      idnumber: '140105199001010066',
      licenseno: '晋A66666',
      vehiclemodelname: '重型厢式货车',
      vehiclemodelid: 7,
      idcardstatus: '2',
      drivingstatus: '1',
      validstatus: '2',
    })
  })

  // Each row breaks one rule and keeps the others, so its status points to that rule. The wrong
  // order fails before any value is looked at, and the foreign id is refused with 403 before
  // statuses and weights are checked.
  it.each([
    {
      name: 'keys in another order',
      body: { id: '1006', ...form, idcardstatus: '2', drivingstatus: '2', validstatus: '2' },
      status: 400,
    },
    {
      name: 'a status other than 1 or 2',
      body: { ...form, id: '1006', idcardstatus: '3', drivingstatus: '2', validstatus: '2' },
      status: 400,
    },
    {
      name: 'a weight as a number',
      body: { ...form, totalWeight: 49, id: '1006', idcardstatus: '2', drivingstatus: '2', validstatus: '2' },
      status: 400,
    },
    {
      name: "another driver's id",
      body: { ...form, id: '1001', idcardstatus: '2', drivingstatus: '2', validstatus: '2' },
      status: 403,
    },
  ])('refuses $name and stores nothing', async ({ body, status }) => {
    const { token } = await backend.control.session('13800000006')
    expect((await call(user, '/api/Users/UpdateForMobile', { body, token })).status).toBe(status)
    // The handler writes to the driver only after its last check, so a refused body must leave
    // even the valid groups untouched.
    expect((await record(1006, token)).idcardstatus).toBe('0')
  })

  it('resubmits single groups: each clears its reason and takes the sent status', async () => {
    const { token } = await backend.control.session('13800000007')
    // This endpoint spells its keys in lower case (idnumber, idcardperiod), unlike the whole
    // form's idNumber and idCardPeriod; the form's spelling would be answered 400.
    const idCard = { name: '陈立新', idnumber: '140505198807070077', idcardperiod: '2017.08.01-2037.08.01' }
    expect(
      (
        await call(user, '/api/Users/AloneIdentityCard', {
          body: { ...idCard, id: '1007', idcardstatus: '1' },
          token,
        })
      ).status,
    ).toBe(200)
    const driving = {
      licensenumber: '140505198807070077',
      validperiod: '2033-08-31',
      id: '1007',
      drivingstatus: '2',
    }
    expect((await call(user, '/api/Users/AloneDrivingLicense', { body: driving, token })).status).toBe(200)
    const vehicle = {
      licenseno: '晋E11111',
      vehicleType: '新能源货车',
      totalWeight: '4.5',
      permittedWeight: '1.5',
      length: '5990',
      width: '2100',
      height: '3000',
      id: '1007',
      validstatus: '1',
    }
    // The answer is the model id looked up from vehicleType, with one shared id for types the
    // table lacks; this type gives 99.
    expect(await call(user, '/api/Users/AloneVehicleLicense', { body: vehicle, token })).toMatchObject({
      status: 200,
      text: '99',
    })
    // Read once after all three submissions, which also shows that no group overwrites another:
    // the identity card keeps its "1" although the driving licence was sent later with "2".
    expect(await record(1007, token)).toMatchObject({
      idcardstatus: '1',
      idcardreason: null,
      drivingstatus: '2',
      drivingreason: null,
      validperiod: '2033-08-31',
      validstatus: '1',
      licenseno: '晋E11111',
      vehiclemodelname: '新能源货车',
    })
  })

  it('counts the orders not yet transported, of any day, for the own driver id only', async () => {
    const { token } = await backend.control.session('13800000001')
    // the demo orders of statuses 0, 1 and 2 (one, one and three), changed days ago
    const own = await call(business, '/api/DispatchList/GetNotTransportedAllCount?driverid=1001', { token })
    expect(own).toMatchObject({ status: 200, text: '5' })
    // The driver id is compared with the session's driver before anything is counted, so the
    // refusal does not depend on whether 1004 has orders.
    const other = await call(business, '/api/DispatchList/GetNotTransportedAllCount?driverid=1004', { token })
    expect(other.status).toBe(403)
    const none = await backend.control.session('13800000007')
    const free = await call(business, '/api/DispatchList/GetNotTransportedAllCount?driverid=1007', {
      token: none.token,
    })
    expect(free).toMatchObject({ status: 200, text: '0' })
  })

  // A weight passes only as a decimal text with a point or an exponent and a value below 1000.
  // "49000" and "31" have neither mark, and the empty text has no digits. One bad weight of the
  // two is enough to refuse the body.
  it.each([
    { name: 'kilograms as the form holds them', totalWeight: '49000', permittedWeight: '31.0' },
    { name: 'a whole number without its point', totalWeight: '49.0', permittedWeight: '31' },
    { name: 'an empty weight', totalWeight: '', permittedWeight: '31.0' },
  ])('refuses weights not in tonnes: $name', async ({ totalWeight, permittedWeight }) => {
    const { token } = await backend.control.session('13800000006')
    // Overriding a key after the spread keeps its place in the object, so the order stays valid
    // and the refusal comes from the weights alone.
    const body = {
      ...form,
      totalWeight,
      permittedWeight,
      id: '1006',
      idcardstatus: '2',
      drivingstatus: '2',
      validstatus: '2',
    }
    const answer = await call(user, '/api/Users/UpdateForMobile', { body, token })
    expect(answer).toMatchObject({ status: 400, text: '总质量和核定载重须以吨为单位' })
    const vehicle = {
      licenseno: '晋A66666',
      vehicleType: '重型厢式货车',
      totalWeight,
      permittedWeight,
      length: '12000',
      width: '2550',
      height: '3900',
      id: '1006',
      validstatus: '2',
    }
    expect((await call(user, '/api/Users/AloneVehicleLicense', { body: vehicle, token })).status).toBe(400)
    // Covers both refusals at once: neither the whole form nor the single vehicle submission may
    // have moved the status from "0".
    expect((await record(1006, token)).validstatus).toBe('0')
  })
})

// A JPEG's first bytes are enough for the demo's recognition, which reads no picture.
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64')

describe('text recognition', () => {
  // The type picks the side of the document, and toEqual also fails if fields of the other side
  // slip in. Recognition gives kilograms where a submission needs tonnes: "49000" here is "49.0"
  // in the form. The driving licence's validPeriod is a whole range, while the form sends only its
  // end date.
  it.each([
    {
      path: '/api/Users/ImportIdentityCard',
      type: 0,
      want: { name: '孙海', idNumber: '140105199001010066' },
    },
    { path: '/api/Users/ImportIdentityCard', type: 1, want: { idCardPeriod: '2020.01.01-2040.01.01' } },
    {
      path: '/api/Users/ImportDrivingLicense',
      type: 0,
      want: { licenseNumber: '140105199001010066', validPeriod: '2020-01-01至2032-01-01' },
    },
    {
      path: '/api/Users/ImportVehicleLicense',
      type: 0,
      want: { licensePlateNumber: '晋A66666', vehicleType: '重型厢式货车' },
    },
    {
      path: '/api/Users/ImportVehicleLicense',
      type: 1,
      want: {
        totalWeight: '49000',
        permittedWeight: '31000',
        length: '12000',
        width: '2550',
        height: '3900',
      },
    },
  ])("$path type $type reads the driver's own papers", async ({ path, type, want }) => {
    const { token } = await backend.control.session('13800000006')
    const answer = await call(user, path, { body: { id: '1006', base64str: jpeg, type }, token })
    expect(answer.status).toBe(200)
    expect(parseObject(answer.text)).toEqual(want)
  })

  it("a certified driver's papers show what was certified, weights back in kilograms", async () => {
    const { token } = await backend.control.session('13800000007')
    const body = { id: '1007', base64str: jpeg, type: 1 }
    const answer = await call(user, '/api/Users/ImportVehicleLicense', { body, token })
    // These are 31 and 18.5 tonnes, not the 49 and 31 of driver 1006, so the answer follows the
    // signed-in driver and not the photo.
    expect(parseObject(answer.text)).toMatchObject({ totalWeight: '31000', permittedWeight: '18500' })
  })

  // The side is compared strictly with the numbers 0 and 1, so the text "0" fails. The id is
  // checked before the picture, hence the foreign id is sent with a valid photo and gives 403.
  it.each([
    { name: 'no picture', body: { id: '1006', base64str: 'aGVsbG8gd29ybGQ=', type: 0 }, status: 400 },
    { name: 'an empty photo', body: { id: '1006', base64str: '', type: 0 }, status: 400 },
    { name: 'a side other than 0 or 1', body: { id: '1006', base64str: jpeg, type: 2 }, status: 400 },
    { name: 'the side as a text', body: { id: '1006', base64str: jpeg, type: '0' }, status: 400 },
    { name: "another driver's id", body: { id: '1001', base64str: jpeg, type: 0 }, status: 403 },
  ])('refuses $name', async ({ body, status }) => {
    const { token } = await backend.control.session('13800000006')
    const answer = await call(user, '/api/Users/ImportIdentityCard', { body, token })
    expect(answer.status).toBe(status)
  })

  it('a photo showing no document is refused with a plain text', async () => {
    const { token } = await backend.control.session('13800000006')
    const body = { id: '1006', base64str: 'aGVsbG8gd29ybGQ=', type: 0 }
    const answer = await call(user, '/api/Users/ImportVehicleLicense', { body, token })
    // The text is compared as well, because a malformed body is also answered 400 and the status
    // alone could not tell the two apart.
    expect(answer).toMatchObject({ status: 400, text: '未能识别证件信息，请上传清晰的证件照片' })
  })

  it('the driving licence is read from its main page only', async () => {
    const { token } = await backend.control.session('13800000006')
    // Side 1 is valid for the shared request reader, so this body passes it; the driving licence
    // handler itself then refuses any side but 0.
    const body = { id: '1006', base64str: jpeg, type: 1 }
    expect((await call(user, '/api/Users/ImportDrivingLicense', { body, token })).status).toBe(400)
  })
})
