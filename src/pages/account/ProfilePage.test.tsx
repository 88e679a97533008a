/*
 * Exercises the personal centre tab inside the running app, from the user card and menu to
 * certification, logout and account cancellation. A signed-in driver is stored before each test,
 * and a test that needs other values overrides them before "openProfile" starts the app and
 * switches to the tab. "serveUser" decides the answers and "requestsTo" reads back what was sent.
 * "tapRow" presses entries on the topmost page only. The outcome is read from the card, the toast,
 * the route stack and the two stores.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { displayNameOf, shortVehicleModel } from '@/pages/account/profileCard'
import { userRecordUnreadable } from '@/pages/account/useProfilePageState'
import { appNavigator } from '@/core/navigator/appNavigator'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import type { HttpRequest } from '@/platform/types'
import { accountInfoMissing } from '@/services/CertificationApi'
import { LocalStorage, passwordSecureKey } from '@/services/LocalStorage'
import { routeStack, startApp, toast, topPage } from '@/testing/accountTestKit'
import { phone } from '@/testing/setup'
import { toastGreen, toastRed } from '@/views/feedback'
import { preloadAllPages } from '@/app/lazyPage'

// The pages are chunks of their own; here they are all loaded once, so they render at once.
beforeAll(() => preloadAllPages())

/**
 * The text is the raw body, so a test can also answer with something that is not JSON.
 */
type Reply = { status: number; text: string }

/** Answers by method and path; everything else (the grab list behind the tab) gets a 404. */
function serveUser(replies: Record<string, Reply | (() => Reply)>) {
  // Replaces the responder as a whole, so a second call would forget the replies of the first.
  phone().http.control.respond = (request: HttpRequest) => {
    // The key is the method, a space and the path without its query: a request for
    // "/api/Users/1007?type=1" finds "GET /api/Users/1007".
    const reply = replies[`${request.method} ${new URL(request.url).pathname}`]
    // A function is called anew for each request, so it may answer differently from one to the
    // next.
    const r = typeof reply === 'function' ? reply() : reply
    return { kind: 'answer', status: r?.status ?? 404, text: r?.text ?? '' }
  }
}

/**
 * Compares the path without the query, so "?type=1" or "?UserId=1001" does not hide a request. The
 * returned requests keep their full URL.
 */
function requestsTo(method: string, path: string) {
  return phone().http.requests.filter((r) => r.method === method && new URL(r.url).pathname === path)
}

/**
 * The type of the value picks the setter, so "userId" has to be given as a number to be stored as
 * one. Keys that are not named keep their earlier values.
 */
function store(values: Record<string, string | number>) {
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'number') void LocalStorage.instance.setInt(k, v)
    else void LocalStorage.instance.setString(k, v)
  }
}

/**
 * The user id 1007 has to match the paths the tests answer and count. The stored token lets the
 * app start on the tabs, and this mobile number is not one of those offered the cancellation.
 */
const driver = {
  token: 'tok',
  userId: 1007,
  username: '13812345678',
  mobile: '13812345678',
  showname: '陈立新',
  carmodel: '重型自卸货车',
  licenseno: '晋E97531',
}

/**
 * Call it after storing values and setting replies. The selector limits the search to the tab
 * bar's titles, as the same words might stand elsewhere on the screen.
 */
async function openProfile() {
  startApp()
  await act(async () => {
    fireEvent.click(screen.getByText('个人中心', { selector: '.adm-tab-bar-item-title' }))
  })
  // One more empty "act" lets work started by the tab change settle before the test goes on.
  await act(async () => undefined)
}

/**
 * Searches the top page only, because pages below stay in the stack and may hold buttons of the
 * same name. The closing "act" lets promises started by the tap settle.
 */
async function tapRow(title: string) {
  await act(async () => {
    fireEvent.click(within(topPage()).getByRole('button', { name: title }))
  })
  await act(async () => undefined)
}

/**
 * "JSON.stringify" leaves out a key whose value is undefined, which is how a missing status is
 * made; a number stays a number and is not turned into text.
 */
const record = (statuses: [unknown, unknown, unknown]) =>
  JSON.stringify({
    idcardstatus: statuses[0],
    drivingstatus: statuses[1],
    validstatus: statuses[2],
    showname: '陈立新',
  })

// Runs before the body of each test, so a "store" call inside a test wins over these defaults.
beforeEach(() => store(driver))
afterEach(() => act(() => resetFeedback()))

describe('user card', () => {
  // An empty and an absent display name must give the same result. "13812345678" ends in "5678",
  // while the seven characters of "1381234" are too short to take digits from.
  it.each([
    { name: 'the stored display name', showname: '张建国', username: '13812345678', want: '张建国' },
    {
      name: 'no display name: the last four digits',
      showname: '',
      username: '13812345678',
      want: '用户5678',
    },
    { name: 'absent display name', showname: undefined, username: '13812345678', want: '用户5678' },
    { name: 'a short user name gives no digits', showname: '', username: '1381234', want: '用户' },
    { name: 'nothing stored at all', showname: undefined, username: undefined, want: '用户' },
  ])('display name: $name', ({ showname, username, want }) =>
    expect(displayNameOf(showname, username)).toBe(want),
  )

  // The limit is 13 characters before the dots, so a cut text is 16 long. At exactly 13 nothing is
  // cut and no dots are added.
  it.each([
    {
      name: '13 characters stay whole',
      model: '一二三四五六七八九十一二三',
      want: '一二三四五六七八九十一二三',
    },
    {
      name: '14 characters are cut to 13',
      model: '一二三四五六七八九十一二三四',
      want: '一二三四五六七八九十一二三...',
    },
    { name: 'empty', model: '', want: '' },
  ])('vehicle model: $name', ({ model, want }) => expect(shortVehicleModel(model)).toBe(want))

  it('shows the stored driver, the four entries and the version of the platform', async () => {
    await openProfile()
    const card = within(topPage()).getByRole('region', { name: '用户信息' })
    expect(card).toHaveTextContent('陈立新')
    expect(card).toHaveTextContent('手机号：13812345678')
    expect(card).toHaveTextContent('车型：重型自卸货车')
    expect(card).toHaveTextContent('车牌号：晋E97531')
    for (const title of ['车型认证', '设置密码', '过磅说明', '退出登录'])
      expect(within(topPage()).getByRole('button', { name: title })).toBeInTheDocument()
    // The version is fetched asynchronously, so the footer may first end in a bare "v". The
    // pattern is anchored at the end: nothing may follow the number.
    await waitFor(() =>
      expect(topPage().querySelector('.profile-page__footer')).toHaveTextContent(/ v1\.4\.0$/),
    )
  })

  it('keeps the version empty when the platform cannot tell it', async () => {
    // The failure must be swallowed by the page: the footer then ends in " v" with nothing after
    // it.
    phone().appInfo.version = () => Promise.reject(new Error('no package info'))
    await openProfile()
    expect(topPage().querySelector('.profile-page__footer')).toHaveTextContent(/ v$/)
  })
})

describe('车型认证', () => {
  it('a driver with all three statuses 0 gets the wizard; the card is read again after it closes', async () => {
    serveUser({ 'GET /api/Users/1007': { status: 200, text: record(['0', '0', '0']) } })
    await openProfile()
    await tapRow('车型认证')
    await waitFor(() => expect(within(topPage()).getByText('本人身份证')).toBeInTheDocument())
    // The pattern ends right after "type=1", so any further query parameter would fail the test.
    expect(requestsTo('GET', '/api/Users/1007')[0]?.url).toMatch(/\/api\/Users\/1007\?type=1$/)
    // Stands in for what the wizard would store. The card has to show it after the wizard closes,
    // with no reload of the app.
    void LocalStorage.instance.setString('licenseno', '晋A00001')
    await act(async () => void appNavigator().pop())
    expect(within(topPage()).getByRole('region', { name: '用户信息' })).toHaveTextContent('车牌号：晋A00001')
  })

  it('after the wizard, the card is read when the status page that replaced it closes', async () => {
    serveUser({ 'GET /api/Users/1007': { status: 200, text: record(['0', '0', '0']) } })
    await openProfile()
    await tapRow('车型认证')
    await waitFor(() => expect(within(topPage()).getByText('本人身份证')).toBeInTheDocument())
    // the wizard's submission stores its values and replaces it by the status page
    void LocalStorage.instance.setString('carmodel', '重型仓栅式货车')
    // The page that the profile opened leaves the stack here without a return to the tab. The card
    // must still be refreshed later, when its replacement closes.
    await act(
      async () =>
        void appNavigator().replaceNamed('/vehiclecertification', JSON.parse(record(['1', '1', '1']))),
    )
    // The status page took the wizard's place; had it been put on top, closing it would show the
    // wizard again instead of the tab.
    expect(routeStack()).toEqual(['/', '/tabs', '/vehiclecertification'])
    // a change of vehicle on the status page stores again
    void LocalStorage.instance.setString('carmodel', '重型厢式货车')
    void LocalStorage.instance.setString('licenseno', '晋A00002')
    await act(async () => void appNavigator().pop())
    await act(async () => undefined)
    const card = within(topPage()).getByRole('region', { name: '用户信息' })
    // The stored model changed twice. Seeing the second value proves that the card was read at the
    // final close, not merely when the wizard was replaced.
    expect(card).toHaveTextContent('车型：重型厢式货车')
    expect(card).toHaveTextContent('车牌号：晋A00002')
  })

  // Only the text "0" in all three places leads to the wizard. A missing status or the number 0
  // does not count as "0", so these records go to the status page.
  it.each([
    { name: 'one group under review', statuses: ['0', '1', '0'] },
    { name: 'a missing status', statuses: ['0', undefined, '0'] },
    { name: 'a status that is a number, not a text', statuses: ['0', '0', 0] },
    { name: 'all certified', statuses: ['2', '2', '2'] },
  ] as Array<{ name: string; statuses: [unknown, unknown, unknown] }>)(
    '$name opens the status page with the record',
    async ({ statuses }) => {
      serveUser({ 'GET /api/Users/1007': { status: 200, text: record(statuses) } })
      await openProfile()
      await tapRow('车型认证')
      expect(routeStack().at(-1)).toBe('/vehiclecertification')
      // The fetched record travels along as the route's arguments.
      expect(appNavigator().top?.args).toMatchObject({ showname: '陈立新' })
    },
  )

  // The refusal carries its own text for the driver. The two answers with status 200 fail in
  // different ways: "<html>" cannot be parsed, while "[]" is valid JSON but a list instead of a
  // record.
  it.each([
    {
      name: "a refusal shows the server's text",
      reply: { status: 400, text: '用户不存在' },
      want: '用户不存在',
    },
    { name: 'a 200 that is no record', reply: { status: 200, text: '<html>' }, want: userRecordUnreadable },
    { name: 'a 200 that is a list', reply: { status: 200, text: '[]' }, want: userRecordUnreadable },
  ])('$name in red and opens nothing', async ({ reply, want }) => {
    serveUser({ 'GET /api/Users/1007': reply })
    await openProfile()
    await tapRow('车型认证')
    expect(toast()).toMatchObject({ text: want, backgroundColor: toastRed })
    expect(routeStack()).toEqual(['/', '/tabs'])
    // The progress indicator has to be gone after a failure too.
    expect(screen.queryByRole('progressbar')).toBeNull()
  })
})

describe('logout and cancellation', () => {
  it('退出登录 removes the session keys only and returns to the login page', async () => {
    phone().secureStore.stored.set(passwordSecureKey, 'Demo@2026')
    await openProfile()
    await tapRow('退出登录')
    expect(routeStack()).toEqual(['/'])
    // Only the token goes. User name, user id and saved password remain, so the login page can
    // offer them again.
    expect(LocalStorage.instance.getString('token')).toBeUndefined()
    expect(LocalStorage.instance.getString('username')).toBe('13812345678')
    expect(LocalStorage.instance.getInt('userId')).toBe(1007)
    expect(phone().secureStore.stored.get(passwordSecureKey)).toBe('Demo@2026')
  })

  it('注销账号 is offered only for the configured numbers', async () => {
    await openProfile()
    // "queryByRole" gives null for a missing button, where "getByRole" would throw.
    expect(within(topPage()).queryByRole('button', { name: '注销账号' })).toBeNull()
  })

  it('a confirmed cancellation sends the DELETE, clears everything and returns to login', async () => {
    // The mobile number decides whether the button is offered, and the id decides the request
    // path. Both must be stored before the page opens.
    store({ mobile: '13800000001', userId: 1001 })
    phone().secureStore.stored.set(passwordSecureKey, 'Demo@2026')
    serveUser({ 'DELETE /api/Users/1001': { status: 200, text: 'ok' } })
    await openProfile()
    await tapRow('注销账号')
    expect(screen.getByText('确认要注销账号吗？')).toBeInTheDocument()
    // This button belongs to the confirmation dialog, so it can be found only after the row was
    // tapped.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定注销' })))
    await act(async () => undefined)
    // The id is sent twice, once in the path and once as "UserId" in the query. Comparing the
    // whole list also proves that exactly one DELETE went out.
    expect(requestsTo('DELETE', '/api/Users/1001').map((r) => r.url.split('?')[1])).toEqual(['UserId=1001'])
    expect(toast()).toMatchObject({ text: '注销成功', backgroundColor: toastGreen })
    expect(routeStack()).toEqual(['/'])
    // Unlike logout, a cancellation leaves nothing behind: the preferences are empty and the saved
    // password is deleted.
    expect(phone().preferences.stored.size).toBe(0)
    expect(phone().secureStore.stored.has(passwordSecureKey)).toBe(false)
  })

  it("a refused cancellation shows the server's text and changes nothing", async () => {
    store({ mobile: '13800000001', userId: 1001 })
    serveUser({ 'DELETE /api/Users/1001': { status: 400, text: '存在未完成的派车单' } })
    await openProfile()
    await tapRow('注销账号')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定注销' })))
    await act(async () => undefined)
    expect(toast()).toMatchObject({ text: '存在未完成的派车单', backgroundColor: toastRed })
    expect(routeStack()).toEqual(['/', '/tabs'])
    // The session survives a refusal, so the driver stays signed in on the tab.
    expect(LocalStorage.instance.getString('token')).toBe('tok')
  })

  it('取消 only closes the dialog', async () => {
    // Only the mobile number is overridden; the id is still 1007, which is why the path below
    // differs from the earlier cancellations.
    store({ mobile: '13800000002' })
    await openProfile()
    await tapRow('注销账号')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    expect(screen.queryByText('确认要注销账号吗？')).toBeNull()
    expect(requestsTo('DELETE', '/api/Users/1007')).toHaveLength(0)
  })

  it('without a stored user id sends no DELETE and asks to sign in again', async () => {
    store({ mobile: '13800000001' })
    // Undoes part of the shared setup. The mobile number still brings up the button, so the
    // missing id is noticed only after the confirmation.
    void LocalStorage.instance.remove('userId')
    await openProfile()
    await tapRow('注销账号')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定注销' })))
    await act(async () => undefined)
    // Filters by method alone, as without an id there is no path to name.
    expect(phone().http.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0)
    expect(toast()).toMatchObject({ text: accountInfoMissing, backgroundColor: toastRed })
    expect(routeStack()).toEqual(['/', '/tabs'])
  })
})

// The tab is not closed by the back key: the stack stays as it was and the app goes to the
// background once.
it('the back key on the tab sends the app to the home screen', async () => {
  await openProfile()
  await act(async () => phone().backKey.press())
  await act(async () => undefined)
  expect(phone().calls.sendToBackground).toBe(1)
  expect(routeStack()).toEqual(['/', '/tabs'])
})
