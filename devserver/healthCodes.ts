import { jsonAnswer, readBody, textAnswer } from './answers.ts'
import type { HealthCodeOfferKind } from './healthCodeOffer.ts'
import type { Route } from './routes.ts'
import { refusals } from './users.ts'

// The health-code upload of the user service: the driver's two screenshots in, each code's colour
// and time out. The demo reads no code off a screenshot: what it answers is scripted through the
// control endpoint ("POST /__dev/healthcode"), with times relative to the moment of the request.

export const healthCodeRefusal = '请上传正确的健康码和行程码截图'

const hourMs = 60 * 60 * 1000

/** How old each code is, by the offer. */
export function codeAges(kind: Exclude<HealthCodeOfferKind, 'refused'>): { code: number; tripcode: number } {
  return kind === 'recent'
    ? { code: 10 * 60 * 1000, tripcode: 2 * hourMs }
    : { code: 30 * hourMs, tripcode: 2 * hourMs }
}

/** Whether the text is standard Base64 of a PNG or JPEG file. */
function isImageBase64(value: unknown): boolean {
  if (
    typeof value !== 'string' ||
    value === '' ||
    !/^[A-Za-z0-9+/]+={0,2}$/.test(value) ||
    value.length % 4 !== 0
  )
    return false
  const head = Buffer.from(value.slice(0, 16), 'base64')
  const png = head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47
  const jpeg = head[0] === 0xff && head[1] === 0xd8
  return png || jpeg
}

export function healthCodeRoutes(): Route[] {
  let nextId = 1
  return [
    {
      method: 'POST',
      path: '/api/Users/ImportCode',
      auth: true,
      handle(req, state, { driver }) {
        const body = readBody(req.body, ['driverid', 'codepath', 'tripcodepath'])
        if (!body || typeof body.driverid !== 'number') return textAnswer(400, refusals.badRequest)
        // nobody uploads codes in another driver's name
        if (body.driverid !== driver.id) return textAnswer(403, refusals.forbidden)
        const offer = state.healthCodeOffer
        if (offer.kind === 'refused' || !isImageBase64(body.codepath) || !isImageBase64(body.tripcodepath))
          return textAnswer(400, healthCodeRefusal)
        // Wall times without a zone, as the platform's servers write them: the phone reads them as its
        // own local time, so they are written in the phone's zone.
        const now = state.clock.now()
        const time = (epochMs: number) => state.clock.wallTime(epochMs)
        const ages = codeAges(offer.kind)
        driver.codecolor = offer.codecolor
        driver.tripcodecolor = offer.tripcodecolor
        driver.isupcode = true
        return jsonAnswer({
          id: nextId++,
          driverid: driver.id,
          codecolor: offer.codecolor,
          codetime: time(now - ages.code),
          tripcodecolor: offer.tripcodecolor,
          tripcodetime: time(now - ages.tripcode),
          createtime: time(now),
        })
      },
    },
  ]
}
