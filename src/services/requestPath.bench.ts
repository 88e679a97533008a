import { bench, describe } from 'vitest'
import { readListAnswer } from '@/pages/orders/grabListAnswer'
import { buildUrl, signRequest } from '@/services/HttpService'
import { listAnswerText, planItems } from '@/testing/dispatchPlans'

// What every request and every list page costs on the phone's UI thread: signing the request, and
// turning a page of answers into cards.

const body = JSON.stringify({ remark: '运输说明'.repeat(64), items: planItems(10) })
const pageText = listAnswerText(planItems(10), { totalPage: 3, totalRecord: 23, currentPage: 1 })

describe('request path', () => {
  bench('sign a GET with query parameters', () => {
    signRequest(
      buildUrl('https://api.example/api/DispatchPlan/GetOrderGrabbingList', {
        page: 1,
        limit: 10,
        fuzzyvalue: '晋A12345',
      }),
      undefined,
      1_766_300_000_000,
    )
  })
  bench('sign a POST with a 3 kB body', () => {
    signRequest('https://api.example/api/DispatchList/GrabOrders', body, 1_766_300_000_000)
  })
  bench('read a page of ten plans', () => {
    readListAnswer({ statusCode: 200, data: pageText }, 1)
  })
})
