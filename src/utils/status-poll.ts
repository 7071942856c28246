/** What the result page shows: still asking, paid, or the tries used up. */
export type PayState = 'asking' | 'paid' | 'notFound'

/** Requests at most, and the wait after each "not paid" reply, in ms. */
export const MAX_TRIES = 10
export const RETRY_WAIT = 500

export interface StatusPoll {
  start(): void
  /** Leaving the page: the pending wait is cancelled and no reply speaks any more. */
  stop(): void
}

/**
 * Asks for a payment's status until it is paid, at most `MAX_TRIES` times, waiting after each reply
 * (not on a fixed clock): an order's payment or a recharge. `ask` resolves with the reply's code and
 * rejects when the request failed: the failure was told to the member and the polling ends where it is.
 * `paidCode` is the code that means paid (0 for an order, 1 for a recharge).
 */
export function createStatusPoll(
  ask: () => PromiseLike<number>,
  show: (state: PayState) => void,
  gaveUp: () => void,
  paidCode = 0,
): StatusPoll {
  let tries = 0
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const next = () => {
    timer = undefined
    if (stopped) return
    tries++
    ask().then(
      (code) => {
        if (stopped) return
        if (code === paidCode) return show('paid')
        if (tries >= MAX_TRIES) {
          show('notFound')
          return gaveUp()
        }
        timer = setTimeout(next, RETRY_WAIT)
      },
      () => {},
    )
  }

  return {
    start: next,
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}
