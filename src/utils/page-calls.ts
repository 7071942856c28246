import { getCurrentInstance, onBeforeUnmount } from 'vue'
import type { EndpointPath, Reply, Req } from '@/contract'
import { onUnload } from '@/platform/page'
import { HttpCall, PAGE_GONE } from './http'
import { postOrTakeEarly } from './early-call'
import type { BodyArgs, CallOptions } from './http/types'

/** The calls of one page: sent as usual, but a reply that comes after the page closed is dropped. */
export interface PageCalls {
  /** True once the page has closed (or the component unmounted). */
  readonly gone: boolean
  /**
   * `http.post` for this page. Once the page is gone the reply hook shows nothing for the call,
   * and the call never settles: no continuation of the page runs on a page the member left.
   */
  post<P extends EndpointPath>(url: P, ...args: BodyArgs<Req<P>>): HttpCall<Reply<P>>
}

/** The page calls of the page (or component) being set up. */
export function usePageCalls(): PageCalls {
  let gone = false
  const leave = () => (gone = true)
  onUnload(leave)
  if (getCurrentInstance()) onBeforeUnmount(leave)

  return {
    get gone() {
      return gone
    },
    post<P extends EndpointPath>(url: P, ...[data, options]: BodyArgs<Req<P>>): HttpCall<Reply<P>> {
      const own: CallOptions = { ...options, custom: { ...options?.custom, [PAGE_GONE]: () => gone } }
      // a linked page's first call may have gone out at start already
      const call = postOrTakeEarly(url, data as Req<P>, own)
      const kept = HttpCall.pending<Reply<P>>()
      call.then(
        (reply) => {
          if (!gone) kept.resolve(reply)
        },
        (reason: unknown) => {
          if (gone) return
          if (call.isTold(reason)) kept.failTold(reason)
          else kept.fail(reason)
        },
      )
      return kept.call
    },
  }
}
