/*
 * Checks when postponed work runs: after the first contentful paint, after the page's load, or
 * once the first screen's pictures are in. Paint entries, load state and idle callbacks are fakes
 * that a case fires by hand, while fake timers drive the fallback waits. A case sets up its fakes
 * before it calls the function, which looks for the observer and earlier paint entries at once. It
 * then fires the events in order and counts the calls of `fn`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, afterFirstScreen, afterLoad } from './app'
import { QUIET_MS } from './first-pictures'

/** A browser whose paint entries the test reports. */
function fakePaintTimeline() {
  const entries: string[] = []
  const observers: (() => void)[] = []
  class FakeObserver {
    /**
     * Without "paint" in this list `afterFirstPaint` would take its animation-frame branch and
     * ignore the reported entries.
     */
    static supportedEntryTypes = ['paint']
    private alive = true
    constructor(private readonly callback: () => void) {}
    observe() {
      // The closure stays in the list after a disconnect, so `alive` is looked at on each report.
      observers.push(() => this.alive && this.callback())
    }
    disconnect() {
      this.alive = false
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  vi.stubGlobal('performance', {
    now: () => Date.now(),
    getEntriesByName: (name: string) => entries.filter((e) => e === name),
  })
  return {
    report(name: string) {
      // The entry goes in before the observers are woken, because their callback looks it up by
      // name.
      entries.push(name)
      observers.forEach((o) => o())
    },
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('afterFirstPaint', () => {
  it('waits for the first contentful paint, not the first paint, and runs once', () => {
    const timeline = fakePaintTimeline()
    const fn = vi.fn()
    afterFirstPaint(fn, 2000)
    // This wakes the observer too, but no contentful entry is found, so it stays connected and
    // nothing runs.
    timeline.report('first-paint')
    expect(fn).not.toHaveBeenCalled()
    timeline.report('first-contentful-paint')
    expect(fn).toHaveBeenCalledTimes(1)
    // The fallback timer is not cleared by the paint and still fires at 2000 ms; the `done` flag
    // keeps the count at one.
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs after the fallback time when no paint is reported', () => {
    fakePaintTimeline()
    const fn = vi.fn()
    afterFirstPaint(fn, 2000)
    vi.advanceTimersByTime(1999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs soon when the paint has already happened', () => {
    const timeline = fakePaintTimeline()
    timeline.report('first-contentful-paint')
    const fn = vi.fn()
    afterFirstPaint(fn, 2000)
    // A paint already past still goes through a zero-delay timeout, so `fn` is not called within
    // the call itself.
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('afterLoad', () => {
  /** A document still loading, whose load event the test fires. */
  function loadingDocument() {
    const listeners: (() => void)[] = []
    const doc = { readyState: 'interactive' }
    vi.stubGlobal('document', doc)
    vi.stubGlobal('window', {
      addEventListener: (type: string, fn: () => void) => type === 'load' && listeners.push(fn),
      removeEventListener: (_type: string, fn: () => void) => {
        const i = listeners.indexOf(fn)
        if (i >= 0) listeners.splice(i, 1)
      },
    })
    const idle: (() => void)[] = []
    // Idle callbacks wait in a queue until the test calls `idle()`; the `timeout` option passed
    // with them is ignored.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => void idle.push(fn))
    return {
      load() {
        doc.readyState = 'complete'
        // Emptying the list first lets a listener remove itself while it runs without disturbing
        // the loop.
        listeners.splice(0).forEach((fn) => fn())
      },
      idle: () => idle.splice(0).forEach((fn) => fn()),
      waitingForLoad: () => listeners.length,
    }
  }

  it.each([
    ['the first paint, the load and an idle moment', true],
    ['the first paint and an idle moment, the page loaded already', false],
  ])('runs once after %s', (_, loadsLater) => {
    const timeline = fakePaintTimeline()
    const page = loadingDocument()
    if (!loadsLater) page.load()
    const fn = vi.fn()
    afterLoad(fn, 8000)
    timeline.report('first-contentful-paint')
    if (loadsLater) {
      // The queue is still empty here: the idle callback is requested only after the load or the
      // fallback time.
      page.idle()
      // the page's own pictures are still coming: nothing yet
      expect(fn).not.toHaveBeenCalled()
      page.load()
    }
    expect(fn).not.toHaveBeenCalled()
    page.idle()
    expect(fn).toHaveBeenCalledTimes(1)
    // Passes the 8000 ms fallback, whose timer was cleared when the load came first.
    vi.advanceTimersByTime(10_000)
    page.load()
    page.idle()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('does not wait for a load that never ends beyond the fallback time', () => {
    const timeline = fakePaintTimeline()
    const page = loadingDocument()
    const fn = vi.fn()
    afterLoad(fn, 8000)
    timeline.report('first-contentful-paint')
    // The 8000 ms count from the paint report, not from the call of `afterLoad`.
    vi.advanceTimersByTime(7999)
    page.idle()
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    page.idle()
    expect(fn).toHaveBeenCalledTimes(1)
    // Giving up on the load also takes its listener away, so a late load event finds nothing to
    // call.
    expect(page.waitingForLoad()).toBe(0)
  })
})

describe('afterFirstScreen', () => {
  /** A document still loading, whose load event the test fires; the phone's viewport is 390×844. */
  function loadingDocument() {
    let state = 'interactive'
    // The real document is kept, since pictures are added to it; the getter reads `state` anew
    // each time, so `load()` takes effect.
    vi.spyOn(document, 'readyState', 'get').mockImplementation(() => state as DocumentReadyState)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390)
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => void idle.push(fn))
    return {
      load() {
        state = 'complete'
        window.dispatchEvent(new Event('load'))
      },
      // the quiet moment after the last arrival, then the idle one
      async settle() {
        await vi.advanceTimersByTimeAsync(QUIET_MS)
        idle.splice(0).forEach((fn) => fn())
        // `fn` hangs on a promise, so this last asynchronous step lets its continuation run before
        // the assertion.
        await vi.advanceTimersByTimeAsync(0)
      },
    }
  }

  /** A product picture in view, added once the page has loaded, still coming. */
  function pictureComing() {
    const img = document.createElement('img')
    let complete = false
    Object.defineProperty(img, 'complete', { get: () => complete })
    // A fixed box of 400 to 580 by 10 to 190 lies wholly inside the 390×844 viewport, so the
    // picture counts as in view.
    img.getBoundingClientRect = () => ({ top: 400, bottom: 580, left: 10, right: 190 }) as DOMRect
    document.body.append(img)
    return () => {
      complete = true
      img.dispatchEvent(new Event('load'))
    }
  }

  afterEach(() => {
    // A picture left in the body could hold up the next case.
    document.body.replaceChildren()
    vi.restoreAllMocks()
  })

  it.each([
    ['the first paint, the load and a quiet, idle moment', true],
    ['the first paint and a quiet, idle moment, the page loaded already', false],
  ])('runs once after %s', async (_, loadsLater) => {
    const timeline = fakePaintTimeline()
    const page = loadingDocument()
    if (!loadsLater) page.load()
    const fn = vi.fn()
    afterFirstScreen(fn, 8000)
    timeline.report('first-contentful-paint')
    if (loadsLater) {
      await page.settle()
      // the page's code and pictures are still coming: nothing yet
      expect(fn).not.toHaveBeenCalled()
      page.load()
    }
    await page.settle()
    expect(fn).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10_000)
    page.load()
    await page.settle()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('waits for the product pictures in view that came after the load', async () => {
    const timeline = fakePaintTimeline()
    const page = loadingDocument()
    const fn = vi.fn()
    afterFirstScreen(fn, 8000)
    timeline.report('first-contentful-paint')
    page.load()
    const arrived = pictureComing()
    // Two quiet spells pass with the picture still coming, which shows that quiet alone does not
    // end the wait.
    await page.settle()
    await page.settle()
    expect(fn).not.toHaveBeenCalled()
    arrived()
    await page.settle()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('does not wait for a load that never ends beyond the fallback time', async () => {
    const timeline = fakePaintTimeline()
    const page = loadingDocument()
    pictureComing()
    const fn = vi.fn()
    afterFirstScreen(fn, 8000)
    timeline.report('first-contentful-paint')
    // `settle()` itself adds `QUIET_MS`, so the assertion below falls at 7999 ms, one short of the
    // fallback.
    await vi.advanceTimersByTimeAsync(7999 - QUIET_MS)
    await page.settle()
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
