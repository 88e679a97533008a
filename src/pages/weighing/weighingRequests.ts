import { AppConfig } from '@/core/AppConfig'
import type { RecordId } from '@/models/fields'
import type { WeighingRecord } from '@/models/WeighingRecord'
import { guarded, checkSession } from '@/services/checkSession'
import type { HttpAnswer } from '@/services/HttpAnswer'
import { HttpService } from '@/services/HttpService'

export interface WeighingQuery {
  page: number
  userId: RecordId
  /** Local dates, "YYYY-MM-DD". */
  startDate: string
  endDate: string
}

/** One page of the driver's weighings in the date range, behind the session check. */
export function fetchWeighingPage(query: WeighingQuery): Promise<HttpAnswer> {
  return guarded(true, () =>
    HttpService.instance.get(`${AppConfig.businessApiBaseUrl}/api/Weighing/GetListForFunAppNoToken`, [
      ['Limit', AppConfig.pageSize],
      ['Page', query.page],
      ['SearchUserId', query.userId],
      ['driverid', query.userId],
      ['BeginTime', `${query.startDate} 00:00:00`],
      ['EndTime', `${query.endDate} 23:59:59`],
      ['OrderBy', 'weightime'],
    ]),
  )
}

export interface PictureResult {
  msg: string
  statusCode: number
  /** The picture list's JSON text; "[]" whenever there is none to show. */
  data: string
}

/**
 * The pictures of one weighing. The server answers 400 for a weighing without pictures: that opens
 * the detail page with none. Any other failure carries its text for the caller to show. A record
 * without an id or source type has no pictures to ask for: nothing is sent, and it opens with none.
 */
export async function fetchWeighingPictures(
  id: RecordId | undefined,
  sourcetype: RecordId | undefined,
): Promise<PictureResult> {
  if (id === undefined || sourcetype === undefined) return { msg: '', statusCode: 200, data: '[]' }
  const check = await checkSession(true)
  if ('data' in check && check.statusCode !== 200) {
    return { msg: check.data, statusCode: check.statusCode, data: '[]' }
  }
  const answer = await HttpService.instance.get(`${AppConfig.businessApiBaseUrl}/api/weighing/GetQRCodeApp`, [
    ['id', id],
    ['sourcetype', sourcetype],
  ])
  if (answer.statusCode === 200) return { msg: '', statusCode: 200, data: answer.data }
  if (answer.statusCode === 400) return { msg: '', statusCode: 200, data: '[]' }
  return { msg: answer.data, statusCode: answer.statusCode, data: '[]' }
}

/** The arguments of "/weighingDetail", keys in the order the page reads them; absent values as null. */
export function weighingDetailArgs(record: WeighingRecord, pictureData: string): Record<string, unknown> {
  return {
    id: record.id ?? null,
    licensenum: record.licensenum ?? null,
    newlicensenum: record.newlicensenum ?? null,
    weight: record.weight ?? null,
    bangfangname: record.bangfangname ?? null,
    weightype: record.weightype ?? null,
    exceptiontype: record.exceptiontype ?? null,
    weightime: record.weightime ?? null,
    pictureData,
    code: record.code ?? null,
    vender_name: record.vender_name ?? null,
    client_name: record.client_name ?? null,
    trustlogisticsname: record.trustlogisticsname ?? null,
  }
}
