import { declaredJsonAnswer, jsonAnswer, readBody, textAnswer, type RouteAnswer } from './answers.ts'
import { planItem } from './planBook.ts'
import type { Route } from './routes.ts'
import type { DevState, Driver } from './state.ts'

export { planItem, type DemoDispatchOrder, type DemoPlan } from './planBook.ts'

// The routes of the dispatch plans open for grabbing, and the grab itself. A grabbed plan leaves the
// list and becomes one of the driver's dispatch orders, not yet transported.

export const planRefusals = {
  badRequest: '请求参数错误',
  otherDriver: '司机信息与当前登录用户不一致',
  planGone: '该派车计划已被抢完或已停止抢单',
  notOffered: '该派车计划不对当前车牌开放',
} as const

export const grabSuccessText = '抢单成功'
function positiveInt(text: string | null, fallback: number | undefined): number | undefined {
  if (text === null || text === '') return fallback
  return /^\d{1,6}$/.test(text) && Number.parseInt(text, 10) >= 1 ? Number.parseInt(text, 10) : undefined
}

function refuse(text: string, status = 400): RouteAnswer {
  return textAnswer(status, text)
}

/** A blacklisted driver sees neither plans nor grabs: the answer names the unit that blacklisted them. */
function blacklisted(driver: Driver): RouteAnswer | undefined {
  return driver.blacklistedBy === null ? undefined : textAnswer(466, driver.blacklistedBy)
}

export function planRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/DispatchPlan/GetOrderGrabbingList',
      auth: true,
      handle(req, state: DevState, session) {
        const refusal = blacklisted(session.driver)
        if (refusal) return refusal
        const limit = positiveInt(req.query.get('Limit'), 10)
        const page = positiveInt(req.query.get('Page'), 1)
        if (limit === undefined || page === undefined || limit > 100) return refuse(planRefusals.badRequest)
        const open = state.plans.openFor(req.query.get('licenseno') ?? '', req.query.get('fuzzyvalue') ?? '')
        if (open.length === 0)
          return jsonAnswer({ items: null, totalPage: 0, totalRecord: 0, currentPage: 1 })
        const totalPage = Math.ceil(open.length / limit)
        // A page past the end (the last one emptied by a grab) answers the last page there is.
        const currentPage = Math.min(page, totalPage)
        const items = open.slice((currentPage - 1) * limit, currentPage * limit).map(planItem)
        return jsonAnswer({ items, totalPage, totalRecord: open.length, currentPage })
      },
    },
    {
      method: 'GET',
      path: '/api/DispatchList/GetNotTransportedCount',
      auth: true,
      handle(req, state: DevState, session) {
        if (req.query.get('driverid') !== String(session.driver.id)) return refuse(planRefusals.otherDriver)
        // Bare text, not JSON: the client compares it with "0" as it stands.
        return textAnswer(200, String(state.orders.notTransportedToday(session.driver.id)))
      },
    },
    {
      method: 'POST',
      path: '/api/DispatchList/GrabOrders',
      auth: true,
      handle(req, state: DevState, session) {
        const body = readBody(req.body, [
          'driverid',
          'dispatchplanid',
          'driver',
          'drivertel',
          'licenseno',
          'vehiclemodelid',
        ])
        if (!body) return refuse(planRefusals.badRequest)
        const { driverid, dispatchplanid, licenseno } = body
        // The driver in the body must be the session's: nobody grabs in another driver's name.
        if (driverid !== session.driver.id) return refuse(planRefusals.otherDriver)
        // A 64-bit id: beyond 2^53 it arrives as a bigint of the digits sent.
        const planId =
          typeof dispatchplanid === 'bigint' ||
          (typeof dispatchplanid === 'number' && Number.isSafeInteger(dispatchplanid))
            ? dispatchplanid
            : undefined
        if (planId === undefined) return refuse(planRefusals.badRequest)
        const refusal = blacklisted(session.driver)
        if (refusal) return refusal
        const plan = state.plans.plan(planId)
        if (!plan) return refuse(planRefusals.planGone)
        if (plan.plates !== null && !(typeof licenseno === 'string' && plan.plates.includes(licenseno))) {
          return refuse(planRefusals.notOffered)
        }
        state.orders.addGrabbed(state.plans.grab(plan, session.driver.id, body))
        // A JSON string as application/json: the client must show it without its quotes.
        return declaredJsonAnswer(grabSuccessText)
      },
    },
  ]
}
