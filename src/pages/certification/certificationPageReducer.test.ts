/*
 * Tests the rules that turn a user record into page state and let certification events change it.
 * The reducer is called as a plain function: `loaded` runs a record through `userLoaded`, and
 * `change` applies an event's data to any state, so results can be chained. Masking is tested
 * apart from it, because the state keeps the full identity number and the stars are added for
 * display.
 */
import {
  type CertificationChangedEvent,
  drivingLicenseChanged,
  idCardChanged,
  vehicleLicenseChanged,
} from '@/models/CertificationChangedEvent'
import {
  allCertified,
  certificationPageReducer,
  initialCertificationPageData,
  ownDrivingLicenceNeeded,
  type CertificationPageData,
} from '@/pages/certification/certificationPageReducer'
import { maskIdNumber } from '@/pages/certification/maskIdNumber'

/**
 * Gives each group a different status and a reason to the rejected one alone, so a mix-up between
 * groups would show. `idnumber` equals `licensenumber`, the pair that the identity card rule
 * compares.
 */
const record = {
  idcardstatus: '2',
  drivingstatus: '1',
  validstatus: '3',
  idcardreason: null,
  drivingreason: null,
  validreason: '行驶证已过期',
  showname: '张建国',
  idnumber: '140105198001010011',
  validperiod: '2030-06-30',
  licenseno: '晋A12345',
  vehiclemodelname: '重型半挂牵引车',
  licensenumber: '140105198001010011',
}

/**
 * Starts from the initial state each time, so no test sees the changes of another.
 */
function loaded(r: Record<string, unknown> = record): CertificationPageData {
  return certificationPageReducer(initialCertificationPageData, { type: 'userLoaded', record: r })
}

describe('maskIdNumber', () => {
  // Ten digits in a row become ten stars if the run starts at the fifth character or later. 18
  // characters split into 4 + 10 + 4 and 15 into 4 + 10 + 1. In '1234567890' just six digits
  // follow the fourth character, so the text comes back unchanged instead of failing.
  it.each([
    { name: '18 characters keep four at each end', raw: '140105198001010011', want: '1401**********0011' },
    { name: '15 characters keep four and the last', raw: '140105800101001', want: '1401**********1' },
    { name: 'the empty text', raw: '', want: '' },
    { name: 'four characters', raw: '1401', want: '1401' },
    { name: 'no ten digits in a row', raw: '1401051980X1010011', want: '1401051980X1010011' },
    {
      name: 'a run starting before the fifth character is not masked there',
      raw: '1234567890',
      want: '1234567890',
    },
    {
      name: 'a later run keeps what stands before it',
      raw: '身份证号ab1234567890c',
      want: '身份证号ab**********c',
    },
  ])('$name', ({ raw, want }) => expect(maskIdNumber(raw)).toBe(want))
})

describe('reading the user record', () => {
  it('reads statuses from decimal texts, reasons and shown values', () => {
    // A null reason becomes `undefined`, while missing shown values become empty texts, as the
    // next cases show.
    expect(loaded()).toEqual({
      idcardstatus: 2,
      drivingstatus: 1,
      validstatus: 3,
      idcardreason: undefined,
      drivingreason: undefined,
      validreason: '行驶证已过期',
      shown: {
        name: '张建国',
        idNumber: '140105198001010011',
        validPeriod: '2030-06-30',
        licensePlateNumber: '晋A12345',
        vehicleType: '重型半挂牵引车',
        licensenumber: '140105198001010011',
      },
    })
  })

  it.each([
    { name: 'null values read as empty text', change: { showname: null, licenseno: null } },
    { name: 'numbers are no texts', change: { showname: 7, licenseno: 8 } },
    { name: 'absent values', change: { showname: undefined, licenseno: undefined } },
  ])('$name', ({ change }) => {
    // Spreading `undefined` over the base keeps the key but replaces its value, so the original
    // text can't slip through.
    const data = loaded({ ...record, ...change })
    expect([data.shown.name, data.shown.licensePlateNumber]).toEqual(['', ''])
  })

  // Only plain digits in a text count as a status. Anything else gives `undefined`, for which the
  // card shows neither a status text nor a button.
  it.each([
    { name: 'a number is no status text', value: 2 },
    { name: 'a decimal fraction', value: '2.0' },
    { name: 'a blank', value: ' 2' },
    { name: 'null', value: null },
  ])('an unreadable status: $name', ({ value }) => {
    expect(loaded({ ...record, idcardstatus: value }).idcardstatus).toBeUndefined()
  })

  it('chooses the all-certified view only for three exact 2s', () => {
    expect(allCertified(loaded({ ...record, drivingstatus: '2', validstatus: '2' }))).toBe(true)
    expect(allCertified(loaded({ ...record, drivingstatus: '2', validstatus: '1' }))).toBe(false)
    // The number 2 is not the text '2', so this status is unread and can't count as certified.
    expect(allCertified(loaded({ ...record, drivingstatus: '2', validstatus: 2 }))).toBe(false)
  })
})

describe('certification changed events', () => {
  // Hands the reducer the event's data alone, not the event itself.
  const change = (state: CertificationPageData, event: CertificationChangedEvent) =>
    certificationPageReducer(state, { type: 'certificationChanged', data: event.data })

  it('an identity card of the driving-licence number updates only its group', () => {
    const next = change(loaded(), idCardChanged('1', '张建国', '140105198001010011'))
    // The event repeats the record's name and number, so the status going from 2 to 1 is the whole
    // difference. Comparing the full state would reveal any other change.
    expect(next).toEqual({ ...loaded(), idcardstatus: 1 })
  })

  it('an identity card of another number rejects the driving licence, whatever its status', () => {
    const before = loaded({ ...record, drivingstatus: '2' })
    // The new number differs from the record's `licensenumber`, so even a certified licence drops
    // from 2 to 3 and gets a reason.
    const next = change(before, idCardChanged('2', '李四', '140105199912120022'))
    expect(next).toMatchObject({
      idcardstatus: 2,
      drivingstatus: 3,
      drivingreason: ownDrivingLicenceNeeded,
      shown: { name: '李四', idNumber: '140105199912120022', licensenumber: '140105198001010011' },
    })
    // The licence number of the record read stays the reference for the next identity card.
    const again = change(next, idCardChanged('2', '张建国', '140105198001010011'))
    // The number matches the licence again, yet the rejection stays: a fitting identity card
    // doesn't restore the earlier status.
    expect(again.drivingstatus).toBe(3)
  })

  it('a driving licence and a vehicle licence update their own values', () => {
    const driving = change(loaded(), drivingLicenseChanged('2', '2035-01-01'))
    // Only the status and the validity date move; name, numbers and vehicle must come through the
    // spread untouched.
    expect(driving).toEqual({
      ...loaded(),
      drivingstatus: 2,
      shown: { ...loaded().shown, validPeriod: '2035-01-01' },
    })
    const vehicle = change(loaded(), vehicleLicenseChanged('1', '晋B00001', '重型自卸货车'))
    // The old reason stays in the state although the status is now 1. The card shows a reason for
    // status 3 alone, so it isn't visible.
    expect(vehicle).toMatchObject({
      validstatus: 1,
      validreason: '行驶证已过期',
      shown: { licensePlateNumber: '晋B00001', vehicleType: '重型自卸货车', name: '张建国' },
    })
  })

  it('a change can leave the all-certified view', () => {
    const certified = loaded({ ...record, drivingstatus: '2', validstatus: '2' })
    // The plate is the same as before; the status going from 2 to 1 is enough to leave the view.
    expect(allCertified(change(certified, vehicleLicenseChanged('1', '晋A12345', '货车')))).toBe(false)
  })
})
