import type { EndpointPath, Reply, Req } from '@/contract'
import { http, type HttpCall } from './http'
import type { CallOptions } from './http/types'

/**
 * The first calls of the first page, sent at start before that page is drawn (the home page) or beside
 * its code (a cold deep link), so that they wait for neither. Each is kept until the page sends the
 * same call, which then gets it instead of a second request, or until the start drops them.
 */
let kept: { key: string; call: HttpCall<unknown> }[] = []

// The same endpoint with the same body is the same call.
const keyOf = (path: string, data: unknown) => path + ' ' + JSON.stringify(data ?? {})

/** Send a call now for the page that is about to open. */
export function sendEarly<P extends EndpointPath>(path: P, data?: Req<P>): void {
  kept.push({ key: keyOf(path, data), call: (http.post as (u: P, d: unknown) => HttpCall<unknown>)(path, data) })
}

/** `http.post` of a page's call: a call sent early is taken over when it is this one. */
export function postOrTakeEarly<P extends EndpointPath>(
  path: P,
  data?: Req<P>,
  options?: CallOptions,
): HttpCall<Reply<P>> {
  const key = keyOf(path, data)
  const early = kept.find((k) => k.key === key)
  if (early) {
    kept = kept.filter((k) => k !== early)
    return early.call as HttpCall<Reply<P>>
  }
  return (http.post as (u: P, d: unknown, o?: CallOptions) => HttpCall<Reply<P>>)(path, data, options)
}

/** Forget the calls sent early that their page did not take (it did not open): they are no longer fresh. */
export function dropEarly(): void {
  kept = []
}
