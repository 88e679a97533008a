/*
 * Checks the two-decimal formatter over a table of raw values, and the tap handler that lets one
 * asynchronous run go at a time. The handler cases hold a run open with a promise they settle by
 * hand, then count how often the action started.
 */
import { SingleFlightTap } from '@/views/SingleFlightTap'
import { toFixed2OrZero } from '@/views/toFixed2OrZero'

describe('toFixed2OrZero', () => {
  // The failing inputs expect the number 0, and toBe tells it from the text "0.00". "-1.005" gives
  // "-1.00" because the nearest stored number lies slightly closer to zero than 1.005 does.
  it.each([
    { name: 'a decimal text', raw: '7.5', want: '7.50' },
    { name: 'an integer', raw: 3, want: '3.00' },
    { name: 'a negative text', raw: '-1.005', want: '-1.00' },
    { name: 'a text with spaces around', raw: ' 12 ', want: '12.00' },
    { name: 'a number with many decimals', raw: 30.126, want: '30.13' },
    { name: 'a text that is no number', raw: 'abc', want: 0 },
    { name: 'empty text is no number', raw: '', want: 0 },
    { name: 'no value', raw: undefined, want: 0 },
    { name: 'null', raw: null, want: 0 },
    { name: 'true is no number', raw: true, want: 0 },
    { name: 'hex text is no number', raw: '0x10', want: 0 },
    { name: 'NaN', raw: Number.NaN, want: 0 },
    { name: 'Infinity', raw: Number.POSITIVE_INFINITY, want: 0 },
    { name: 'the text Infinity', raw: 'Infinity', want: 0 },
    { name: 'an array', raw: [5], want: 0 },
  ])('$name', ({ raw, want }) => expect(toFixed2OrZero(raw)).toBe(want))
})

describe('SingleFlightTap', () => {
  // Hands out the promise's own settle functions. The `!` marks hold because a Promise runs its
  // executor at once, before the return.
  function deferred() {
    let resolve!: () => void
    let reject!: (e: Error) => void
    const promise = new Promise<void>((ok, fail) => {
      resolve = ok
      reject = fail
    })
    return { promise, resolve, reject }
  }

  it('starts one run for two taps during one call, and works again after it', async () => {
    let runs = 0
    let pending = deferred()
    const tap = SingleFlightTap(() => {
      runs++
      return pending.promise
    })
    tap()
    tap()
    expect(runs).toBe(1)
    pending.resolve()
    await pending.promise
    // One more turn of the promise queue, so that the handler's own follow-up to the finished run
    // can take place before the next tap.
    await Promise.resolve()
    pending = deferred()
    tap()
    expect(runs).toBe(2)
  })

  it('stays closed after a failed run until a new handler is made', async () => {
    let runs = 0
    const failing = deferred()
    const action = () => {
      runs++
      return failing.promise
    }
    const tap = SingleFlightTap(action)
    tap()
    failing.reject(new Error('x'))
    // The catch keeps the expected rejection from failing the test at this await.
    await failing.promise.catch(() => undefined)
    await Promise.resolve()
    tap()
    expect(runs).toBe(1)
    // A handler made anew from the same action is open, and the shared counter shows its run.
    SingleFlightTap(action)()
    expect(runs).toBe(2)
  })
})
