import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, afterFirstScreen } from './app'

/** A browser whose paint entries the test reports. */
function fakePaintTimeline() {
  const entries: string[] = []
  const observers: (() => void)[] = []
  class FakeObserver {
    static supportedEntryTypes = ['paint']
    private alive = true
    constructor(private readonly callback: () => void) {}
    observe() {
      observers.push(() => this.alive && this.callback())
    }
    disconnect() {
      this.alive = false
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  vi.stubGlobal('performance', { getEntriesByName: (name: string) => entries.filter((e) => e === name) })
  return {
    report(name: string) {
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
    timeline.report('first-paint')
    expect(fn).not.toHaveBeenCalled()
    timeline.report('first-contentful-paint')
    expect(fn).toHaveBeenCalledTimes(1)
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
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('afterFirstScreen', () => {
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
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => void idle.push(fn))
    return {
      load() {
        doc.readyState = 'complete'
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
    afterFirstScreen(fn, 8000)
    timeline.report('first-contentful-paint')
    if (loadsLater) {
      page.idle()
      // the products' pictures are still coming: nothing yet
      expect(fn).not.toHaveBeenCalled()
      page.load()
    }
    expect(fn).not.toHaveBeenCalled()
    page.idle()
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10_000)
    page.load()
    page.idle()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('does not wait for a load that never ends beyond the fallback time', () => {
    const timeline = fakePaintTimeline()
    const page = loadingDocument()
    const fn = vi.fn()
    afterFirstScreen(fn, 8000)
    timeline.report('first-contentful-paint')
    vi.advanceTimersByTime(7999)
    page.idle()
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    page.idle()
    expect(fn).toHaveBeenCalledTimes(1)
    expect(page.waitingForLoad()).toBe(0)
  })
})
