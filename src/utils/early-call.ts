import type { EndpointPath, Reply, Req } from '@/contract'
import { http, type HttpCall } from './http'
import type { CallOptions } from './http/types'

/**
 * A page's first call sent at start beside the page's code (a cold deep link), so that it does
 * not wait for that code to arrive. It is kept until the page sends the same call, which then
 * gets it instead of a second request, or until the start drops it.
 */
let kept: { key: string; call: HttpCall<unknown> } | undefined

// The same endpoint with the same body is the same call.
const keyOf = (path: string, data: unknown) => path + ' ' + JSON.stringify(data ?? {})

/** Send a call now for the page that is about to open. */
export function sendEarly<P extends EndpointPath>(path: P, data: Req<P>): void {
  kept = { key: keyOf(path, data), call: http.post(path, data as never) }
}

/** `http.post` of a page's call: the call sent early is taken over when it is this one. */
export function postOrTakeEarly<P extends EndpointPath>(
  path: P,
  data: Req<P>,
  options?: CallOptions,
): HttpCall<Reply<P>> {
  const early = kept
  kept = undefined
  if (early && early.key === keyOf(path, data)) return early.call as HttpCall<Reply<P>>
  return (http.post as (u: P, d: unknown, o?: CallOptions) => HttpCall<Reply<P>>)(path, data, options)
}

/** Forget a call sent early that its page did not take (it did not open): it is no longer fresh. */
export function dropEarly(): void {
  kept = undefined
}
