/*
 * Checks how a weigh ticket is shown, from the row builders up to the running app. The card and
 * detail rows are tested as plain functions that turn a ticket or an argument map into labels,
 * values and colours. The tab and page tests start the app, reach a page by a tap or a pushed
 * route and read the rendered elements. The refresh tests sit between the two: they run the detail
 * page's state with a real refresh controller but without rendering, and listen on the event bus
 * for what the list would be told.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appEventBus } from '@/core/appEventBus'
import { feedbackState } from '@/core/feedback/feedbackStore'
import { appNavigator } from '@/core/navigator/appNavigator'
import { WeighTicketUpdatedEvent } from '@/core/WeighTicketUpdatedEvent'
import { parseWeighTicket } from '@/models/WeighTicket'
import { WeighTicketDetailPageState, overweightTexts } from '@/pages/weighing/WeighTicketDetailPage'
import { weighTicketPageRows } from '@/pages/weighing/WeighTicketPage'
import type { FreshTicketResult } from '@/pages/weighing/weighTicketRequests'
import {
  ticketCardRows,
  ticketColors,
  ticketDetailRows,
  ticketStatus,
} from '@/pages/weighing/weighTicketRows'
import { startApp, topPage } from '@/testing/accountTestKit'
import { reply, sentTo, serve, signIn } from '@/testing/grabTestKit'
import { phone } from '@/testing/setup'
import { ticketItem, ticketListText, ticketPaths } from '@/testing/weighTickets'
import { RefreshController } from '@/views/RefreshController'
import { longPressMs } from '@/views/useLongPress'
import { preloadAllPages } from '@/app/lazyPage'

// The pages are chunks of their own; here they are all loaded once, so they render at once.
beforeAll(() => preloadAllPages())

// Restores the timers after every test, so a failure inside the long-press test cannot leave the
// next one with a stopped setTimeout.
afterEach(() => {
  vi.useRealTimers()
})

const { red, grey, blue, black, green } = ticketColors

describe('the ticket card', () => {
  // Goes through the same parser as a served ticket, so the card gets parsed fields and not the
  // raw item.
  const rows = (change: Record<string, unknown>) => ticketCardRows(parseWeighTicket(ticketItem(1, change))!)

  // Empty and absent differ: the empty text turns the rows red, while undefined is treated like an
  // existing plan.
  it.each([
    { name: 'an empty sales plan makes every row red', change: { plan_code: '' }, label: red, value: red },
    { name: 'an absent sales plan is not red', change: { plan_code: undefined }, label: grey, value: grey },
    { name: 'a sales plan: grey rows', change: {}, label: grey, value: grey },
  ])('$name, the gain or loss keeping its own colour', ({ change, label, value }) => {
    const card = rows({ ...change, tonloss: -0.25 })
    expect(card.slice(1).every((r) => r.labelColor === label)).toBe(true)
    // Rows 1 to 18 share one value colour. Row 19, the gain or loss, is left out because its
    // colour follows its own amount: -0.25 is blue even on a card that is otherwise red.
    expect(card.slice(1, 19).every((r) => r.valueColor === value)).toBe(true)
    expect(card[19]?.valueColor).toBe(blue)
    expect(card[0]).toMatchObject({ fontSize: 18, valueColor: change.plan_code === '' ? red : black })
  })

  // The limit is 0.2 in both directions and is itself still grey: 0.21 and -0.25 are blue, 0.2 and
  // -0.2 are not. The text '0.25' counts as the number.
  it.each([
    { tonloss: -0.25, want: blue },
    { tonloss: 0.21, want: blue },
    { tonloss: '0.25', want: blue },
    { tonloss: 0.2, want: grey },
    { tonloss: -0.2, want: grey },
    { tonloss: 0, want: grey },
    { tonloss: undefined, want: grey },
  ])('a gain or loss of $tonloss is $want', ({ tonloss, want }) => {
    expect(rows({ tonloss })[19]?.valueColor).toBe(want)
    // These rows are built straight from a map with no parser in between, so they have to cope
    // with the text '0.25' and the absent value themselves.
    expect(ticketDetailRows({ tonloss })[19]?.valueColor).toBe(want)
  })

  it.each([
    { flag: 0, want: { text: '正常', color: green } },
    { flag: 1, want: { text: '作废', color: red } },
    { flag: 2, want: undefined },
    { flag: undefined, want: undefined },
  ])('flag $flag shows $want.text', ({ flag, want }) => expect(ticketStatus(flag)).toEqual(want))

  it('shows weights in tonnes with two decimals, text ones too, a missing one as 0吨, an absent text empty', () => {
    const card = rows({ gross_load: 30, tare_load: '12.5', suttle_load: undefined, vender_name: undefined })
    // A missing weight is written as a bare 0吨, which sets it apart from a weight that was sent
    // and would have two decimals.
    expect(card.slice(15, 18).map((r) => r.value)).toEqual(['30.00吨', '12.50吨', '0吨'])
    expect(card[4]).toMatchObject({ label: '供货单位：', value: '' })
    expect(card[12]?.value).toBe(card[13]?.value)
  })
})

describe('the weigh-ticket tab', () => {
  it('shows the totals and the cards; two quick taps on 详情 fetch once and open one page', async () => {
    signIn()
    // Does nothing until the ticket request arrives and its handler puts the real release in
    // place.
    let releaseTicket: () => void = () => undefined
    serve({
      [ticketPaths.list]: () => reply(200, ticketListText([ticketItem(1), ticketItem(2)])),
      [ticketPaths.one]: () =>
        new Promise((resolve) => {
          // The answer waits for the test, so both taps fall within the one open request.
          releaseTicket = () => resolve(reply(200, JSON.stringify(ticketItem(2, { gross_load: 50.3 }))))
        }),
    })
    startApp()
    fireEvent.click(await screen.findByText('磅单'))
    const page = topPage()
    expect(await within(page).findByText('毛重：150.00吨 皮重：48.00吨')).toBeInTheDocument()
    expect(within(page).getByText('净重：102.00吨 车数：2辆')).toBeInTheDocument()
    const detail = within(page).getAllByRole('button', { name: '详情' })[1]!
    fireEvent.click(detail)
    fireEvent.click(detail)
    // Has to come before the release: until the request has been sent, releaseTicket is still the
    // empty function and the answer would never come.
    await vi.waitFor(() => expect(sentTo(ticketPaths.one)).toHaveLength(1))
    await act(async () => releaseTicket())
    await vi.waitFor(() => expect(appNavigator().top?.name).toBe('/ladingbilldetails'))
    expect(appNavigator().entries.filter((e) => e.name === '/ladingbilldetails')).toHaveLength(1)
    expect(within(topPage()).getByText('50.30吨')).toBeInTheDocument()
    expect(feedbackState().overlay).toBeUndefined()
  })
})

describe('the detail page', () => {
  const open = (change: Record<string, unknown>) => {
    startApp()
    // The change is spread last, so a key given as undefined replaces the default too. That is how
    // the case of a missing isitoverweight overrides the default 0.
    act(() => void appNavigator().pushNamed('/ladingbilldetails', { index: 0, ...ticketDetailMap(change) }))
    return topPage()
  }

  // Just the number 0 shows the pictures. JSON has one number type, so 0.0 parses to the same 0,
  // but the text "0" does not pass. Anything else, a missing value included, gets the two notices
  // instead.
  it.each([
    { name: '0 shows both pictures', value: 0, images: 2 },
    { name: '0.0 is the number 0', value: JSON.parse('0.0') as number, images: 2 },
    { name: 'the text "0" is not', value: '0', images: 0 },
    { name: '1 is overweight', value: 1, images: 0 },
    { name: 'a missing value shows the notices', value: undefined, images: 0 },
  ])('isitoverweight: $name', ({ value, images }) => {
    const page = open({ isitoverweight: value })
    expect(page.querySelectorAll('img')).toHaveLength(images)
    const notices = [overweightTexts.ticket, overweightTexts.barcode]
    for (const text of notices) expect(within(page).queryAllByText(text)).toHaveLength(images ? 0 : 1)
  })

  it('loads the pictures from the image base, stamped', () => {
    // Fixes the stamp in the picture addresses; it is set before the page opens so that the
    // expected time=1000 is known.
    phone().clock.set(1000)
    const page = open({ isitoverweight: 0 })
    expect([...page.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      `${import.meta.env.VITE_FILE_BASE_URL}upload/ladingbill/7.svg?time=1000`,
      `${import.meta.env.VITE_FILE_BASE_URL}upload/barcode/7.svg?time=1000`,
    ])
  })
})

/**
 * A map in the detail page's own argument names, such as ladingBillPicture, where the server's
 * ticket says ladingbillpath. The refresh tests rely on that difference.
 */
function ticketDetailMap(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    sourcetype: 2,
    weigh_code: 'BD7',
    gross_load: 50,
    tare_load: 16,
    suttle_load: 34,
    tonloss: 0.1,
    ladingBillPicture: 'upload/ladingbill/7.svg',
    barcodePicture: 'upload/barcode/7.svg',
    isitoverweight: 0,
    ...change,
  }
}

describe('refreshing the detail page', () => {
  const fresh = ticketItem(7, {
    gross_load: 51,
    isitoverweight: 1,
    ladingbillpath: 'upload/x.svg',
    tonloss: null,
  })

  async function refresh(result: FreshTicketResult) {
    const map: Record<string, unknown> = { index: 3, ...ticketDetailMap() }
    // The refresh writes into the map itself, so a copy is needed to tell afterwards whether a
    // failed one left it alone.
    const before = { ...map }
    const controller = new RefreshController()
    const rebuild = vi.fn()
    const fetchTicket = vi.fn(async () => result)
    const state = new WeighTicketDetailPageState(map, controller, rebuild, fetchTicket)
    const heard: WeighTicketUpdatedEvent[] = []
    const stop = appEventBus.on(WeighTicketUpdatedEvent, (e) => heard.push(e))
    // The controller must have its handler before refresh is called, since the call is what runs
    // it.
    controller.attach(state.refreshTicket)
    controller.refresh()
    await vi.waitFor(() => expect(controller.state).not.toBe('refreshing'))
    // One more turn for callbacks that are queued when the header leaves the refreshing state.
    await Promise.resolve()
    stop()
    return { map, before, header: controller.state, rebuild, fetchTicket, heard }
  }

  it('writes the nine fresh values into the map, tells the list and rebuilds', async () => {
    const { map, header, rebuild, fetchTicket, heard } = await refresh({
      msg: '',
      statusCode: 200,
      data: JSON.stringify(fresh),
    })
    expect(fetchTicket).toHaveBeenCalledWith(7, 2)
    expect(header).toBe('completed')
    // The fresh ladingbillpath lands under ladingBillPicture, and a null is written as a value:
    // tonloss goes from 0.1 to null instead of keeping the old number.
    expect(map).toMatchObject({
      gross_load: 51,
      isitoverweight: 1,
      ladingBillPicture: 'upload/x.svg',
      tonloss: null,
    })
    expect(map.weigh_code).toBe('BD7')
    expect(rebuild).toHaveBeenCalledTimes(1)
    expect(heard).toHaveLength(1)
    // The event carries the map's index and id, by which the list finds the row, and its values
    // keep the server's field names.
    expect(heard[0]).toMatchObject({
      index: 3,
      id: 7,
      values: { gross_load: 51, ladingbillpath: 'upload/x.svg' },
    })
  })

  // The last case is valid JSON but an array, so a successful parse is not enough for the ticket
  // to be accepted.
  it.each([
    { name: 'a refusal', result: { msg: '未找到磅单', statusCode: 404, data: '' } },
    { name: 'a time-out', result: { msg: '连接超时，请检查网络', statusCode: 408, data: '' } },
    { name: 'a 200 that does not decode', result: { msg: '', statusCode: 200, data: '<html>' } },
    { name: 'a 200 that is no object', result: { msg: '', statusCode: 200, data: '[1]' } },
  ])('$name: 刷新失败, and nothing changes', async ({ result }) => {
    const { map, before, header, rebuild, heard } = await refresh(result)
    expect(header).toBe('failed')
    expect(map).toEqual(before)
    expect(rebuild).not.toHaveBeenCalled()
    expect(heard).toHaveLength(0)
    // The pull-down header is the one place a failed refresh shows; the refusal's text is not put
    // into a toast.
    expect(feedbackState().toast).toBeUndefined()
  })
})

describe('the weigh-ticket page', () => {
  const map = {
    length: 2,
    code: 'XS01',
    unit: 5,
    carriagepaymode: 'X',
    mileage: 268.4,
    totalprice: 1200,
    tareload1: 30,
    tareload2: 12.345,
    ladingbill1: 'upload/ladingbill/1.svg',
    barcode1: 'upload/barcode/1.svg',
    ladingbill2: 'upload/ladingbill/2.svg',
    barcode2: 'upload/barcode/2.svg',
    starttime: '2026-03-07 08:00',
  }

  it('shows the values as the map holds them: no rounding, run-together freight, green times', () => {
    // The second argument picks the numbered keys, so 1 reads tareload1 and 2 reads tareload2,
    // while unnumbered values such as the mileage serve both tickets.
    const first = weighTicketPageRows(map, 1)
    const second = weighTicketPageRows(map, 2)
    expect(first).toHaveLength(25)
    expect(first[11]?.value).toBe('5X')
    expect(first[12]?.value).toBe('268.4公里')
    // No two decimals here, unlike on the card: 30 stays 30吨 and 12.345 keeps its third digit.
    expect(first[19]?.value).toBe('30吨')
    expect(second[19]?.value).toBe('12.345吨')
    expect(first[24]?.value).toBe(second[24]?.value)
    expect(first[9]).toMatchObject({ labelColor: green, valueColor: green })
    expect(first[5]?.value).toBe('')
  })

  // The length alone decides, and it must be the number 1 or 2. The map holds both tickets'
  // pictures in every case, yet 3 or the text '1' gives no block, with the page title still shown.
  it.each([
    { length: 1, headings: ['磅单：'] },
    { length: 2, headings: ['磅单一：', '磅单二：'] },
    { length: 0, headings: [] },
    { length: 3, headings: [] },
    { length: '1', headings: [] },
    { length: undefined, headings: [] },
  ])('length $length shows $headings.length blocks', ({ length, headings }) => {
    startApp()
    act(() => void appNavigator().pushNamed('/ladingbill', { ...map, length }))
    expect(
      within(topPage())
        .queryAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(headings)
    expect(within(topPage()).getByText('磅单详情')).toBeInTheDocument()
  })

  it('a long press on the second ticket’s QR code saves its address without the loading stamp', () => {
    startApp()
    act(() => void appNavigator().pushNamed('/ladingbill', map))
    // Switched on after the page is up, so starting the app runs on real timers; just the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pictures = topPage().querySelectorAll('img')
    expect(pictures).toHaveLength(4)
    // The pictures come in pairs, ticket then QR code, so index 3 is the second ticket's code.
    const qr = pictures[3]!
    fireEvent.load(qr)
    fireEvent.pointerDown(qr, { button: 0, clientX: 1, clientY: 1 })
    act(() => void vi.advanceTimersByTime(longPressMs))
    fireEvent.pointerUp(qr)
    // A browser sends a click after the finger lifts, so the test does too. The press has to
    // swallow it, or the picture would open on top of the save prompt.
    fireEvent.click(qr)
    // The bytes are fetched from the plain address, without the time parameter used for showing a
    // picture.
    expect(phone().imageBytes.fetched).toEqual([`${import.meta.env.VITE_FILE_BASE_URL}upload/barcode/2.svg`])
    expect(screen.getByRole('button', { name: '保存' })).toBeInTheDocument()
    // The tap that ended the press opened nothing.
    expect(appNavigator().top?.name).toBe('/ladingbill')
  })
})
