/*
 * Starts the app, pushes "/vehiclecertification" and checks what the three cards show and do. A
 * test that gives `open` a record gets the page without a read of the user; without one, the page
 * asks for `/api/Users/1007`, which `answerUser` serves and `userReads` counts. That path follows
 * from the user id stored before each test, so the id and both helpers must change together. The
 * cards repeat status texts and button labels, which is why queries go through `card`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { appEventBus } from '@/core/appEventBus'
import { appNavigator } from '@/core/navigator/appNavigator'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import { idCardChanged } from '@/models/CertificationChangedEvent'
import { LocalStorage } from '@/services/LocalStorage'
import { startApp, toast, topPage } from '@/testing/accountTestKit'
import { phone } from '@/testing/setup'
import { preloadAllPages } from '@/app/lazyPage'

// The pages are chunks of their own; here they are all loaded once, so they render at once.
beforeAll(() => preloadAllPages())

/**
 * Statuses are decimal texts: two groups are rejected (3) and the vehicle is certified (2), so the
 * page shows its mixed view. `idnumber` and `licensenumber` are equal; an identity card event with
 * another number would also reject the driving licence.
 */
const record = {
  idcardstatus: '3',
  drivingstatus: '3',
  validstatus: '2',
  idcardreason: '身份证照片不清晰',
  drivingreason: null,
  validreason: null,
  showname: '陈立新',
  idnumber: '140505198807070077',
  validperiod: '2027-08-31',
  licenseno: '晋E97531',
  vehiclemodelname: '重型自卸货车',
  licensenumber: '140505198807070077',
}

/**
 * The region name is the card's `aria-label`. The lookup runs anew at each call, so call it again
 * after a change rather than keeping its result.
 */
function card(title: string) {
  return within(within(topPage()).getByRole('region', { name: title }))
}

async function open(args?: Record<string, unknown>) {
  startApp()
  // `void` drops the promise of the push, so `act` doesn't wait for it.
  await act(async () => void appNavigator().pushNamed('/vehiclecertification', args))
  // Gives pending promise callbacks, such as those of a load, another turn and renders their
  // updates before the test queries the page.
  await act(async () => undefined)
}

/** The reads of the user record (the grab list behind the page sends its own requests). */
function userReads() {
  return phone().http.requests.filter((r) => new URL(r.url).pathname === '/api/Users/1007')
}

/**
 * Replies are handed out in order and the last one stays: with two, the first read gets the first
 * and every later read the second.
 */
function answerUser(...replies: Array<{ status: number; text: string }>) {
  phone().http.control.respond = (request) => {
    // Other requests get a 404 here, so the grab list can't use up a reply meant for the user
    // read.
    if (new URL(request.url).pathname !== '/api/Users/1007') return { kind: 'answer', status: 404, text: '' }
    const reply = replies.length > 1 ? replies.shift() : replies[0]
    return { kind: 'answer', status: reply?.status ?? 404, text: reply?.text ?? '' }
  }
}

beforeEach(() => {
  void LocalStorage.instance.setString('token', 'tok')
  void LocalStorage.instance.setInt('userId', 1007)
})
afterEach(() => act(() => resetFeedback()))

describe('status page', () => {
  it('shows each group with its state from the argument map, without a request', async () => {
    await open(record)
    expect(userReads()).toHaveLength(0)
    expect(card('实名认证').getByText('审核不通过')).toBeInTheDocument()
    expect(card('实名认证').getByText('身份证照片不清晰')).toBeInTheDocument()
    expect(card('驾驶证信息').getByRole('button', { name: '重新认证' })).toBeInTheDocument()
    expect(card('车辆信息').getByText('已认证')).toBeInTheDocument()
    expect(card('车辆信息').getByText('晋E97531')).toBeInTheDocument()
    expect(card('车辆信息').getByRole('button', { name: '更换车辆' })).toBeInTheDocument()
  })

  it('three certified groups show the all-certified view with the masked number', async () => {
    await open({ ...record, idcardstatus: '2', drivingstatus: '2' })
    expect(screen.getByText('车主认证已通过')).toBeInTheDocument()
    // The 18 characters 140505198807070077 keep four at each end, with ten stars between.
    expect(card('实名认证').getByText(/1405\*{10}0077/)).toBeInTheDocument()
    expect(card('驾驶证信息').queryByRole('button')).toBeNull()
  })

  it('a driving licence cannot be resubmitted while the identity card is rejected', async () => {
    await open(record)
    // Both groups are rejected, so the button is there, but the tap ends in a toast and pushes no
    // page.
    await act(async () => fireEvent.click(card('驾驶证信息').getByRole('button', { name: '重新认证' })))
    expect(toast()?.text).toBe('请先上传身份证')
    expect(appNavigator().top?.name).toBe('/vehiclecertification')
    await act(async () => fireEvent.click(card('实名认证').getByRole('button', { name: '重新认证' })))
    // the identity card's step alone, on the edit page
    expect(within(topPage()).getByText('本人身份证')).toBeInTheDocument()
    expect(within(topPage()).queryByText('驾驶证信息录入')).toBeNull()
  })

  it('applies a change event of the edit page without reloading', async () => {
    await open(record)
    await act(async () => appEventBus.fire(idCardChanged('1', '陈立新', '140505198807070077')))
    expect(card('实名认证').getByText('审核中')).toBeInTheDocument()
    expect(userReads()).toHaveLength(0)
  })

  it('without arguments loads the record itself', async () => {
    answerUser({ status: 200, text: JSON.stringify({ ...record, idcardstatus: '1', idcardreason: null }) })
    await open()
    expect(userReads()[0]?.url).toMatch(/\/api\/Users\/1007\?type=1$/)
    expect(card('实名认证').getByText('审核中')).toBeInTheDocument()
  })

  it.each([
    {
      name: 'no network: blocked with its message',
      reply: 'offline' as const,
      want: '没有网络',
    },
    { name: "a refusal: the server's text", reply: { status: 400, text: '用户不存在' }, want: '用户不存在' },
    {
      name: 'a 200 that is no record: the failure text',
      reply: { status: 200, text: 'null' },
      want: '加载失败',
    },
  ])('$name, and 重新加载 asks again', async ({ reply, want }) => {
    const loaded = { status: 200, text: JSON.stringify(record) }
    if (reply === 'offline') phone().connectivity.kind = 'none'
    // Offline, the first try sends no request and takes no reply, so the retry gets the first
    // entry. Otherwise the first read takes the failing reply and the retry takes `loaded`, which
    // explains the one or two reads counted below.
    answerUser(reply === 'offline' ? loaded : reply, loaded)
    await open()
    expect(within(topPage()).getByText(want)).toBeInTheDocument()
    phone().connectivity.kind = 'wifi'
    await act(async () => fireEvent.click(within(topPage()).getByRole('button', { name: '重新加载' })))
    await act(async () => undefined)
    expect(userReads()).toHaveLength(reply === 'offline' ? 1 : 2)
    expect(card('车辆信息').getByText('已认证')).toBeInTheDocument()
  })
})
