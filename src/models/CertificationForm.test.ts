/*
 * Pins the two number patterns, the message order of the three document groups, and the form's
 * group queries and key order. Table rows lay a few changed fields over passing fixtures, and
 * photos() and form() turn these into real model instances for the validators. A validator stops
 * at its first failing check, so an expected message also shows that the checks before it passed.
 * The fixtures are shared by many rows but are only read or spread into new objects.
 */
import {
  CertificationForm,
  CertificationOcrResult,
  CertificationPhotos,
  certificationFieldNames,
  idNumberPattern,
  plateNumberPattern,
} from '@/models/CertificationForm'

/**
 * Photos not named in the change keep their initial "", which the validators read as missing, so a
 * bare photos() means that nothing was uploaded.
 */
function photos(change: Partial<CertificationPhotos> = {}): CertificationPhotos {
  return Object.assign(new CertificationPhotos(), change)
}

/**
 * Assigning onto a real CertificationForm keeps its prototype methods, which a plain spread object
 * would lack. Fields left out stay "", so form({}) behaves like a form nobody has touched.
 */
function form(change: Partial<Record<(typeof certificationFieldNames)[number], string>> = {}) {
  return Object.assign(new CertificationForm(), change)
}

// The first row splits as 140105, 19, 80, 01, 01, 001, 1: region digits, century, year, month,
// day, three digits, check character. Dropping the optional 19 leaves 16 characters. The
// 15-character row also lacks the last character, which the pattern requires. Anchors at both ends
// are what refuse the trailing space.
describe('identity-card number pattern', () => {
  it.each([
    { name: '18 characters with the century', text: '140105198001010011', ok: true },
    { name: '16 characters without the century', text: '1401058001010011', ok: true },
    { name: 'upper-case X as the check character', text: '14010519800101001X', ok: true },
    { name: 'lower-case x is refused', text: '14010519800101001x', ok: false },
    { name: '15 characters are refused', text: '140105800101001', ok: false },
    { name: 'month 13 is refused', text: '140105198013010011', ok: false },
    { name: 'day 32 is refused', text: '140105198001320011', ok: false },
    { name: 'a leading 0 is refused', text: '040105198001010011', ok: false },
    { name: 'a trailing space is refused', text: '140105198001010011 ', ok: false },
  ])('$name', ({ text, ok }) => expect(idNumberPattern.test(text)).toBe(ok))
})

describe('plate pattern', () => {
  it.each([
    { name: 'seven characters', text: '晋A12345', ok: true },
    { name: 'eight characters', text: '晋AD12345', ok: true },
    { name: 'letters after the second place', text: '京BXY123', ok: true },
    { name: '"I" is refused', text: '晋A1234I', ok: false },
    { name: '"O" is refused', text: '晋AO1234', ok: false },
    { name: 'a lower-case letter is refused', text: '晋a12345', ok: false },
    { name: 'a province outside the list', text: '港A12345', ok: false },
    { name: 'six characters are too short', text: '晋A1234', ok: false },
    { name: 'nine characters are too long', text: '晋A1234567', ok: false },
  ])('$name', ({ text, ok }) => expect(plateNumberPattern.test(text)).toBe(ok))
})

/**
 * Both name and showname are filled because the check demands both. The period 长期 is no date and
 * still passes, as this field is only tested for being empty.
 */
const goodIdCard = { name: '张三', showname: '张三', idNumber: '140105198001010011', idCardPeriod: '长期' }
/**
 * Passes every vehicle check once the photos are there. Both plate fields must be filled, and the
 * two weights must be texts that kilogramsOf can read, while the three sizes need only be
 * non-empty.
 */
const goodVehicle = {
  licenseno: '晋A12345',
  licensePlateNumber: '晋A12345',
  vehicleType: '重型半挂牵引车',
  totalWeight: '49000',
  permittedWeight: '31000',
  length: '12000',
  width: '2550',
  height: '3900',
}
/**
 * One-letter texts are enough here, since the validators only compare a photo with "" and never
 * decode it.
 */
const allPhotos = photos({
  idCardFront: 'a',
  idCardBack: 'b',
  drivingLicenseMain: 'c',
  vehicleLicenseMain: 'd',
  vehicleLicenseSecond: 'e',
})

describe('validation order: the first failing check gives the message', () => {
  // The first row leaves everything empty, so all the checks could fail and only their order
  // decides the message. The malformed-number row likewise has two problems at once, the
  // lower-case x and the missing back photo, and expects the earlier one.
  it.each([
    { name: 'no front photo comes before everything', f: {}, p: photos(), want: '请上传身份证人像面' },
    {
      name: 'an empty showname counts as no name',
      f: { ...goodIdCard, showname: '' },
      p: allPhotos,
      want: '请输入姓名',
    },
    { name: 'a missing number', f: { ...goodIdCard, idNumber: '' }, p: allPhotos, want: '请输入身份证号码' },
    {
      name: 'a malformed number before the missing back photo',
      f: { ...goodIdCard, idNumber: '14010519800101001x' },
      p: photos({ idCardFront: 'a' }),
      want: '请输入正确的身份证号码',
    },
    { name: 'the back photo', f: goodIdCard, p: photos({ idCardFront: 'a' }), want: '请上传身份证国徽面' },
    { name: 'the period', f: { ...goodIdCard, idCardPeriod: '' }, p: allPhotos, want: '请输入身份证有效期' },
    {
      name: 'a space counts as filled',
      f: { ...goodIdCard, idCardPeriod: ' ' },
      p: allPhotos,
      want: undefined,
    },
  ])('identity card: $name', ({ f, p, want }) => expect(form(f).validateIdCard(p)).toBe(want))

  // In the "no number" row both licenseNumber and idNumber are "", so they are equal. The
  // emptiness check must therefore run before the comparison; otherwise the row would get as far
  // as the period message.
  it.each([
    { name: 'no main page', f: {}, p: photos(), want: '请上传驾驶证主页' },
    { name: 'no number', f: {}, p: allPhotos, want: '请输入驾驶证证号' },
    {
      name: 'a number differing only in the case of its last letter',
      f: { idNumber: '14010519800101001X', licenseNumber: '14010519800101001x' },
      p: allPhotos,
      want: '驾驶证证号和身份证号码不一致',
    },
    {
      name: 'no period',
      f: { idNumber: '140105198001010011', licenseNumber: '140105198001010011' },
      p: allPhotos,
      want: '请输入驾驶证有效期',
    },
  ])('driving licence: $name', ({ f, p, want }) => expect(form(f).validateDrivingLicense(p)).toBe(want))

  // Photo and text checks alternate: main page, plate, type, second page, weights, then sizes.
  // Moving the second-page check ahead of the plate would change the result of the second row,
  // where both are missing.
  it.each([
    { name: 'no main page', f: goodVehicle, p: photos(), want: '请上传行驶证主页' },
    {
      name: 'an empty plate before the missing second page',
      f: { ...goodVehicle, licensePlateNumber: '' },
      p: photos({ vehicleLicenseMain: 'd' }),
      want: '请输入车牌号',
    },
    { name: 'an empty licenseno', f: { ...goodVehicle, licenseno: '' }, p: allPhotos, want: '请输入车牌号' },
    {
      name: 'a malformed plate',
      f: { ...goodVehicle, licensePlateNumber: '晋A1234I' },
      p: allPhotos,
      want: '请输入正确的车牌号',
    },
    {
      name: 'licenseno is not matched against the pattern',
      f: { ...goodVehicle, licenseno: 'anything' },
      p: allPhotos,
      want: undefined,
    },
    { name: 'no type', f: { ...goodVehicle, vehicleType: '' }, p: allPhotos, want: '请输入车型' },
    {
      name: 'no second page',
      f: goodVehicle,
      p: photos({ vehicleLicenseMain: 'd' }),
      want: '请上传行驶证副页',
    },
    { name: 'no total mass', f: { ...goodVehicle, totalWeight: '' }, p: allPhotos, want: '请输入总质量' },
    {
      name: 'no rated load',
      f: { ...goodVehicle, permittedWeight: '' },
      p: allPhotos,
      want: '请输入核定载重',
    },
    { name: 'no length', f: { ...goodVehicle, length: '' }, p: allPhotos, want: '请输入长' },
    { name: 'no width', f: { ...goodVehicle, width: '' }, p: allPhotos, want: '请输入宽' },
    { name: 'no height', f: { ...goodVehicle, height: '' }, p: allPhotos, want: '请输入高' },
  ])('vehicle licence: $name', ({ f, p, want }) => expect(form(f).validateVehicleLicense(p)).toBe(want))

  // The server takes the weights in tonnes; a text that reads as no number would reach it as 0 t.
  it.each([
    { name: 'a unit after the digits', totalWeight: '49000kg', want: '请输入总质量' },
    { name: 'a thousands separator', totalWeight: '49,000', want: '请输入总质量' },
    { name: 'blanks only', totalWeight: '   ', want: '请输入总质量' },
    { name: 'hex text', totalWeight: '0x10', want: '请输入总质量' },
    { name: 'Infinity', totalWeight: 'Infinity', want: '请输入总质量' },
    { name: 'beyond any double', totalWeight: '1e400', want: '请输入总质量' },
    { name: 'a rated load with a unit', permittedWeight: '31000 kg', want: '请输入核定载重' },
    { name: 'a rated load of letters', permittedWeight: 'abc', want: '请输入核定载重' },
    { name: 'surrounding blanks still read', totalWeight: ' 49000 ', want: undefined },
    { name: 'the exponent form still reads', permittedWeight: '3.1e4', want: undefined },
    { name: 'a decimal fraction still reads', totalWeight: '49000.5', want: undefined },
    { name: 'zero is a number', permittedWeight: '0', want: undefined },
  ])('vehicle licence: a weight that is no number is empty: $name', ({ name: _, want, ...weights }) =>
    expect(form({ ...goodVehicle, ...weights }).validateVehicleLicense(allPhotos)).toBe(want),
  )
})

describe('form', () => {
  it('starts empty: no data, fourteen empty texts in the signed order', () => {
    const fresh = new CertificationForm()
    expect([
      fresh.hasAnyData(),
      fresh.hasIdCardData(),
      fresh.hasDrivingData(),
      fresh.hasVehicleData(),
    ]).toEqual([false, false, false, false])
    // Object.keys returns these names in insertion order, so comparing it with
    // certificationFieldNames checks the signing order and not merely the set of keys.
    const json = fresh.toJson()
    expect(Object.keys(json)).toEqual([...certificationFieldNames])
    expect(Object.values(json).every((v) => v === '')).toBe(true)
    // Adding a key to the returned map must not leak into the form: the next toJson() call builds
    // a new map, which again has 14 keys.
    json.id = '7'
    expect(Object.keys(fresh.toJson())).toHaveLength(14)
  })

  it('tells the groups apart', () => {
    // height belongs to the vehicle group alone, so one filled field must switch on that query and
    // hasAnyData() but leave the other two false.
    const f = form({ height: '3900' })
    expect([f.hasAnyData(), f.hasIdCardData(), f.hasDrivingData(), f.hasVehicleData()]).toEqual([
      true,
      false,
      false,
      true,
    ])
  })

  it('compares each group with the recognised copy as exact text', () => {
    const ocr = Object.assign(new CertificationOcrResult(), { name: '张三', validPeriod: '2030-01-01' })
    // Only validPeriod differs, by its trailing space. Trimming before the comparison would lose
    // this correction and make the driving group look unchanged.
    const f = form({ name: '张三', validPeriod: '2030-01-01 ' })
    expect(f.sameIdCardGroupAs(ocr)).toBe(true)
    expect(f.sameDrivingGroupAs(ocr)).toBe(false)
    // No vehicle field is set on either side, and "" equals "". A true result therefore means
    // unchanged, not that recognition found anything; the line below shows the same for two
    // untouched records.
    expect(f.sameVehicleGroupAs(ocr)).toBe(true)
    expect(new CertificationForm().sameIdCardGroupAs(new CertificationOcrResult())).toBe(true)
  })
})
