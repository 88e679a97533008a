import { AppConfig } from '@/core/AppConfig'
import { appNavigator } from '@/core/navigator/appNavigator'
import { onRootRestart } from '@/core/restart'
import { platform } from '@/platform'
import { writeJson } from '@/platform/json'
import type { HttpMethod, TransportOutcome } from '@/platform/types'
import type { HttpAnswer } from '@/services/HttpAnswer'
import { LocalStorage } from '@/services/LocalStorage'
import { md5Hex } from '@/services/md5Hex'
import { promptSessionExpired } from '@/core/sessionExpiredPrompt'
import { closeLoadingOverlay } from '@/core/feedback/LoadingOverlay'

export type QueryValue = string | number | bigint | boolean | null | undefined
export type QueryParams = ReadonlyArray<readonly [string, QueryValue]> | Readonly<Record<string, QueryValue>>

export interface RequestOptions {
  /** A longer time-out for a request that carries much (a photo for text recognition). */
  timeoutMs?: number
}

export const requestTimeoutMs = 60_000

/** What `mapError` makes of a request: an answer for the caller, or none at all. */
export type MappedOutcome = { answer: HttpAnswer } | { unanswered: 'cancelled' | 'sessionExpired' }

/** Texts the service answers with itself. */
export const httpMessages = {
  offline: '没有网络',
  connectTimeout: '连接超时，请检查网络',
  receiveTimeout: '响应超时',
  sendTimeout: '发送超时',
  noAnswer: 'serve error空响应错误',
  serverError: 'serve error服务器错误',
} as const

/**
 * `encodeURIComponent` with ! ' ( ) * encoded too. A browser sends "'" as %27, whatever the address
 * held; with all five encoded here, no layer below has anything left to change in the query, and the
 * text signed is the text the server receives on every platform.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (sign) => `%${sign.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

/**
 * Appends the query to the address: each key and value URL-encoded, in the caller's order, after "?"
 * or after "&" when the address already holds a query. The text built here is the one signed and sent.
 */
export function buildUrl(url: string, params?: QueryParams): string {
  const pairs = params === undefined ? [] : Array.isArray(params) ? params : Object.entries(params)
  if (pairs.length === 0) return url
  const query = pairs
    .map(
      ([k, v]) =>
        `${encodeQueryComponent(k)}=${v === null || v === undefined ? '' : encodeQueryComponent(String(v))}`,
    )
    .join('&')
  return url + (url.includes('?') ? '&' : '?') + query
}

/** The three headers the servers check: bearer token, time stamp and the request's signature. */
export function signRequest(url: string, body: string | undefined, now: number): Record<string, string> {
  const timestamp = String(Math.trunc(now))
  const index = url.indexOf('?')
  const query = index < 0 ? '' : url.slice(index + 1)
  const signed = query + (body ?? '') + AppConfig.signingSalt1 + AppConfig.signingSalt2 + timestamp
  // The servers expect the literal "Bearer null" when no token is stored.
  const token = LocalStorage.instance.getString('token') ?? 'null'
  return {
    Authorization: `Bearer ${token}`,
    timestamp,
    signature: md5Hex(signed.toUpperCase()),
  }
}

/**
 * Turns what the transport reported into the closed set of answers the pages know: 2xx as it came;
 * 400, 404 and 466 with the server's text; 408 for time-outs; 500 for everything else. A 401 and a
 * cancellation are never answered.
 */
export function mapError(outcome: TransportOutcome): MappedOutcome {
  if (outcome.kind === 'answer') {
    const { status, text } = outcome
    if (status >= 200 && status <= 299) return { answer: { statusCode: status, data: text } }
    if (status === 401) return { unanswered: 'sessionExpired' }
    if (status === 400 || status === 404 || status === 466)
      return { answer: { statusCode: status, data: text } }
    return { answer: { statusCode: 500, data: httpMessages.serverError } }
  }
  switch (outcome.failure) {
    case 'connectTimeout':
      return { answer: { statusCode: 408, data: httpMessages.connectTimeout } }
    case 'receiveTimeout':
      return { answer: { statusCode: 408, data: httpMessages.receiveTimeout } }
    case 'sendTimeout':
      return { answer: { statusCode: 408, data: httpMessages.sendTimeout } }
    case 'cancelled':
      return { unanswered: 'cancelled' }
    case 'noAnswer':
      return { answer: { statusCode: 500, data: httpMessages.noAnswer } }
  }
}

/** A promise that never settles: the request stays unanswered and its caller goes no further. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

/**
 * The client of every server operation. Each request is answered locally when the phone has no
 * connection, otherwise signed, sent and its outcome mapped; the service never rejects. Nothing it
 * handles (addresses, headers, bodies) is ever logged: the session check carries the token.
 */
export class HttpService {
  private static created: HttpService | undefined

  static get instance(): HttpService {
    HttpService.created ??= new HttpService()
    return HttpService.created
  }

  static readonly mapError = mapError

  /** True from the moment the expired-session dialog shows until the driver confirms it. */
  tokenDialogShowing = false

  private constructor() {
    // A restart of the root view throws the dialog away with the tree; the guard goes with it.
    onRootRestart(() => {
      this.tokenDialogShowing = false
    })
  }

  get(url: string, params?: QueryParams): Promise<HttpAnswer> {
    return this.request('GET', buildUrl(url, params), undefined, {})
  }

  /**
   * The body's keys are sent in the caller's order: that order enters the signature. A bigint (an id
   * beyond 2^53) goes as its digits, a JSON number; the text signed is the text sent.
   */
  post(
    url: string,
    body: Readonly<Record<string, unknown>>,
    options: RequestOptions = {},
  ): Promise<HttpAnswer> {
    return this.request('POST', url, writeJson(body), options)
  }

  delete(url: string): Promise<HttpAnswer> {
    return this.request('DELETE', url, undefined, {})
  }

  private async request(
    method: HttpMethod,
    url: string,
    body: string | undefined,
    options: RequestOptions,
  ): Promise<HttpAnswer> {
    if (await this.isOffline()) return { statusCode: 408, data: httpMessages.offline }
    // Read in the same turn as the signature's token, so it is the token this request carries.
    const sentToken = LocalStorage.instance.getString('token')
    const headers = {
      'Content-Type': 'application/json; charset=utf-8',
      ...signRequest(url, body, platform().clock.now()),
    }
    const outcome = await platform().http.send({
      method,
      url,
      headers,
      body,
      timeoutMs: options.timeoutMs ?? requestTimeoutMs,
    })
    const mapped = mapError(outcome)
    if ('answer' in mapped) return mapped.answer
    if (mapped.unanswered === 'sessionExpired') this.onSessionExpired(sentToken)
    return never()
  }

  private async isOffline(): Promise<boolean> {
    try {
      return (await platform().connectivity.currentKind()) === 'none'
    } catch {
      // A monitor that cannot tell is no reason to keep a request from the network.
      return false
    }
  }

  /**
   * Every 401 of the current session closes the overlay; only the first shows the dialog, which must
   * be confirmed. A 401 for a request signed with another token (a slow request of the session before
   * the driver signed in again) says nothing about the current session and is dropped: the dialog's
   * confirmation would remove the new token.
   */
  private onSessionExpired(sentToken: string | undefined): void {
    if (sentToken !== LocalStorage.instance.getString('token')) return
    closeLoadingOverlay()
    if (this.tokenDialogShowing) return
    this.tokenDialogShowing = true
    promptSessionExpired(() => this.onTokenExpiredConfirm())
  }

  onTokenExpiredConfirm(): void {
    this.tokenDialogShowing = false
    const storage = LocalStorage.instance
    for (const key of [
      'token',
      'dispatchDataListArray',
      'dispatchDataListArrayTotalPage',
      'sendcarQrCodeBase64',
      'sendcarQrCodeStatus',
    ]) {
      void storage.remove(key)
    }
    void appNavigator().pushNamedAndRemoveAll('/')
  }
}
