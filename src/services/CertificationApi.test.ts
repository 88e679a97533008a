/*
 * Runs the certification operations on the fake phone and checks what reaches its HTTP side:
 * address, body keys, converted weights and the locally made answers. The stored user id and token
 * feed the requests, and `sent()` turns the phone's request log back into comparable objects. The
 * tests read that log from its first entry, so it has to be empty when a test starts. The weight
 * conversion and the side names are checked on their own, without any request.
 */
import { AppConfig } from '@/core/AppConfig'
import { CertificationForm } from '@/models/CertificationForm'
import {
  accountInfoMissing,
  CertificateTypes,
  certificateTypeText,
  CertificationApi,
  kgToTonnesText,
} from '@/services/CertificationApi'
import { LocalStorage } from '@/services/LocalStorage'
import { phone } from '@/testing/setup'

/**
 * Bodies are parsed, so `toEqual` on them says nothing about key order; a test that cares about
 * order compares `Object.keys` or `Object.entries`. A GET has no body and keeps undefined, since
 * `JSON.parse` would throw on it.
 */
function sent() {
  return phone().http.requests.map((r) => ({
    method: r.method,
    url: r.url,
    body: r.body === undefined ? undefined : (JSON.parse(r.body) as Record<string, unknown>),
  }))
}

describe('kgToTonnesText', () => {
  // Two rules meet here: the pattern decides whether the text is a weight, then the quotient is
  // written out. "49000kg" must fail the pattern, as `parseFloat` alone would read 49000 from it.
  // "0.0005" passes, becomes 5e-7 after the division, and gets no ".0" because its text already
  // holds an "e".
  it.each([
    { name: 'a whole number of tonnes gets ".0"', raw: '49000', want: '49.0' },
    { name: 'a fraction', raw: '1500', want: '1.5' },
    { name: 'three decimals', raw: '12345', want: '12.345' },
    { name: 'one kilogram', raw: '1', want: '0.001' },
    { name: 'surrounding blanks are read', raw: ' 49000 ', want: '49.0' },
    { name: 'the exponent form is read', raw: '4.9e4', want: '49.0' },
    { name: 'a decimal point alone after digits', raw: '31000.', want: '31.0' },
    { name: 'the empty text is 0', raw: '', want: '0.0' },
    { name: 'letters are 0', raw: 'abc', want: '0.0' },
    { name: 'hex text is no number', raw: '0x10', want: '0.0' },
    { name: 'Infinity is no weight', raw: 'Infinity', want: '0.0' },
    { name: 'digits with a unit are no number', raw: '49000kg', want: '0.0' },
    { name: 'a tiny value takes the exponent form', raw: '0.0005', want: '5e-7' },
  ])('$name', ({ raw, want }) => expect(kgToTonnesText(raw)).toBe(want))
})

describe('document sides', () => {
  // The index is what travels as "type" in a recognition request, so renumbering the sides would
  // change what the server is told.
  it.each([
    { side: CertificateTypes.front, index: 0, text: 'CertificateTypes.front' },
    { side: CertificateTypes.back, index: 1, text: 'CertificateTypes.back' },
  ])('$text', ({ side, index, text }) => {
    expect(side).toBe(index)
    expect(certificateTypeText(side)).toBe(text)
  })
})

describe('certification operations', () => {
  beforeEach(() => {
    // Stored as a number, yet the bodies below carry the text "57". The writes are not awaited, so
    // the tests count on the values being readable at once.
    void LocalStorage.instance.setInt('userId', 57)
    void LocalStorage.instance.setString('token', 'tok')
  })

  it('reads the user record of the stored id', async () => {
    await CertificationApi.getUser()
    expect(sent()).toEqual([
      { method: 'GET', url: `${AppConfig.userApiBaseUrl}/api/Users/57?type=1`, body: undefined },
    ])
  })

  it('submits all three groups: the fourteen keys, the weights in tonnes in their places, id, statuses', async () => {
    // The empty total weight shows that a missing value still goes out, as "0.0", while 31000
    // becomes "31.0". The height is not a weight and must pass unchanged.
    const form = Object.assign(new CertificationForm(), {
      totalWeight: '',
      permittedWeight: '31000',
      height: '3900',
    })
    // The driving status differs from its two neighbours, so putting it under another key would
    // show.
    await CertificationApi.updateForMobile(form.toJson(), '2', '1', '2')
    const [request] = sent()
    expect(request?.url).toBe(`${AppConfig.userApiBaseUrl}/api/Users/UpdateForMobile`)
    // The order counts because the body text is signed as it stands. Assigning a converted weight
    // to an existing key keeps its place, so the weights stay tenth and eleventh and "id" follows
    // the form's fourteen keys.
    expect(Object.keys(request?.body ?? {})).toEqual([
      'showname',
      'licenseno',
      'licenseNumber',
      'validPeriod',
      'name',
      'idNumber',
      'idCardPeriod',
      'licensePlateNumber',
      'vehicleType',
      'totalWeight',
      'permittedWeight',
      'length',
      'width',
      'height',
      'id',
      'idcardstatus',
      'drivingstatus',
      'validstatus',
    ])
    expect(request?.body).toMatchObject({
      totalWeight: '0.0',
      permittedWeight: '31.0',
      height: '3900',
      id: '57',
      idcardstatus: '2',
      drivingstatus: '1',
      validstatus: '2',
    })
  })

  it('resubmits single groups; only the vehicle licence converts its weights', async () => {
    await CertificationApi.uploadIdCard({ name: '张三', idnumber: '1', idcardperiod: '长期' }, '1')
    await CertificationApi.uploadDrivingLicense({ licensenumber: '1', validperiod: '2030' }, '2')
    await CertificationApi.uploadVehicleLicense(
      {
        licenseno: '晋A12345',
        vehicleType: '货车',
        totalWeight: '4500',
        permittedWeight: '1495',
        length: '5990',
        width: '2100',
        height: '3000',
      },
      '2',
    )
    // The calls above were awaited one after another, so the log holds them in this order.
    const [idCard, driving, vehicle] = sent()
    expect(idCard?.body).toEqual({
      name: '张三',
      idnumber: '1',
      idcardperiod: '长期',
      id: '57',
      idcardstatus: '1',
    })
    expect(Object.keys(driving?.body ?? {})).toEqual(['licensenumber', 'validperiod', 'id', 'drivingstatus'])
    // Entries compare order and value together: 4500 gives "4.5" and 1495 gives "1.495" without
    // leaving their places.
    expect(Object.entries(vehicle?.body ?? {})).toEqual([
      ['licenseno', '晋A12345'],
      ['vehicleType', '货车'],
      ['totalWeight', '4.5'],
      ['permittedWeight', '1.495'],
      ['length', '5990'],
      ['width', '2100'],
      ['height', '3000'],
      ['id', '57'],
      ['validstatus', '2'],
    ])
  })

  it('sends the side of a recognition as its index; the driving licence always as 0', async () => {
    await CertificationApi.importIdentityCard('AAA=', CertificateTypes.back)
    await CertificationApi.importDrivingLicense('BBB=')
    await CertificationApi.importVehicleLicense('CCC=', CertificateTypes.front)
    expect(sent().map((r) => [new URL(r.url).pathname, r.body])).toEqual([
      ['/api/Users/ImportIdentityCard', { id: '57', base64str: 'AAA=', type: 1 }],
      ['/api/Users/ImportDrivingLicense', { id: '57', base64str: 'BBB=', type: 0 }],
      ['/api/Users/ImportVehicleLicense', { id: '57', base64str: 'CCC=', type: 0 }],
    ])
  })

  it('asks for the count only after the session check answered 200', async () => {
    // Both requests get this same answer; its 200 lets the check pass, and its "3" then comes back
    // as the count.
    phone().http.control.respond = () => ({ kind: 'answer', status: 200, text: '3' })
    expect(await CertificationApi.getNotTransportedAllCount()).toEqual({ statusCode: 200, data: '3' })
    expect(sent().map((r) => r.url)).toEqual([
      `${AppConfig.userApiBaseUrl}/api/Users/GetRedisValue?key=tok`,
      `${AppConfig.businessApiBaseUrl}/api/DispatchList/GetNotTransportedAllCount?driverid=57`,
    ])
  })

  it('a session check without network ends the count with its own answer', async () => {
    phone().connectivity.kind = 'none'
    expect(await CertificationApi.getNotTransportedAllCount()).toEqual({ statusCode: 408, data: '没有网络' })
    // The check itself is answered locally when offline, so even its own request is missing from
    // the log.
    expect(sent()).toEqual([])
  })

  it('without a stored user id sends nothing and asks the driver to sign in again', async () => {
    void LocalStorage.instance.remove('userId')
    // The three calls cover a GET, a form post and the shared recognition helper, as the missing
    // id is tested separately in each of those paths.
    const answers = await Promise.all([
      CertificationApi.getUser(),
      CertificationApi.updateForMobile(new CertificationForm().toJson(), '2', '2', '2'),
      CertificationApi.importDrivingLicense('A='),
    ])
    expect(answers.map((a) => a.data)).toEqual([accountInfoMissing, accountInfoMissing, accountInfoMissing])
    expect(sent()).toEqual([])
  })
})
