import { otherVehicleModelId, vehicleModels, type ReviewStatus } from './demoData.ts'
import { documentsOf, isPicture } from './documents.ts'
import { jsonAnswer, readBody, textAnswer, type Route, type RouteAnswer } from './routes.ts'
import type { Driver } from './state.ts'
import { refusals } from './users.ts'

// The certification operations of the user service and the business service's count asked before
// a change of vehicle. Each accepts its body only with the keys in the client's signed order, all
// texts, for the signed-in driver's own id, and stores what was sent. Text recognition of the photos
// ("/api/Users/Import…") answers from the driver's demo papers (documents.ts).

export const certificationRefusals = {
  badStatus: '审核状态错误',
  /** A weight sent in kilograms, as the forms hold it, instead of tonnes. */
  weightNotTonnes: '总质量和核定载重须以吨为单位',
  /** What recognition answers for a photo that shows no document. */
  unreadable: '未能识别证件信息，请上传清晰的证件照片',
} as const

/**
 * A weight in tonnes as the client writes it: a decimal text with a point or an exponent ("49.0",
 * "0.001", "1e-7"), below 1000 t. A kilogram text ("49000") fails both tests.
 */
export function isTonnesText(text: string): boolean {
  if (!/^\d+(\.\d+)?([eE][+-]?\d+)?$/.test(text) || !/[.eE]/.test(text)) return false
  return Number.parseFloat(text) < 1000
}

function weightsInTonnes(texts: Record<string, string>): boolean {
  return isTonnesText(texts.totalWeight ?? '') && isTonnesText(texts.permittedWeight ?? '')
}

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

/**
 * A certification submission of the session's driver: the body's texts (every key in order) and the
 * statuses it submits, each "2" (matches what was recognised) or "1" (for manual review). A refusal
 * otherwise: a malformed body, another driver's id, or a status of neither kind.
 */
function readSubmission<K extends string>(
  raw: string,
  driver: Driver,
  keys: readonly string[],
  statusKeys: readonly K[],
): { texts: Record<string, string>; statuses: Record<K, ReviewStatus> } | RouteAnswer {
  const texts = readTexts(raw, [...keys, 'id', ...statusKeys])
  if (!texts) return refuse(refusals.badRequest)
  const notOwn = ownId(texts, driver)
  if (notOwn) return notOwn
  const statuses: Partial<Record<K, ReviewStatus>> = {}
  for (const key of statusKeys) {
    const status = submittedStatus(texts[key])
    if (status === undefined) return refuse(certificationRefusals.badStatus)
    statuses[key] = status
  }
  return { texts, statuses: statuses as Record<K, ReviewStatus> }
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
        const submission = readSubmission(req.body, driver, formKeys, [
          'idcardstatus',
          'drivingstatus',
          'validstatus',
        ])
        if ('status' in submission) return submission
        const { texts } = submission
        const { idcardstatus: idcard, drivingstatus: driving, validstatus: valid } = submission.statuses
        if (!weightsInTonnes(texts)) return refuse(certificationRefusals.weightNotTonnes)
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
        const submission = readSubmission(
          req.body,
          driver,
          ['name', 'idnumber', 'idcardperiod'],
          ['idcardstatus'],
        )
        if ('status' in submission) return submission
        const { texts } = submission
        const status = submission.statuses.idcardstatus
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
        const submission = readSubmission(
          req.body,
          driver,
          ['licensenumber', 'validperiod'],
          ['drivingstatus'],
        )
        if ('status' in submission) return submission
        const { texts } = submission
        const status = submission.statuses.drivingstatus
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
        const submission = readSubmission(req.body, driver, keys, ['validstatus'])
        if ('status' in submission) return submission
        const { texts } = submission
        const status = submission.statuses.validstatus
        if (!weightsInTonnes(texts)) return refuse(certificationRefusals.weightNotTonnes)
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
    ...recognitionRoutes(),
  ]
}

/** A recognition request: "id", "base64str", "type" (0 or 1, a JSON number), in this order. */
function readRecognition(raw: string, driver: Driver): { photo: string; side: 0 | 1 } | RouteAnswer {
  const body = readBody(raw, ['id', 'base64str', 'type'])
  if (!body || typeof body.id !== 'string' || typeof body.base64str !== 'string')
    return refuse(refusals.badRequest)
  if (body.type !== 0 && body.type !== 1) return refuse(refusals.badRequest)
  if (body.id !== String(driver.id)) return refuse(refusals.forbidden, 403)
  if (!isPicture(body.base64str)) return refuse(certificationRefusals.unreadable)
  return { photo: body.base64str, side: body.type }
}

/**
 * Text recognition: any picture of a side reads as that side of the driver's own papers; anything
 * that is no JPEG or PNG picture is refused with a plain text, as the real service does for a photo
 * it cannot read.
 */
function recognitionRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/Users/ImportIdentityCard',
      auth: true,
      handle(req, _state, { driver }) {
        const request = readRecognition(req.body, driver)
        if ('status' in request) return request
        const papers = documentsOf(driver)
        return request.side === 0
          ? jsonAnswer({ name: papers.name, idNumber: papers.idNumber })
          : jsonAnswer({ idCardPeriod: papers.idCardPeriod })
      },
    },
    {
      method: 'POST',
      path: '/api/Users/ImportDrivingLicense',
      auth: true,
      handle(req, _state, { driver }) {
        const request = readRecognition(req.body, driver)
        if ('status' in request) return request
        // The licence has one page to read: its request always says 0.
        if (request.side !== 0) return refuse(refusals.badRequest)
        const papers = documentsOf(driver)
        return jsonAnswer({ licenseNumber: papers.licenseNumber, validPeriod: papers.validRange })
      },
    },
    {
      method: 'POST',
      path: '/api/Users/ImportVehicleLicense',
      auth: true,
      handle(req, _state, { driver }) {
        const request = readRecognition(req.body, driver)
        if ('status' in request) return request
        const p = documentsOf(driver)
        return request.side === 0
          ? jsonAnswer({ licensePlateNumber: p.licensePlateNumber, vehicleType: p.vehicleType })
          : jsonAnswer({
              totalWeight: p.totalWeight,
              permittedWeight: p.permittedWeight,
              length: p.length,
              width: p.width,
              height: p.height,
            })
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
        // The text of a JSON number: every open order, of any day, the grabbed ones among them.
        return textAnswer(200, String(state.orders.notTransportedAll(driver.id)))
      },
    },
  ]
}
