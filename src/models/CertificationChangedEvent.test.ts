import {
  drivingLicenseChanged,
  idCardChanged,
  vehicleLicenseChanged,
} from '@/models/CertificationChangedEvent'

// The status page reads the event's map by its keys; they stand in one order for every group,
// "index" first, and a key of another group is there as null.
describe('the certification event', () => {
  it.each([
    {
      name: 'identity card',
      event: idCardChanged('2', '陈立新', '140505198807070077'),
      want: [1, '2', null, null, '陈立新', '140505198807070077', null, null, null],
    },
    {
      name: 'driving licence',
      event: drivingLicenseChanged('1', '2032-01-01'),
      want: [2, null, '1', null, null, null, '2032-01-01', null, null],
    },
    {
      name: 'vehicle licence',
      event: vehicleLicenseChanged('1', '晋E97531', '重型仓栅式货车'),
      want: [3, null, null, '1', null, null, null, '晋E97531', '重型仓栅式货车'],
    },
  ])('$name: the nine keys in their order', ({ event, want }) => {
    expect(Object.keys(event.data)).toEqual([
      'index',
      'idcardStatus',
      'drivingStatus',
      'validStatus',
      'name',
      'idNumber',
      'validPeriod',
      'licensePlateNumber',
      'vehicleType',
    ])
    expect(Object.values(event.data)).toEqual(want)
  })
})
