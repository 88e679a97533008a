// Shared by the account pages' tests: a fake user service behind the phone's HTTP transport, the app
// started on a page, and the lookups a driver would make (fields by label, their error texts).
import { createDecipheriv } from 'node:crypto'
import { act, render, within } from '@testing-library/react'
import { AppConfig } from '@/core/AppConfig'
import { AppRoot } from '@/app/AppRoot'
import { appNavigator } from '@/core/navigator/appNavigator'
import type { HttpRequest } from '@/platform/types'
import { phone } from '@/testing/setup'
import { feedbackState } from '@/core/feedback/feedbackStore'

export interface Reply {
  status: number
  text: string
}

type Handler = (body: Record<string, unknown>) => Reply | Promise<Reply>

function pathOf(request: HttpRequest): string {
  return new URL(request.url).pathname
}

/** Answers each path with its handler; a path without one gets a 404. */
export function serve(handlers: Record<string, Handler>): void {
  phone().http.control.respond = async (request) => {
    const handler = handlers[pathOf(request)]
    if (!handler) return { kind: 'answer', status: 404, text: 'no such path' }
    const parsed: unknown = JSON.parse(request.body ?? '{}')
    const reply = await handler(
      typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {},
    )
    return { kind: 'answer', status: reply.status, text: reply.text }
  }
}

/** The bodies sent to a path, with their keys in the order they were sent. */
export function sentTo(path: string): Array<{ keys: string[]; body: Record<string, unknown> }> {
  return phone()
    .http.requests.filter((r) => pathOf(r) === path)
    .map((r) => {
      const body = JSON.parse(r.body ?? '{}') as Record<string, unknown>
      return { keys: Object.keys(body), body }
    })
}

/** A sent password in the clear, decrypted with Node's own AES so a fault in the app's cipher shows. */
export function decrypt(base64: unknown): string {
  if (typeof base64 !== 'string') throw new Error('no cipher text')
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(AppConfig.passwordCipherKey),
    Buffer.from(AppConfig.passwordCipherIv),
  )
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8')
}

/** A promise the test resolves by hand, for an answer that arrives late. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined
  const promise = new Promise<T>((ok) => {
    resolve = ok
  })
  return { promise, resolve }
}

/** Starts the app (on the login page when no token is stored) and pushes the given routes. */
export function startApp(...routes: string[]): void {
  render(<AppRoot />)
  for (const route of routes) act(() => void appNavigator().pushNamed(route))
}

export function routeStack(): Array<string | undefined> {
  return appNavigator().entries.map((e) => e.name)
}

/** The visible page: covered pages stay mounted but hidden. */
export function topPage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('.app-page:not([hidden])')]
  const top = pages.at(-1)
  if (!top) throw new Error('no page is shown')
  return top
}

export function field(label: string): HTMLInputElement {
  const element = within(topPage()).getByLabelText(label, { selector: 'input' })
  if (!(element instanceof HTMLInputElement)) throw new Error(`${label} is no input`)
  return element
}

/** The error text shown below a field, undefined when it shows none. */
export function errorOf(label: string): string | undefined {
  const id = field(label).getAttribute('aria-describedby')
  return id ? (document.getElementById(id)?.textContent ?? undefined) : undefined
}

export function toast() {
  return feedbackState().toast
}

export function overlay() {
  return feedbackState().overlay
}

/** The code the captcha picture shows, read from its glyphs as a driver reads the picture. */
export function captchaOnScreen(): string {
  return [...topPage().querySelectorAll('.captcha-image__glyph')].map((g) => g.textContent).join('')
}
