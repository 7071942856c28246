const ignore = () => {}
const nativeThen = Promise.prototype.then

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') &&
  value !== null &&
  typeof (value as { then?: unknown }).then === 'function'

/**
 * The promise of one call.
 *
 * Pages write only their success path (`http.post(...).then(show)`): the reply hook has
 * already told the member what went wrong. A failed call still rejects, so a page that
 * wants to reset a busy flag can `.catch` or `.finally`; but a plain rejected promise would
 * report an unhandled rejection for every failure nobody listens to, and so would each
 * promise derived from it by `.then(onOk)`.
 *
 * So the call's own failure (the reason the client fails it with) is told: it stays quiet
 * along the whole chain, also where a handler passes it on (`.finally`, a rethrow, a
 * returned call). Any other rejection, such as an Error thrown by a success handler, is an
 * ordinary one and reaches the browser's error reporting when nobody handles it.
 *
 * Promises outside the chain (an `async` function that awaits a call, `Promise.all`) are
 * ordinary promises and report as usual.
 */
export class HttpCall<T> extends Promise<T> {
  // Promise's own methods (the native `then` used below, `finally`) make plain promises.
  static override get [Symbol.species]() {
    return Promise
  }

  /** Set once this promise failed with a told reason. */
  declare private told?: { reason: unknown }

  /** A pending call and the ways to settle it. */
  static pending<T>() {
    let resolve!: (value: T | PromiseLike<T>) => void
    let reject!: (reason: unknown) => void
    const call = new HttpCall<T>((res, rej) => {
      resolve = res
      reject = rej
    })
    return {
      call,
      resolve,
      /** Fail with a reason the member was already told of: quiet along the chain. */
      failTold(reason: unknown) {
        call.told = { reason }
        nativeThen.call(call, undefined, ignore)
        reject(reason)
      },
      /** Fail with any other reason: reported when nobody handles it. */
      fail: reject,
    }
  }

  /** True when `reason` is the told failure of this call. */
  isTold(reason: unknown): boolean {
    return this.told !== undefined && Object.is(this.told.reason, reason)
  }

  override then<A = T, B = never>(
    onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): HttpCall<A | B> {
    const next = HttpCall.pending<A | B>()
    // A reason stays told when it is this call's told failure or the one of a call a handler returned.
    const failWith = (reason: unknown, returned?: unknown) => {
      if (this.isTold(reason) || (returned instanceof HttpCall && returned.isTold(reason))) next.failTold(reason)
      else next.fail(reason)
    }
    const run = (handler: () => A | B | PromiseLike<A | B>) => {
      let value: A | B | PromiseLike<A | B>
      try {
        value = handler()
      } catch (error) {
        return failWith(error)
      }
      if (!isThenable(value)) return next.resolve(value)
      const returned = value
      nativeThen.call(Promise.resolve(returned), next.resolve, (reason: unknown) => failWith(reason, returned))
    }
    nativeThen.call(
      this,
      (value: T) => (onFulfilled ? run(() => onFulfilled(value)) : next.resolve(value as unknown as A)),
      (reason: unknown) => (onRejected ? run(() => onRejected(reason)) : failWith(reason)),
    )
    return next.call
  }
}
