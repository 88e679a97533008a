/*
 * Drives the set-password page inside the whole app, from the stored session to the request and
 * the page that follows. A test prepares the storage and the server's answers first, then starts
 * the app, fills the three fields and taps the confirm button. The outcome is read from the field
 * messages, the requests recorded for the change path, the toast, the route stack and what is left
 * in storage. Input that breaks a rule must send no request, while a refusal by the server must
 * leave the fields and the session as they were.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { AppRoot } from '@/app/AppRoot'
import {
  decrypt,
  errorOf,
  field,
  overlay,
  routeStack,
  sentTo,
  serve,
  startApp,
  toast,
} from '@/testing/accountTestKit'
import { LocalStorage, passwordSecureKey } from '@/services/LocalStorage'
import { phone } from '@/testing/setup'
import { toastGreen, toastRed } from '@/views/feedback'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import { preloadAllPages } from '@/app/lazyPage'

const changePath = '/api/Users/ChangePassword'
/**
 * Stored as the signed-in name and also built into a new password, "A13812345678", to trigger the
 * user-name rule.
 */
const userName = '13812345678'

/**
 * Sets the whole text in one change event, not key by key.
 */
function fill(label: string, text: string) {
  fireEvent.change(field(label), { target: { value: text } })
}

/**
 * The confirmation defaults to the new password, so only tests about a mismatch need to pass it.
 */
async function confirm(old: string, next: string, again = next) {
  fill('原密码', old)
  fill('新密码', next)
  fill('确认新密码', again)
  // The async act lets the promise callbacks started by the tap settle before the assertions;
  // tests that await the server's answer still need waitFor.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
  })
}

// The pages are chunks of their own: fetched once here, they then render at once as before.
beforeAll(() => preloadAllPages())

// The writes are not awaited: the tests start the app straight after and count on the values being
// readable at once.
beforeEach(() => {
  void LocalStorage.instance.setString('token', 'tok')
  void LocalStorage.instance.setString('username', userName)
})

// Keeps a toast or overlay of one test from being seen by the next.
afterEach(() => act(() => resetFeedback()))

describe('set-password page', () => {
  it('with all three fields empty shows three messages and sends nothing', async () => {
    startApp('/setpassword')
    await confirm('', '', '')
    // All three messages appear together, so the check does not stop at the first empty field.
    expect(['原密码', '新密码', '确认新密码'].map(errorOf)).toEqual([
      '请输入原密码',
      '请输入新密码',
      '请输入确认新密码',
    ])
    expect(sentTo(changePath)).toHaveLength(0)
  })

  it.each([
    {
      name: 'a new password equal to the old one',
      old: 'Same@1234',
      next: 'Same@1234',
      again: 'Same@1234',
      want: '新密码和原密码一致',
    },
    {
      name: 'a confirmation one character off',
      old: 'Old@12345',
      next: 'New@12345',
      again: 'New@12346',
      want: undefined,
    },
    {
      name: 'the stored user name inside',
      old: 'Old@12345',
      next: `A${userName}`,
      again: `A${userName}`,
      want: '密码不能包含用户名',
    },
    {
      name: 'Chinese with letters',
      old: 'Old@12345',
      next: 'abc司机1234',
      again: 'abc司机1234',
      want: '密码不能包含中文',
    },
  ])('refuses $name', async ({ old, next, again, want }) => {
    startApp('/setpassword')
    await confirm(old, next, again)
    // In the mismatch case this is undefined: "New@12345" is acceptable in itself, and the
    // complaint stands under the confirmation instead.
    expect(errorOf('新密码')).toBe(want)
    if (next !== again) expect(errorOf('确认新密码')).toBe('确认新密码和新密码不一致')
    expect(sentTo(changePath)).toHaveLength(0)
  })

  it('skips the user-name rule without a stored user name and then sends "userName" null', async () => {
    // Undoes the setup above, so the same "A13812345678" that was refused with a stored name must
    // now pass and reach the server.
    void LocalStorage.instance.remove('username')
    serve({ [changePath]: () => ({ status: 400, text: '原密码错误' }) })
    startApp('/setpassword')
    await confirm('Old@12345', `A${userName}`)
    await waitFor(() => expect(sentTo(changePath)).toHaveLength(1))
    // toBeNull fails on undefined, so this also proves that the key is sent and not left out.
    expect(sentTo(changePath)[0]?.body.userName).toBeNull()
  })

  it('a refused change shows the server text in red, keeps the fields and the session', async () => {
    serve({ [changePath]: () => ({ status: 400, text: '原密码错误' }) })
    startApp('/setpassword')
    await confirm('Bad@12345', 'New@12345')
    await waitFor(() => expect(toast()).toMatchObject({ text: '原密码错误', backgroundColor: toastRed }))
    expect(field('原密码')).toHaveValue('Bad@12345')
    expect(field('确认新密码')).toHaveValue('New@12345')
    expect(LocalStorage.instance.getString('token')).toBe('tok')
    expect(routeStack()).toEqual(['/', '/tabs', '/setpassword'])
  })

  it('a successful change sends both passwords encrypted, removes only the token and opens the login page', async () => {
    // Put there for the last assertion: the login page is expected to offer this old password
    // after the change.
    phone().secureStore.stored.set(passwordSecureKey, 'Old@12345')
    let overlayWhileSent: string | undefined
    serve({
      [changePath]: () => {
        // Read inside the handler, the moment when the request is surely under way; by the time
        // the test goes on, the overlay may be closed.
        overlayWhileSent = overlay()?.message
        return { status: 200, text: '"done"' }
      },
    })
    startApp('/setpassword')
    await confirm('Old@12345', 'New@12345')
    // Both the tab shell and this page must be gone, so back cannot return to them without a
    // session.
    await waitFor(() => expect(routeStack()).toEqual(['/']))
    expect(overlayWhileSent).toBe('修改中...')
    expect(toast()).toMatchObject({ text: '修改成功', backgroundColor: toastGreen })
    const [sent] = sentTo(changePath)
    // Compares the order of the keys as well as their names.
    expect(sent?.keys).toEqual(['userName', 'newPassword', 'oldPassword', 'IfEncrypt'])
    expect(sent?.body.userName).toBe(userName)
    // Decrypted before comparing, so the test does not depend on the exact encrypted text.
    expect(decrypt(sent?.body.newPassword)).toBe('New@12345')
    expect(decrypt(sent?.body.oldPassword)).toBe('Old@12345')
    expect(LocalStorage.instance.getString('token')).toBeUndefined()
    expect(LocalStorage.instance.getString('username')).toBe(userName)
    // The login page offers the previous login's user name and password; the driver types the new one.
    expect(field('手机号')).toHaveValue(userName)
    // The user name is there at once, but the password may arrive later and has to be waited for.
    await waitFor(() => expect(field('密码')).toHaveValue('Old@12345'))
  })

  it('opened above the tab shell, its back arrow returns there without a request', () => {
    startApp('/setpassword')
    expect(routeStack()).toEqual(['/', '/tabs', '/setpassword'])
    // Pages lower in the stack can stay in the document hidden, so the selector takes the arrow of
    // the visible one.
    fireEvent.click(document.querySelector('.app-page:not([hidden]) button.title-bar__back')!)
    expect(routeStack()).toEqual(['/', '/tabs'])
    expect(sentTo(changePath)).toHaveLength(0)
  })

  it('is the start page while a password must be set, above the login page', () => {
    // With this value stored the stack has no "/tabs", although the token from the setup is
    // present. AppRoot is rendered directly so that the app picks its start page itself.
    void LocalStorage.instance.setInt('isfristlogin', 1)
    render(<AppRoot />)
    expect(routeStack()).toEqual(['/', '/setpassword'])
    expect(screen.getByText('设置密码')).toBeInTheDocument()
  })
})
