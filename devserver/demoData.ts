// The drivers the demo backend starts with. Every reset brings them back exactly like this.

/** Review state of one certification group: not reviewed, under review, certified, rejected. */
export type ReviewStatus = 0 | 1 | 2 | 3

/** What the vehicle licence's second page says, in tonnes and millimetres as the client sends them. */
export interface VehicleDimensions {
  totalWeight: string
  permittedWeight: string
  length: string
  width: string
  height: string
}

export interface DriverProfile {
  id: number
  mobile: string
  showname: string | null
  idnumber: string | null
  idcardperiod: string | null
  licensenumber: string | null
  validperiod: string | null
  licenseno: string | null
  vehiclemodelid: number | null
  vehiclemodelname: string | null
  vehicle: VehicleDimensions | null
  idcardstatus: ReviewStatus
  drivingstatus: ReviewStatus
  validstatus: ReviewStatus
  idcardreason: string | null
  drivingreason: string | null
  validreason: string | null
  isfristlogin: 0 | 1
  islongunuppwd: 0 | 1
  isupcode: boolean | null
  codecolor: string | null
  tripcodecolor: string | null
  nucleiccode: string | null
  versionname: string | null
  /** The publishing unit that blacklisted the driver; null when not blacklisted. */
  blacklistedBy: string | null
}

/**
 * The one password of all demo drivers. This is a throwaway development backend: the password is
 * printed at start so a developer can sign in, and only its scrypt hash is kept with the drivers.
 */
export const demoPassword = 'Demo@2026'

/** The driver whose login the start-up line shows: certified, with a vehicle, nothing pending. */
export const mainDemoMobile = '13800000001'

/** A driver who has certified nothing yet, as registration creates one. */
export const uncertifiedProfile = {
  showname: null,
  idnumber: null,
  idcardperiod: null,
  licensenumber: null,
  validperiod: null,
  licenseno: null,
  vehiclemodelid: null,
  vehiclemodelname: null,
  vehicle: null,
  idcardstatus: 0,
  drivingstatus: 0,
  validstatus: 0,
  idcardreason: null,
  drivingreason: null,
  validreason: null,
  isfristlogin: 0,
  islongunuppwd: 0,
  isupcode: null,
  codecolor: null,
  tripcodecolor: null,
  nucleiccode: null,
  versionname: null,
  blacklistedBy: null,
} satisfies Omit<DriverProfile, 'id' | 'mobile'>

const certified = {
  idcardstatus: 2,
  drivingstatus: 2,
  validstatus: 2,
  isupcode: true,
  codecolor: '绿色',
  tripcodecolor: '绿色',
  nucleiccode: '阴性',
  versionname: '1.4.0',
} satisfies Partial<DriverProfile>

export const demoDrivers: readonly DriverProfile[] = [
  {
    ...uncertifiedProfile,
    ...certified,
    id: 1001,
    mobile: mainDemoMobile,
    showname: '张建国',
    idnumber: '140105198001010011',
    idcardperiod: '2018.05.20-2038.05.20',
    licensenumber: '140105198001010011',
    validperiod: '2030-06-30',
    licenseno: '晋A12345',
    vehiclemodelid: 3,
    vehiclemodelname: '重型半挂牵引车',
  },
  {
    // Created by the platform with a starting password: must set a password of their own.
    ...uncertifiedProfile,
    id: 1002,
    mobile: '13800000002',
    isfristlogin: 1,
  },
  {
    ...uncertifiedProfile,
    ...certified,
    id: 1003,
    mobile: '13800000003',
    showname: '王志强',
    idnumber: '140202198505050033',
    idcardperiod: '2016.03.01-2036.03.01',
    licensenumber: '140202198505050033',
    validperiod: '2029-03-31',
    licenseno: '晋B67890',
    vehiclemodelid: 5,
    vehiclemodelname: '重型自卸货车',
    blacklistedBy: '同安煤业有限公司',
  },
  {
    // Has not changed the password for too long.
    ...uncertifiedProfile,
    ...certified,
    id: 1004,
    mobile: '13800000004',
    showname: '赵平',
    idnumber: '140303199003030044',
    idcardperiod: '2020.01.10-2040.01.10',
    licensenumber: '140303199003030044',
    validperiod: '2031-01-31',
    licenseno: '晋C24680',
    vehiclemodelid: 3,
    vehiclemodelname: '重型半挂牵引车',
    islongunuppwd: 1,
  },
  {
    // Certified by hand-corrected photos that the platform has not reviewed yet.
    ...uncertifiedProfile,
    id: 1005,
    mobile: '13800000005',
    showname: '刘洋',
    idnumber: '140404199212120055',
    idcardperiod: '2019.07.01-2039.07.01',
    licensenumber: '140404199212120055',
    validperiod: '2028-12-31',
    licenseno: '晋D13579',
    vehiclemodelid: 4,
    vehiclemodelname: '中型厢式货车',
    idcardstatus: 1,
    drivingstatus: 2,
    validstatus: 1,
    versionname: '1.4.0',
  },
  {
    // Signed up and set a password, but has certified nothing yet: the personal centre opens the wizard.
    ...uncertifiedProfile,
    id: 1006,
    mobile: '13800000006',
  },
  {
    // The platform refused the identity card and the driving licence; the vehicle passed.
    ...uncertifiedProfile,
    id: 1007,
    mobile: '13800000007',
    showname: '陈立新',
    idnumber: '140505198807070077',
    idcardperiod: '2017.08.01-2037.08.01',
    licensenumber: '140505198807070077',
    validperiod: '2027-08-31',
    licenseno: '晋E97531',
    vehiclemodelid: 5,
    vehiclemodelname: '重型自卸货车',
    vehicle: { totalWeight: '31.0', permittedWeight: '18.5', length: '8600', width: '2500', height: '3300' },
    idcardstatus: 3,
    drivingstatus: 3,
    validstatus: 2,
    idcardreason: '身份证照片不清晰，请重新上传',
    drivingreason: '驾驶证已过期',
    versionname: '1.4.0',
  },
]

/** The vehicle models the platform knows, by the type a vehicle licence names. */
export const vehicleModels: ReadonlyMap<string, number> = new Map([
  ['重型半挂牵引车', 3],
  ['中型厢式货车', 4],
  ['重型自卸货车', 5],
  ['重型仓栅式货车', 6],
  ['重型厢式货车', 7],
])

/** The model of a type the platform does not list. */
export const otherVehicleModelId = 99

/** Ids of drivers registered while the backend runs start here, clear of the demo drivers. */
export const firstRegisteredId = 2001
