import type { AppPort } from '../ports'
import { firstScreenPictures } from './first-pictures'
import { browserLocale, platformName } from './agent'

export { localeOf } from './agent'

/** The query the app was loaded with, as launch arguments: JSON when it is JSON, else the raw query text. */
export function readLaunchArgs(search: string): string {
  const raw = search.replace(/^\?/, '')
  if (!raw) return ''
  let decoded: string
  try {
    decoded = decodeURIComponent(raw)
  } catch {
    return raw
  }
  return decoded.trimStart().startsWith('{') ? decoded : raw
}

/** How long work waits for a first paint the browser does not report (a page opened in the background). */
export const FIRST_PAINT_FALLBACK_MS = 2000

/** Runs `fn` once, after the browser has reported the first contentful paint (or after the fallback time). */
export function afterFirstPaint(fn: () => void, fallbackMs = FIRST_PAINT_FALLBACK_MS): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    requestAnimationFrame(() => setTimeout(run))
    return
  }
  if (painted()) return void setTimeout(run)
  // The entry is reported once the frame is on screen, not when it is drawn: later work cannot delay it.
  const observer = new PerformanceObserver(() => {
    if (!painted()) return
    observer.disconnect()
    run()
  })
  observer.observe({ type: 'paint', buffered: true })
  setTimeout(() => {
    observer.disconnect()
    run()
  }, fallbackMs)
}

/** See `AppPort.nextTask`; where the browser can, the rest goes before the tasks queued meanwhile. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve))
}

/** How long work for later waits, at most, for the page's load once the first paint is done (a picture that hangs). */
export const FIRST_SCREEN_FALLBACK_MS = 8000

/**
 * Runs `fn` once the page has loaded (its own code and the pictures it names), after the first contentful
 * paint and then an idle moment; `fallbackMs` is the longest wait for the load. For what must be in soon
 * even if the network goes (the dialog telling the member so), yet not before the first paint.
 */
export function afterLoad(fn: () => void, fallbackMs = FIRST_SCREEN_FALLBACK_MS): void {
  afterFirstPaint(() => {
    let done = false
    const idle = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      window.removeEventListener('load', idle)
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2000 })
      else setTimeout(fn)
    }
    const timer = setTimeout(idle, fallbackMs)
    if (document.readyState === 'complete') idle()
    else window.addEventListener('load', idle)
  })
}

/**
 * Runs `fn` once, when the first screen is in: after the first contentful paint, the page's load, the
 * pictures in view (the products' come after the load, once their data is in) and a quiet, idle moment
 * (firstScreenPictures). For what the first screen does not draw (the keyboard's code, the chunks fetched
 * ahead, the service worker and its precache): on a slow network it would share the connections and the
 * bandwidth with the products' pictures. `fallbackMs` is the longest wait after the first paint.
 */
export function afterFirstScreen(fn: () => void, fallbackMs = FIRST_SCREEN_FALLBACK_MS): void {
  afterFirstPaint(() => void firstScreenPictures({ longestMs: fallbackMs }).then(fn))
}

export function createWebApp(version: string): AppPort {
  const args = readLaunchArgs(window.location.search)
  // Handled once: a reload of the page must not follow the same link again.
  if (window.location.search) {
    window.history.replaceState(window.history.state, '', window.location.pathname + window.location.hash)
  }
  let locale = browserLocale()
  return {
    launchArgs: () => args,
    onShow(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener()
      })
    },
    onHide(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener()
      })
    },
    restart() {
      window.location.replace(window.location.pathname)
    },
    platformName: platformName(),
    version,
    locale: () => locale,
    setLocale(next) {
      locale = next
      document.documentElement.lang = next
    },
    origin: () => window.location.origin,
    isDevContainer: () => false,
    afterFirstPaint: (fn) => afterFirstPaint(fn),
    afterFirstScreen: (fn) => afterFirstScreen(fn),
    nextTask,
  }
}
