import { platform } from '@/platform'
import { HttpClient } from './http-client'
import { commonParamsWith, sign, type CommonParams, type SignDeps } from './signing'
import type { CallTable, HttpCustom, HttpReply, RequestOptions } from './types'

import { FORM_CONTENT_TYPE } from './call-shape'

export { FORM_CONTENT_TYPE }

/** A call answered sooner shows no loading indicator. */
export const LOADING_DELAY = 800

// The shell's own messages: fixed texts, the same in every language.
const LOADING_TEXT = '加载中...'
const BUSY_401_TEXT = '系统忙请稍后重试~'
const BUSY_TEXT = '系统繁忙，请稍后再试!!!'
const LOGIN_TITLE = '登录提示'
const LOGIN_EXPIRED_TEXT = '登录过期，请重新登录！'

/** What the hooks need of the app, injected so they run without the store. */
export interface HookDeps extends SignDeps {
  /** The current server address (the fallback once the probe switched to it). */
  baseUrl(): string
  /** The access token, "" for a guest. */
  token(): string
  /** The request language; "auto" stands for the platform's locale. */
  language: string
  /** Opens the login page with these flags. */
  openLogin(flags: Record<string, unknown>): void
}

/**
 * `url` signed for pages the backend serves outside the client: "?" (even when `url` has
 * a query already), then timestamp, randNum, sign, systemVersion, appVersion, deviceId;
 * nothing is percent-encoded.
 */
export function signature(url: string, deps: SignDeps): string {
  const s = sign(deps.salt, platform.digest.md5)
  return (
    `${url}?timestamp=${s.timestamp}&randNum=${s.randNum}&sign=${s.sign}` +
    `&systemVersion=${deps.platformName}&appVersion=${deps.version}&deviceId=${deps.deviceId}`
  )
}

/** The common parameters of one call, drawn anew each time. */
export function commonParams(deps: SignDeps, language: string): CommonParams {
  return commonParamsWith(deps, language, platform.digest.md5)
}

export type { CommonParams, SignDeps }

/** True when the call goes to our own server: a path, or an address under `baseUrl`. */
function toOwnServer(options: RequestOptions): boolean {
  const { url, baseUrl } = options
  if (!HttpClient.posUrl(url)) return true
  return url === baseUrl || url.startsWith(baseUrl + '/') || url.startsWith(baseUrl + '?')
}

/** The envelope's state as text; a number (401, 404) counts like its text. */
function stateOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  const state = (body as Record<string, unknown>).state
  return typeof state === 'string' || typeof state === 'number' ? String(state) : undefined
}

function messageOf(body: unknown): string {
  const message = (body as Record<string, unknown>).message
  return typeof message === 'string' || typeof message === 'number' ? String(message) : ''
}

function toast(title: string, duration: number): void {
  platform.feedback.toast({ title, duration, icon: 'none' })
}

/** The call has finished: hide the indicator it showed, or keep its timer from showing one. */
function settleLoading(custom: HttpCustom): void {
  if (custom.loadState) platform.feedback.hideLoading()
  else custom.loadState = true
}

/** Set by a page's calls (`usePageCalls`): true once the page that sent the call has closed. */
export const PAGE_GONE = 'pageGone'

function pageGone(custom: HttpCustom): boolean {
  const gone = custom[PAGE_GONE]
  return typeof gone === 'function' && gone() === true
}

/** Set by a money page's calls (`useMoneyCalls`): the key the call goes out with, as `Idempotency-Key`. */
export const IDEMPOTENCY_KEY = 'idempotencyKey'

// Marks a keyed call whose reply was lost or unreadable: the server may have acted on it.
const OUTCOME_UNKNOWN = 'outcomeUnknown'
// Marks a keyed call that never left the device: the server saw nothing of it.
const NOT_SENT = 'notSent'

function markedWith(reason: unknown, mark: string): boolean {
  if (typeof reason !== 'object' || reason === null) return false
  const config = (reason as Partial<HttpReply>).config
  return config?.custom?.[mark] === true
}

function keyOf(custom: HttpCustom): string | undefined {
  const key = custom[IDEMPOTENCY_KEY]
  return typeof key === 'string' && key !== '' ? key : undefined
}

/**
 * True when a money call failed without a readable answer (no reply, a time-out, a status other than 200,
 * a body of unknown state): the money may have moved or not. The hooks told the member nothing for it.
 */
export function isOutcomeUnknown(reason: unknown): boolean {
  return markedWith(reason, OUTCOME_UNKNOWN)
}

/** True when a money call failed before it left the device (no connection): nothing moved. */
export function isNotSent(reason: unknown): boolean {
  return markedWith(reason, NOT_SENT)
}

/** A reply the page cannot read (a missing or mistyped field) is told like one of unknown state. */
export function tellUnreadable(): void {
  toast(BUSY_TEXT, 2000)
}

/**
 * Configure the app's instance: the form-encoded default header, and the hooks every backend
 * call passes through. The request hook points the call at the current server, adds the
 * token and the seven signed parameters and arms the loading indicator; the reply hook hands
 * the page the envelope on "ok" and otherwise tells the member itself, so pages write only
 * their success path; the failure hook fails quietly with no reason.
 */
export function installHooks<T extends CallTable>(http: HttpClient<T>, deps: HookDeps): void {
  // Fixed when the code loads: a change of language restarts the app.
  const language = deps.language === 'auto' ? platform.app.locale() : deps.language
  // One login-expired dialog at a time for the whole app.
  let loginDialogOpen = false

  const loginExpired = () => {
    if (loginDialogOpen) return
    loginDialogOpen = true
    platform.feedback
      .modal({ title: LOGIN_TITLE, content: LOGIN_EXPIRED_TEXT, showCancel: false })
      .then(
        (result) => result.confirm,
        () => false,
      )
      .then((confirmed) => {
        loginDialogOpen = false
        if (confirmed) deps.openLogin({ isBackHome: true })
      })
  }

  http.setConfig((config) => ({ ...config, header: { 'content-type': FORM_CONTENT_TYPE } }))

  http.interceptor.request((options) => {
    options.baseUrl = deps.baseUrl()
    // The token goes only to our own server, never to an outside address.
    options.header = toOwnServer(options) ? { ...options.header, Authorization: deps.token() } : { ...options.header }
    const key = keyOf(options.custom)
    if (key && toOwnServer(options)) options.header['Idempotency-Key'] = key
    options.params = { ...commonParams(deps, language) }
    const custom = options.custom
    custom.loadState = false
    setTimeout(() => {
      if (custom.loadState || pageGone(custom)) return
      custom.loadState = true
      platform.feedback.showLoading({ title: LOADING_TEXT, mask: true })
    }, LOADING_DELAY)
    return options
  })

  http.interceptor.response(
    (reply: HttpReply) => {
      settleLoading(reply.config.custom)
      // A file is no envelope.
      if (reply.config.method === 'DOWNLOAD') return reply
      // The page that asked is gone: nothing of its reply may show on the page the member went to.
      if (pageGone(reply.config.custom)) return false
      const body = reply.data
      switch (stateOf(body)) {
        case 'ok':
          return body
        case 'fail': {
          const message = messageOf(body)
          if (message !== '') toast(message, 5000)
          break
        }
        case '401':
          toast(BUSY_401_TEXT, 2000)
          break
        case '404':
          loginExpired()
          break
        default:
          // a money call's page says the outcome is unknown instead of inviting a blind retry
          if (keyOf(reply.config.custom)) reply.config.custom[OUTCOME_UNKNOWN] = true
          else toast(BUSY_TEXT, 2000)
      }
      // The client then fails the call with the reply record.
      return false
    },
    (reply: HttpReply) => {
      settleLoading(reply.config.custom)
      if (!keyOf(reply.config.custom)) return undefined
      // the platform knows it never went out; else it may have reached the server before the reply was lost
      reply.config.custom[reply.notSent === true ? NOT_SENT : OUTCOME_UNKNOWN] = true
      return reply
    },
  )
}
