import { callsInFlight } from './request'

/** How long nothing must arrive (no file, no picture, no call) before the page counts as idle. */
export const QUIET_MS = 600
/** The longest the wait lasts: a picture that hangs, a call that never ends, must not keep the worker out. */
export const LONGEST_WAIT_MS = 15_000

/** The pictures in the viewport still loading (a picture below the fold or hidden is not waited for). */
function loadingInView(): HTMLImageElement[] {
  const width = window.innerWidth
  const height = window.innerHeight
  return Array.from(document.querySelectorAll('img')).filter((img) => {
    if (img.complete) return false
    const box = img.getBoundingClientRect()
    return box.bottom > 0 && box.right > 0 && box.top < height && box.left < width
  })
}

const settled = (img: HTMLImageElement) =>
  new Promise<void>((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true })
    img.addEventListener('error', () => resolve(), { once: true })
  })

/**
 * Resolves once the first screen is in: the page has loaded, every picture in the viewport has come (or
 * failed), no call of the page is waiting for its reply, nothing has arrived for QUIET_MS, and the browser is
 * idle. The product pictures are added once their data is in, after the page's load: this waits for them.
 */
export function firstScreenPictures({
  quietMs = QUIET_MS,
  longestMs = LONGEST_WAIT_MS,
}: { quietMs?: number; longestMs?: number } = {}): Promise<void> {
  return new Promise((resolve) => {
    const giveUp = Date.now() + longestMs
    let lastArrival = performance.now()
    const observer =
      typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('resource')
        ? new PerformanceObserver(() => (lastArrival = performance.now()))
        : undefined
    observer?.observe({ type: 'resource' })
    let done = false
    const finish = () => {
      if (done) return
      done = true
      observer?.disconnect()
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 })
      else setTimeout(resolve)
    }
    const fallback = setTimeout(finish, longestMs)
    const look = () => {
      if (done) return
      if (Date.now() >= giveUp) return finish()
      const loading = loadingInView()
      if (loading.length) {
        // a picture that settles is an arrival: the quiet time starts after the last one (one taken out of
        // the page while loading never settles: looked at again a moment later)
        const later = new Promise<void>((again) => setTimeout(again, quietMs))
        void Promise.race([Promise.all(loading.map(settled)), later]).then(() => {
          lastArrival = performance.now()
          look()
        })
        return
      }
      const quietFor = performance.now() - lastArrival
      if (callsInFlight() > 0 || quietFor < quietMs) return void setTimeout(look, Math.max(50, quietMs - quietFor))
      clearTimeout(fallback)
      finish()
    }
    if (document.readyState === 'complete') look()
    else window.addEventListener('load', look, { once: true })
  })
}
