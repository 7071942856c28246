import type { Envelope } from '../../src/contract'

/** The fixed texts of the conversation's own refusals. */
export const MESSAGES = {
  badSign: '签名校验失败',
  expired: '请求已过期，请校准手机时间',
  replayed: '请求已失效，请重试',
  tooManyCalls: '操作过于频繁，请稍后再试',
  missingParams: '请求参数不完整',
  badParams: '请求参数错误',
  busy: '服务器繁忙，请稍后再试',
  badBody: '请求格式错误',
  tooLarge: '请求内容过大',
  notFound: '接口不存在',
  loginExpired: '登录过期',
  internal: '服务器开小差了，请稍后再试',
} as const

/** A refusal with a message for the member; the route helper answers it as state "fail". */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

/** Thrown when a route needs a login the request does not carry; answered as state "404". */
export class LoginExpired extends Error {
  constructor() {
    super(MESSAGES.loginExpired)
    this.name = 'LoginExpired'
  }
}

/** The "ok" envelope around a payload; a payload field never replaces `state`. */
export function okEnvelope(payload: object): Envelope {
  const envelope: Envelope = { state: 'ok', message: '', ...payload }
  envelope.state = 'ok'
  return envelope
}

/**
 * A refusal the client acts on beyond its message carries an outcome `code` of the endpoint's own
 * (the password login's lock, say).
 */
export class CodedRefusal extends Refusal {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
    this.name = 'CodedRefusal'
  }
}

/** Refused by a rate limit; the error handler answers it as "fail" with its message. */
export class RateLimited extends Error {
  readonly statusCode = 429
  constructor(message: string) {
    super(message)
    this.name = 'RateLimited'
  }
}

export function failEnvelope(message: string, code?: number): Envelope & { code?: number } {
  return code === undefined ? { state: 'fail', message } : { state: 'fail', message, code }
}

export function expiredEnvelope(): Envelope {
  return { state: '404', message: MESSAGES.loginExpired }
}
