import { otherVehicleModelId, vehicleModels, type ReviewStatus } from './demoData.ts'
import { readBody, textAnswer, type Route, type RouteAnswer } from './routes.ts'
import type { Driver } from './state.ts'
import { refusals } from './users.ts'

// The certification operations of the user service and the business service's count asked before
// a change of vehicle. Each accepts its body only with the keys in the client's signed order, all
// texts, for the signed-in driver's own id, and stores what was sent. Text recognition of the photos
// ("/api/Users/Import…") is not served here.

export const certificationRefusals = {
  badStatus: '审核状态错误',
} as const

/** A status the client may send: "2" unchanged from recognition, "1" for manual review. */
function submittedStatus(value: unknown): ReviewStatus | undefined {
  if (value === '2') return 2
  if (value === '1') return 1
  return undefined
}

/** The body's texts when every key is present in order and holds a text; undefined otherwise. */
function readTexts(raw: string, keys: readonly string[]): Record<string, string> | undefined {
  const body = readBody(raw, keys)
  if (!body) return undefined
  const texts: Record<string, string> = {}
  for (const key of keys) {
    const value = body[key]
    if (typeof value !== 'string') return undefined
    texts[key] = value
  }
  return texts
}

function refuse(text: string, status = 400): RouteAnswer {
  return textAnswer(status, text)
}

function modelIdOf(vehicleType: string): number {
  return vehicleModels.get(vehicleType) ?? otherVehicleModelId
}

/** The body's id must be the session's driver: nobody certifies in another driver's name. */
function ownId(texts: Record<string, string>, driver: Driver): RouteAnswer | undefined {
  return texts.id === String(driver.id) ? undefined : refuse(refusals.forbidden, 403)
}

const formKeys = [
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
] as const

export function certificationRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/Users/UpdateForMobile',
      auth: true,
      handle(req, _state, { driver }) {
        const texts = readTexts(req.body, [...formKeys, 'id', 'idcardstatus', 'drivingstatus', 'validstatus'])
        if (!texts) return refuse(refusals.badRequest)
        const notOwn = ownId(texts, driver)
        if (notOwn) return notOwn
        const idcard = submittedStatus(texts.idcardstatus)
        const driving = submittedStatus(texts.drivingstatus)
        const valid = submittedStatus(texts.validstatus)
        if (idcard === undefined || driving === undefined || valid === undefined)
          return refuse(certificationRefusals.badStatus)
        const t = (key: string) => texts[key] ?? ''
        Object.assign(driver, {
          showname: t('showname'),
          idnumber: t('idNumber'),
          idcardperiod: t('idCardPeriod'),
          licensenumber: t('licenseNumber'),
          validperiod: t('validPeriod'),
          licenseno: t('licensePlateNumber'),
          vehiclemodelname: t('vehicleType'),
          vehiclemodelid: modelIdOf(t('vehicleType')),
          vehicle: {
            totalWeight: t('totalWeight'),
            permittedWeight: t('permittedWeight'),
            length: t('length'),
            width: t('width'),
            height: t('height'),
          },
          idcardstatus: idcard,
          drivingstatus: driving,
          validstatus: valid,
          idcardreason: null,
          drivingreason: null,
          validreason: null,
        } satisfies Partial<Driver>)
        return textAnswer(200, String(driver.vehiclemodelid))
      },
    },
    {
      method: 'POST',
      path: '/api/Users/AloneIdentityCard',
      auth: true,
      handle(req, _state, { driver }) {
        const texts = readTexts(req.body, ['name', 'idnumber', 'idcardperiod', 'id', 'idcardstatus'])
        if (!texts) return refuse(refusals.badRequest)
        const notOwn = ownId(texts, driver)
        if (notOwn) return notOwn
        const status = submittedStatus(texts.idcardstatus)
        if (status === undefined) return refuse(certificationRefusals.badStatus)
        driver.showname = texts.name ?? ''
        driver.idnumber = texts.idnumber ?? ''
        driver.idcardperiod = texts.idcardperiod ?? ''
        driver.idcardstatus = status
        driver.idcardreason = null
        return textAnswer(200, '提交成功')
      },
    },
    {
      method: 'POST',
      path: '/api/Users/AloneDrivingLicense',
      auth: true,
      handle(req, _state, { driver }) {
        const texts = readTexts(req.body, ['licensenumber', 'validperiod', 'id', 'drivingstatus'])
        if (!texts) return refuse(refusals.badRequest)
        const notOwn = ownId(texts, driver)
        if (notOwn) return notOwn
        const status = submittedStatus(texts.drivingstatus)
        if (status === undefined) return refuse(certificationRefusals.badStatus)
        driver.licensenumber = texts.licensenumber ?? ''
        driver.validperiod = texts.validperiod ?? ''
        driver.drivingstatus = status
        driver.drivingreason = null
        return textAnswer(200, '提交成功')
      },
    },
    {
      method: 'POST',
      path: '/api/Users/AloneVehicleLicense',
      auth: true,
      handle(req, _state, { driver }) {
        const keys = [
          'licenseno',
          'vehicleType',
          'totalWeight',
          'permittedWeight',
          'length',
          'width',
          'height',
        ]
        const texts = readTexts(req.body, [...keys, 'id', 'validstatus'])
        if (!texts) return refuse(refusals.badRequest)
        const notOwn = ownId(texts, driver)
        if (notOwn) return notOwn
        const status = submittedStatus(texts.validstatus)
        if (status === undefined) return refuse(certificationRefusals.badStatus)
        const t = (key: string) => texts[key] ?? ''
        driver.licenseno = t('licenseno')
        driver.vehiclemodelname = t('vehicleType')
        driver.vehiclemodelid = modelIdOf(t('vehicleType'))
        driver.vehicle = {
          totalWeight: t('totalWeight'),
          permittedWeight: t('permittedWeight'),
          length: t('length'),
          width: t('width'),
          height: t('height'),
        }
        driver.validstatus = status
        driver.validreason = null
        return textAnswer(200, String(driver.vehiclemodelid))
      },
    },
  ]
}

/** On the business service: the driver's orders not yet transported, before a change of vehicle. */
export function certificationBusinessRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/DispatchList/GetNotTransportedAllCount',
      auth: true,
      handle(req, state, { driver }) {
        if (req.query.get('driverid') !== String(driver.id)) return refuse(refusals.forbidden, 403)
        // The text of a JSON number.
        return textAnswer(200, String(state.plans.notTransportedCount(driver.id)))
      },
    },
  ]
}
