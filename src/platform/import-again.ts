/**
 * A dynamic import that can be asked for again after it failed. Chromium and WebKit keep a module whose
 * fetch failed as failed for the life of the page: the same address fails again at once, without a
 * request, however often the member taps. Once a failure has named its address, that address is asked
 * under a query of its own, which the browser fetches afresh; at once, as the failure may have been the
 * kept one (an earlier try failed on a preloaded style sheet, say, and left the module failed behind it).
 */
export function importAgain<T>(load: () => Promise<T>): () => Promise<T> {
  let failed: string | undefined
  return async () => {
    if (failed !== undefined) return fresh<T>(failed)
    try {
      return await load()
    } catch (error) {
      failed = addressIn(error)
      if (failed === undefined) throw error
      return fresh<T>(failed)
    }
  }
}

let tries = 0
const fresh = <T>(address: string) => import(/* @vite-ignore */ `${address}?retry=${++tries}`) as Promise<T>

/** The module address a failed import names: Chromium and Firefox put it in the message, WebKit does not. */
function addressIn(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error)
  return /(https?:\/\/[^\s?#]+\.m?js)/.exec(message)?.[1]
}
