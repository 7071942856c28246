const ignore = () => {}
const nativeThen = Promise.prototype.then

/**
 * The promise of one call.
 *
 * Pages write only their success path (`http.post(...).then(show)`): the reply hook has
 * already told the member what went wrong. A failed call still rejects, so a page that
 * wants to reset a busy flag can `.catch` or `.finally`; but a plain rejected promise
 * would report an unhandled rejection for every failure nobody listens to, and so would
 * each promise derived from it by `.then(onOk)`. This promise therefore marks itself,
 * and every promise chained from it, as handled; a real handler still gets the reason.
 *
 * Promises outside the chain (an `async` function that awaits a call, `Promise.all`)
 * are ordinary promises and report as usual.
 */
export class HttpCall<T> extends Promise<T> {
  /** Mark `call` as handled and give it back. */
  static handled<T>(call: HttpCall<T>): HttpCall<T> {
    // The native `then` does not come back here, so this does not recurse.
    nativeThen.call(call, undefined, ignore)
    return call
  }

  override then<A = T, B = never>(
    onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): HttpCall<A | B> {
    return HttpCall.handled(super.then(onFulfilled, onRejected) as HttpCall<A | B>)
  }
}
