import type { Reply, Req } from '@/contract'
import { t } from '@/locale'
import { platform } from '@/platform'
import { router } from '@/router'
import { IDEMPOTENCY_KEY, isNotSent, isOutcomeUnknown, type HttpCall } from './http'
import type { BodyArgs, CallOptions } from './http/types'
import type { PageCalls } from './page-calls'

/** The calls that move money; the backend runs each idempotency key of them once. */
export type MoneyPath =
  | '/m/order/payOrder'
  | '/m/order/saveOrderForUpAndRe'
  | '/m/account/rechargeChanglian'
  | '/m/account/withdraw'
  | '/m/account/exchange'
  | '/m/account/transfer'

/** A new key: plain letters, digits and "-", unique enough per member and call for a day. */
export function newIdempotencyKey(): string {
  const part = () => Math.random().toString(36).slice(2, 10).padEnd(8, '0')
  return `${Date.now().toString(36)}-${part()}${part()}${part()}`
}

/**
 * The keys of a page's money entries. An entry is what the member confirmed: the call and its body, the
 * payment password left out (the server leaves it out too). While an entry's outcome is unknown, sending it
 * again keeps its key; once a reply tells the outcome, the same entry sent again is a new one.
 */
export function entryKeys(draw: () => string = newIdempotencyKey) {
  const open = new Map<string, string>()
  const entryOf = (url: string, body: object) =>
    JSON.stringify([url, Object.fromEntries(Object.entries(body).filter(([field]) => field !== 'payPass'))])
  return {
    /** The key to send this entry with. */
    keyFor(url: string, body: object): string {
      const entry = entryOf(url, body)
      let key = open.get(entry)
      if (!key) open.set(entry, (key = draw()))
      return key
    },
    /** The entry's outcome is known: its key is spent. */
    settle(url: string, body: object): void {
      open.delete(entryOf(url, body))
    },
  }
}

/**
 * The money calls of a page: each goes out with the key of its entry. A call whose reply was lost or could
 * not be read runs `onUnknown` (the page tells the member where to check) and keeps its key for a retry;
 * a call that never left the device runs `onNotSent` (by default, the member is told nothing went out).
 * Such a call keeps its key too: the server never saw it, and an entry left open by an earlier lost reply
 * must go out again under the key that reply's sending had. The page's own continuation runs only on a reply.
 */
export function useMoneyCalls(
  calls: PageCalls,
  onUnknown: (url: MoneyPath) => void,
  onNotSent: (url: MoneyPath) => void = () => offerRetry(t('pay.notSent'), calls),
) {
  const keys = entryKeys()
  return {
    post<P extends MoneyPath>(url: P, data: Req<P>, options: CallOptions = {}): HttpCall<Reply<P>> {
      const custom = { ...options.custom, [IDEMPOTENCY_KEY]: keys.keyFor(url, data) }
      const args = [data, { ...options, custom }] as unknown as BodyArgs<Req<P>>
      const call = calls.post(url, ...args)
      call.then(
        () => keys.settle(url, data),
        (reason: unknown) => {
          if (isOutcomeUnknown(reason)) onUnknown(url)
          else if (isNotSent(reason)) onNotSent(url)
          else keys.settle(url, data)
        },
      )
      return call
    },
  }
}

/**
 * A call that never went out, told as such: with `retry`, the dialog offers to send it again (the page
 * asks for whatever the sending needs, a password for one); without, it only closes.
 */
export function offerRetry(content: string, calls: Pick<PageCalls, 'gone'>, retry?: () => void): void {
  void platform.feedback
    .modal({
      title: t('common.alert'),
      content,
      showCancel: retry !== undefined,
      cancelText: t('common.cancel'),
      confirmText: retry ? t('pay.retry') : t('common.confirm'),
    })
    .then((answer) => {
      if (answer.confirm && retry && !calls.gone) retry()
    })
}

/**
 * An unknown result told with a way to the account details, where it shows: the dialog's second button
 * opens them over the page, which keeps the entry (and its key) for a retry.
 */
export function offerAccountDetails(content: string, calls: Pick<PageCalls, 'gone'>): void {
  void platform.feedback
    .modal({
      title: t('common.alert'),
      content,
      showCancel: true,
      cancelText: t('common.close'),
      confirmText: t('pay.toDetails'),
    })
    .then((answer) => {
      if (answer.confirm && !calls.gone) router.push('walletRecord')
    })
}
