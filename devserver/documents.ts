import type { DriverProfile } from './demoData.ts'

// What the papers of each demo driver say, as the text recognition of the user service reads them
// from a photo. The demo cannot read a picture: any photo of a side is taken as that side of the
// signed-in driver's own papers, so a wizard run fills the same values every time.

/** The values printed on a driver's five document sides; weights in kilograms, sizes in millimetres. */
export interface DemoDocuments {
  name: string
  idNumber: string
  idCardPeriod: string
  licenseNumber: string
  /** The driving licence's validity range as printed: start, "至", end. */
  validRange: string
  licensePlateNumber: string
  vehicleType: string
  totalWeight: string
  permittedWeight: string
  length: string
  width: string
  height: string
}

/** The papers of the driver who has certified nothing yet (1006), for the wizard. */
const ownPapers: Record<number, DemoDocuments> = {
  1006: {
    name: '孙海',
    idNumber: '140105199001010066',
    idCardPeriod: '2020.01.01-2040.01.01',
    licenseNumber: '140105199001010066',
    validRange: '2020-01-01至2032-01-01',
    licensePlateNumber: '晋A66666',
    vehicleType: '重型厢式货车',
    totalWeight: '49000',
    permittedWeight: '31000',
    length: '12000',
    width: '2550',
    height: '3900',
  },
}

/** Tonnes as the server keeps them, back to the kilograms a licence prints ("18.5" gives "18500"). */
function kilograms(tonnes: string | undefined, fallback: string): string {
  const value = tonnes === undefined ? Number.NaN : Number.parseFloat(tonnes)
  return Number.isFinite(value) ? String(Math.round(value * 1000)) : fallback
}

/**
 * The papers of a driver: those listed above, or else what the platform holds of the driver (a
 * certified driver's photos show what was certified), with made-up values for what it lacks.
 */
export function documentsOf(driver: DriverProfile): DemoDocuments {
  const listed = ownPapers[driver.id]
  if (listed) return listed
  const serial = String(driver.id % 1000).padStart(3, '0')
  const idNumber = driver.idnumber ?? `14010519900101${serial}8`
  return {
    name: driver.showname ?? `司机${driver.id}`,
    idNumber,
    idCardPeriod: driver.idcardperiod ?? '2020.01.01-2040.01.01',
    licenseNumber: driver.licensenumber ?? idNumber,
    validRange: `2020-01-01至${driver.validperiod ?? '2032-01-01'}`,
    licensePlateNumber: driver.licenseno ?? `晋A8${serial}0`,
    vehicleType: driver.vehiclemodelname ?? '重型半挂牵引车',
    totalWeight: kilograms(driver.vehicle?.totalWeight, '49000'),
    permittedWeight: kilograms(driver.vehicle?.permittedWeight, '35000'),
    length: driver.vehicle?.length ?? '13000',
    width: driver.vehicle?.width ?? '2550',
    height: driver.vehicle?.height ?? '4000',
  }
}

/** Whether a Base64 text holds a JPEG or PNG picture (what the phone's camera and album give). */
export function isPicture(base64: string): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0) return false
  const head = Buffer.from(base64.slice(0, 12), 'base64')
  const jpeg = head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff
  const png = head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47
  return jpeg || png
}
