/*
 * Runs afterFirstPaint against a fake paint timeline and fake timers, so paints and the passing of
 * time happen only when a test says so. report() adds an entry and then calls the observers
 * synchronously, which is why expectations can follow it directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint } from './app'

/** A browser whose paint entries the test reports. */
function fakePaintTimeline() {
  const entries: string[] = []
  const observers: (() => void)[] = []
  class FakeObserver {
    /**
     * Without 'paint' here, afterFirstPaint would take its requestAnimationFrame path and never
     * create an observer.
     */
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
    // The fallback timer is not cleared by the paint and still fires at 2000; the done flag keeps
    // the count at one.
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
    // Even after the paint, fn goes through a zero-delay timer, so the clock must be advanced to
    // run it.
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
