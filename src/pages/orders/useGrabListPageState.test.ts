/*
 * Drives a GrabListPageState against a scripted phone, server and hub, then checks the requests
 * sent and what the view snapshot and status notifier show. The usual path is to script answers by
 * path with serve, call a method of the state, and compare the outcome. Where timing matters, an
 * answer from held stays open until the test releases it, so the state can be examined mid-load
 * and two loads can finish in a chosen order. Sent requests add up within a test, so an index or
 * count includes the loads made earlier in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { invalidListAnswerText } from '@/pages/orders/grabListAnswer'
import { held, paths, queryOf, reply, sentPaths, sentTo, serve, signIn } from '@/testing/grabTestKit'
import { GrabListPageState } from '@/pages/orders/useGrabListPageState'
import { LocalStorage } from '@/services/LocalStorage'
import { listAnswerText, planItems } from '@/testing/dispatchPlans'
import { hub, phone } from '@/testing/setup'
import { LoadingStatus } from '@/views/LoadingStatus'

let state: GrabListPageState

beforeEach(() => {
  signIn()
  serve()
  // The constructor subscribes to no lifecycle and opens no connection; onInit does that, so tests
  // of plain loading leave it out and call the load methods directly.
  state = new GrabListPageState()
})

afterEach(() => {
  // Tests that dispose the state themselves still pass through here; the second call returns at
  // once on the disposed flag.
  state.dispose()
})

const view = () => state.getSnapshot()
const status = () => ({ status: state.statusNotifier.status, message: state.statusNotifier.message })

describe('a list answer', () => {
  it.each([
    {
      name: 'without "items": empty, no page bar, page 1, the plans shown stay',
      // The paging numbers of such an answer are ignored: totalPage 3 becomes 0 and Page goes from
      // 3 to 1, while the three plans of the first load stay in the view under the empty status.
      list: () => reply(200, JSON.stringify({ totalPage: 3, totalRecord: 25, currentPage: 3 })),
      want: { status: LoadingStatus.empty, totalPage: 0, Page: 1, plans: 3 },
    },
    {
      name: 'with "items" null: empty as well',
      list: () => reply(200, listAnswerText(null, { totalPage: 2, currentPage: 2 })),
      want: { status: LoadingStatus.empty, totalPage: 0, Page: 1, plans: 3 },
    },
    {
      name: 'with "items" [] and "totalPage" 0: success with no cards and no page bar',
      // An empty array counts as a real page, unlike null: it replaces the three plans with none
      // and the status is success.
      list: () => reply(200, listAnswerText([], { totalPage: 0, totalRecord: 0, currentPage: 1 })),
      want: { status: LoadingStatus.success, totalPage: 0, Page: 1, plans: 0 },
    },
    {
      name: "with items: success with the server's paging numbers",
      // The server's currentPage wins over the page the state was on, so Page moves from 3 to 2,
      // and the ten plans replace the earlier three instead of joining them.
      list: () =>
        reply(200, listAnswerText(planItems(10, 11), { totalPage: 3, totalRecord: 25, currentPage: 2 })),
      want: { status: LoadingStatus.success, totalPage: 3, Page: 2, plans: 10 },
    },
    {
      name: '466 with the publishing unit: the blacklist sentence',
      // The body holds just the unit's name; the sentence around it is built on the phone. Page is
      // left out of this row and the failure rows below, so it is not checked there.
      list: () => reply(466, '同安煤业有限公司'),
      want: {
        status: LoadingStatus.inBlackList,
        message: '已被同安煤业有限公司加入黑名单，无法抢单',
        totalPage: 0,
        plans: 3,
      },
    },
    {
      name: '408 after a connect time-out: blocked with its text',
      list: () => ({ kind: 'failure', failure: 'connectTimeout' }) as const,
      want: { status: LoadingStatus.blocked, message: '连接超时，请检查网络', totalPage: 0, plans: 3 },
    },
    {
      name: '404 with a server text: failed with that text',
      list: () => reply(404, '接口不存在'),
      want: { status: LoadingStatus.error, message: '接口不存在', totalPage: 0, plans: 3 },
    },
    {
      name: 'a 200 that is not the list object: failed, not "暂无数据"',
      list: () => reply(200, '<html>gateway</html>'),
      want: { status: LoadingStatus.error, message: invalidListAnswerText, totalPage: 0, plans: 3 },
    },
    {
      name: '"items" that is no list: failed',
      // This parses as JSON and has an "items" key, so it separates a value of the wrong type,
      // which is a failure, from null, which means empty.
      list: () => reply(200, JSON.stringify({ items: {}, totalPage: 1 })),
      want: { status: LoadingStatus.error, message: invalidListAnswerText, totalPage: 0, plans: 3 },
    },
  ])('$name', async ({ list, want }) => {
    // a first page of three plans, on page 3 of 3
    serve({
      // Three plans on page 3 make the outcomes distinguishable: plans kept (3) differ from plans
      // cleared (0) or replaced (10), and a reset of Page to 1 is visible.
      [paths.list]: () =>
        reply(200, listAnswerText(planItems(3), { totalPage: 3, totalRecord: 23, currentPage: 3 })),
    })
    await state.reload()
    expect(view().plans).toHaveLength(3)
    serve({ [paths.list]: list })
    // This asks for the page the state is already on, so a Page of 1 afterwards comes from
    // handling the answer and not from the request.
    await state.loadCurrentPage()
    expect(state.statusNotifier.status).toBe(want.status)
    if (want.message !== undefined) expect(state.statusNotifier.message).toBe(want.message)
    expect(view().query.totalPage).toBe(want.totalPage)
    if (want.Page !== undefined) expect(view().query.Page).toBe(want.Page)
    expect(view().plans).toHaveLength(want.plans)
  })

  // A failed check takes the place of the list's answer and sets the load status itself. The 500
  // shows a fixed text and drops the body "boom", whereas the 404 shows the body as it came.
  it.each([
    {
      name: 'a 500 check: failed with its text',
      check: reply(500, 'boom'),
      status: LoadingStatus.error,
      message: 'serve error服务器错误',
    },
    {
      name: 'a 408 check: blocked with its text',
      check: { kind: 'failure', failure: 'receiveTimeout' } as const,
      status: LoadingStatus.blocked,
      message: '响应超时',
    },
    {
      name: 'a 404 check: failed with the server text',
      check: reply(404, '会话不存在'),
      status: LoadingStatus.error,
      message: '会话不存在',
    },
  ])('a failed session check sends no list request: $name', async ({ check, status: wanted, message }) => {
    serve({ [paths.session]: () => check })
    await state.loadInitial()
    // The whole sequence is compared, so this also proves that the list request was held back:
    // queryPage sends it from the callback that runs after a 200 check.
    expect(sentPaths()).toEqual([paths.session])
    expect(status()).toEqual({ status: wanted, message })
  })

  it('offline, nothing leaves the phone and the list shows 没有网络 as blocked', async () => {
    phone().connectivity.kind = 'none'
    await state.reload(true)
    // Not even the session check goes out, since the offline state is found before any request.
    expect(phone().http.requests).toEqual([])
    expect(status()).toEqual({ status: LoadingStatus.blocked, message: '没有网络' })
  })
})

describe('the list request', () => {
  it('checks the stored token, then asks for the page with Limit, Page, fuzzyvalue and the stored plate in order', async () => {
    state.onInit()
    // onInit starts the load without handing back its promise, so the test polls until the list
    // request, which follows the session check, has gone out.
    await vi.waitFor(() => expect(sentTo(paths.list)).toHaveLength(1))
    expect(queryOf(sentTo(paths.session)[0])).toBe('key=tok-1001')
    expect(queryOf(sentTo(paths.list)[0])).toBe(
      `Limit=10&Page=1&fuzzyvalue=&licenseno=${encodeURIComponent('晋A12345')}`,
    )
    expect(view().plate).toBe('晋A12345')
  })

  it('reads the stored plate afresh for every request; the header keeps the plate of the set-up', async () => {
    state.onInit()
    // queryPage reads the plate from storage when it builds the request, while the view's plate is
    // written once in onInit. The two therefore differ from here on.
    void LocalStorage.instance.setString('licenseno', '晋C24680')
    await state.reload()
    expect(queryOf(sentTo(paths.list).at(-1))).toContain(`licenseno=${encodeURIComponent('晋C24680')}`)
    expect(view().plate).toBe('晋A12345')
  })

  it('a page chosen in the page bar is loaded behind the loading placeholder', async () => {
    serve({
      [paths.list]: () =>
        reply(200, listAnswerText(planItems(10), { totalPage: 3, totalRecord: 25, currentPage: 1 })),
    })
    await state.reload()
    const answer = held()
    serve({ [paths.list]: () => answer.promise })
    state.onPageChanged(3)
    // Checked before anything is awaited: the placeholder must be up as soon as the page is
    // chosen, not when the request leaves.
    expect(state.statusNotifier.status).toBe(LoadingStatus.loading)
    await vi.waitFor(() => expect(sentTo(paths.list)).toHaveLength(2))
    expect(queryOf(sentTo(paths.list)[1])).toBe(
      `Limit=10&Page=3&fuzzyvalue=&licenseno=${encodeURIComponent('晋A12345')}`,
    )
    // With 25 records at 10 a page, page 3 holds the last five, ids 21 to 25.
    answer.release(
      reply(200, listAnswerText(planItems(5, 21), { totalPage: 3, totalRecord: 25, currentPage: 3 })),
    )
    await vi.waitFor(() => expect(state.statusNotifier.status).toBe(LoadingStatus.success))
    expect(view().plans.map((p) => p.id)).toEqual([21, 22, 23, 24, 25])
  })

  it('a search hides the page bar at once and asks for page 1 with the text', async () => {
    serve({
      // The answer puts the state on page 2, so the Page=1 in the search request below can only
      // come from the search resetting it.
      [paths.list]: () =>
        reply(200, listAnswerText(planItems(10), { totalPage: 3, totalRecord: 25, currentPage: 2 })),
    })
    await state.reload()
    const answer = held()
    serve({ [paths.list]: () => answer.promise })
    // Left unawaited on purpose: the next three checks look at the state while the answer is still
    // held.
    const searching = state.onSearchSubmitted('冀中')
    expect(view().query.totalPage).toBe(0)
    expect(view().searchText).toBe('冀中')
    expect(state.statusNotifier.status).toBe(LoadingStatus.loading)
    await vi.waitFor(() => expect(sentTo(paths.list)).toHaveLength(2))
    expect(queryOf(sentTo(paths.list)[1])).toBe(
      `Limit=10&Page=1&fuzzyvalue=${encodeURIComponent('冀中')}&licenseno=${encodeURIComponent('晋A12345')}`,
    )
    answer.release(reply(200, listAnswerText(planItems(1), { totalPage: 1, totalRecord: 1 })))
    await searching
    expect(view().query).toMatchObject({ Page: 1, totalPage: 1, totalCount: 1, fuzzyvalue: '冀中' })
  })
})

describe('overlapping loads', () => {
  it('an older answer arriving last does not overwrite a newer search', async () => {
    const first = held()
    const second = held()
    const answers = [first, second]
    // Answers are dealt out in request order, the first search getting the first one. Waiting for
    // each request before starting the next keeps that pairing fixed.
    serve({ [paths.list]: () => answers.shift()!.promise })
    const a = state.onSearchSubmitted('甲')
    await vi.waitFor(() => expect(sentTo(paths.list)).toHaveLength(1))
    const b = state.onSearchSubmitted('乙')
    await vi.waitFor(() => expect(sentTo(paths.list)).toHaveLength(2))
    second.release(reply(200, listAnswerText(planItems(2, 200), { totalPage: 1, totalRecord: 2 })))
    await b
    first.release(
      reply(200, listAnswerText(planItems(7, 100), { totalPage: 4, totalRecord: 37, currentPage: 1 })),
    )
    // The older load has to settle before the checks, or they would pass merely because its seven
    // plans and four pages had not arrived yet.
    await a
    expect(view().plans.map((p) => p.id)).toEqual([200, 201])
    expect(view().query).toMatchObject({ totalPage: 1, totalCount: 2, fuzzyvalue: '乙' })
    expect(state.statusNotifier.status).toBe(LoadingStatus.success)
  })

  it('an older failure arriving last does not replace the newer page with its placeholder', async () => {
    const first = held()
    serve({ [paths.list]: () => first.promise })
    const paged = state.loadCurrentPage()
    await vi.waitFor(() => expect(sentTo(paths.list)).toHaveLength(1))
    serve({ [paths.list]: () => reply(200, listAnswerText(planItems(3), { totalPage: 1, totalRecord: 3 })) })
    await state.reload(true)
    // Were this time-out applied, the status would turn to blocked and the page bar would go,
    // although the newer load has already succeeded.
    first.release({ kind: 'failure', failure: 'receiveTimeout' })
    await paged
    expect(state.statusNotifier.status).toBe(LoadingStatus.success)
    expect(view().query.totalPage).toBe(1)
  })

  it('a superseded pull-down still ends its refresh header', async () => {
    const first = held()
    serve({ [paths.list]: () => first.promise })
    const finish = vi.spyOn(state.refreshController, 'finishRefresh')
    const pulled = state.reload()
    await vi.waitFor(() => expect(sentTo(paths.list)).toHaveLength(1))
    serve()
    await state.reloadCurrentPage()
    first.release(reply(200, listAnswerText(planItems(9, 90))))
    await pulled
    // The header must be ended even when the pull's answer is discarded, because a header that is
    // still running takes no second start.
    expect(finish).toHaveBeenCalledWith(true)
    expect(view().plans.map((p) => p.id)).toEqual([1, 2, 3])
  })
})

describe('the new-data flag', () => {
  it('is set by a plan published on the hub and cleared only by a load whose session check answers 200', async () => {
    state.onInit()
    hub().last!.connect()
    // The message handler is registered some time after the connection opens; a message invoked
    // earlier would find no handler.
    await vi.waitFor(() => expect(hub().last!.registered).toContain('ReceiveMessage'))
    hub().last!.invoke('ReceiveMessage', ['派车计划', 'JH0099'])
    expect(view().newData).toBe(true)
    // The flag is cleared inside the guarded callback of queryPage, so a check answering 500
    // leaves the banner up, and the plan it announces is not forgotten.
    serve({ [paths.session]: () => reply(500, 'down') })
    await state.reload(true)
    expect(view().newData).toBe(true)
    serve()
    await state.reload(true)
    expect(view().newData).toBe(false)
  })

  it('a tap on the banner while the header still shows the last refresh loads page 1 all the same', async () => {
    await state.reload()
    state.refreshController.attach(() => state.reload())
    expect(state.refreshController.refresh()).toBe(true)
    // In the completed state refresh() declines a second start, which sends the banner tap down
    // its fallback, a plain reload() with the cards kept on screen.
    await vi.waitFor(() => expect(state.refreshController.state).toBe('completed'))
    serve({ [paths.list]: () => reply(200, listAnswerText(planItems(4, 50))) })
    // Emptying the log makes index 0 below the request caused by the tap.
    phone().http.requests.length = 0
    state.onNewDataBannerTapped()
    await vi.waitFor(() => expect(view().plans.map((p) => p.id)).toEqual([50, 51, 52, 53]))
    expect(queryOf(sentTo(paths.list)[0])).toContain('Page=1&')
    expect(state.statusNotifier.status).toBe(LoadingStatus.success)
  })

  it('a tap on the banner with no cards reloads page 1 behind the loading placeholder', async () => {
    serve({ [paths.list]: () => reply(200, JSON.stringify({ totalPage: 0 })) })
    await state.reload()
    expect(view().plans).toHaveLength(0)
    const answer = held()
    serve({ [paths.list]: () => answer.promise })
    state.onNewDataBannerTapped()
    expect(state.statusNotifier.status).toBe(LoadingStatus.loading)
    await vi.waitFor(() => expect(sentTo(paths.list)).toHaveLength(2))
    expect(queryOf(sentTo(paths.list)[1])).toContain('Page=1&')
    answer.release(reply(200, listAnswerText(planItems(1))))
    await vi.waitFor(() => expect(state.statusNotifier.status).toBe(LoadingStatus.success))
  })
})

describe('after the page is gone', () => {
  it('a late list answer changes nothing', async () => {
    const answer = held()
    serve({ [paths.list]: () => answer.promise })
    const loading = state.reload(true)
    await vi.waitFor(() => expect(sentTo(paths.list)).toHaveLength(1))
    // One listener watches both the view and the status, and it is attached after loading began,
    // so any call would come from the disposal or the late answer.
    const listener = vi.fn()
    state.subscribe(listener)
    state.statusNotifier.subscribe(listener)
    state.dispose()
    answer.release(reply(200, listAnswerText(planItems(4))))
    await loading
    expect(listener).not.toHaveBeenCalled()
    expect(view().plans).toEqual([])
    expect(state.statusNotifier.status).toBe(LoadingStatus.loading)
  })

  it('stops the hub connection and no longer hears the lifecycle', async () => {
    state.onInit()
    const connection = hub().last!
    connection.connect()
    await vi.waitFor(() => expect(connection.registered).toContain('close'))
    expect(phone().lifecycle.count).toBe(1)
    state.dispose()
    // Checked without awaiting: dispose does not wait for the hub to disconnect, yet the stop has
    // to be issued before it returns.
    expect(connection.stops).toBe(1)
    expect(phone().lifecycle.count).toBe(0)
  })
})

describe('the lifecycle', () => {
  beforeEach(() => {
    // The lifecycle changes are debounced by time, so a fake clock lets the tests stop just before
    // and just after the 1 ms limit.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function connectedThenLost() {
    state.onInit()
    const first = hub().last!
    first.connect()
    await vi.advanceTimersByTimeAsync(0)
    phone().lifecycle.emit('paused')
    // The pause must get through the debounce before the connection closes, so that the hub
    // listener already counts itself in the background and leaves the reconnect pending.
    await vi.advanceTimersByTimeAsync(1)
    first.close()
    await vi.advanceTimersByTimeAsync(5000)
    expect(hub().connections).toHaveLength(1)
    expect(state.hub.reconnectPending).toBe(true)
  }

  it('a resume reconnects a hub lost in the background, 1 ms after the last change', async () => {
    await connectedThenLost()
    phone().lifecycle.emit('inactive')
    phone().lifecycle.emit('resumed')
    // The resume is still inside its debounce here, so no second connection may exist until the
    // clock moves by 1 ms.
    expect(hub().connections).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(hub().connections).toHaveLength(2)
    expect(state.hub.foreground).toBe(true)
  })

  it('of quick changes only the last counts: resumed then paused within 1 ms stays in the background', async () => {
    await connectedThenLost()
    phone().lifecycle.emit('resumed')
    phone().lifecycle.emit('paused')
    await vi.advanceTimersByTimeAsync(10)
    expect(hub().connections).toHaveLength(1)
    expect(state.hub.foreground).toBe(false)
  })

  it('a resume after a restart of the root view only clears "isRestart"', async () => {
    await connectedThenLost()
    // With the flag set, handleLifecycleState clears it and returns before telling the hub, which
    // is why foreground stays false and the reconnect stays pending until the next resume.
    void LocalStorage.instance.setBool('isRestart', true)
    phone().lifecycle.emit('resumed')
    await vi.advanceTimersByTimeAsync(1)
    expect(LocalStorage.instance.getBool('isRestart')).toBe(false)
    expect(hub().connections).toHaveLength(1)
    expect(state.hub.reconnectPending).toBe(true)
    expect(state.hub.foreground).toBe(false)
    // the next resume is handled as usual
    phone().lifecycle.emit('resumed')
    await vi.advanceTimersByTimeAsync(1)
    expect(hub().connections).toHaveLength(2)
  })

  it('a resume never reloads the list', async () => {
    state.onInit()
    await vi.advanceTimersByTimeAsync(0)
    // Taken after the first load's requests have gone out, so any growth in the count would come
    // from the pause and resume.
    const sent = phone().http.requests.length
    phone().lifecycle.emit('paused')
    await vi.advanceTimersByTimeAsync(1)
    phone().lifecycle.emit('resumed')
    await vi.advanceTimersByTimeAsync(1)
    expect(phone().http.requests).toHaveLength(sent)
  })

  it('a change handled after the page is gone does nothing', async () => {
    await connectedThenLost()
    phone().lifecycle.emit('resumed')
    // Disposal falls within the 1 ms debounce, while the resume is still waiting to be delivered;
    // it must not open a second connection.
    state.dispose()
    await vi.advanceTimersByTimeAsync(10)
    expect(hub().connections).toHaveLength(1)
  })
})
