/*
 * Drives the press guard on fake timers, so that the clock it compares with and its own timeout
 * move together. Each case feeds press times and dialog openings to a fresh guard, then reads
 * whether the press is refused or what a watcher was told. The presses are plain numbers here, not
 * document events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_MS, createPressGuard } from './press-guard'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const clock = () => Date.now()

describe('the press guard', () => {
  // Offsets of the press from the moment the dialog was asked for.
  it.each([
    ['before the dialog', -80, true],
    ['as it opens', 0, true],
    ['in a 120 ms double tap', 120, true],
    ['in a 250 ms double tap', 250, true],
    ['in a 400 ms double tap', 400, true],
    ['just before it settled', SETTLE_MS - 1, true],
    ['once it settled', SETTLE_MS, false],
    ['well after', SETTLE_MS + 700, false],
  ])('a press %s is refused: %s', (_when, offset, refused) => {
    const guard = createPressGuard(clock)
    const start = Date.now()
    vi.advanceTimersByTime(100)
    const opened = Date.now()
    guard.open()
    if (offset >= 0) vi.advanceTimersByTime(offset)
    // Timers cannot run backwards, so an early press is stamped in the past: -80 gives `opened -
    // 80`. The bound is exclusive: with 500 ms to settle, a press at 499 is refused and one at 500
    // counts.
    guard.press(offset < 0 ? opened + offset : Date.now())
    expect(start).toBeLessThan(opened)
    expect(guard.refuses()).toBe(refused)
  })

  it('keeps refusing a press begun early however long it is held, and takes the next one', () => {
    const guard = createPressGuard(clock)
    guard.press(Date.now())
    vi.advanceTimersByTime(30)
    guard.open()
    // The dialog has long settled by now; the refusal holds because the press's start is compared,
    // not the present time.
    vi.advanceTimersByTime(SETTLE_MS * 3)
    expect(guard.refuses()).toBe(true)
    guard.press(Date.now())
    expect(guard.refuses()).toBe(false)
  })

  it('refuses nothing once the dialog has closed, nor when none was open', () => {
    const guard = createPressGuard(clock)
    guard.press(Date.now())
    expect(guard.refuses()).toBe(false)
    const close = guard.open()
    expect(guard.refuses()).toBe(true)
    close()
    expect(guard.refuses()).toBe(false)
  })

  it('holds for the newest of two dialogs, the first one settled', () => {
    const guard = createPressGuard(clock)
    guard.open()
    vi.advanceTimersByTime(SETTLE_MS + 100)
    guard.open()
    // The first dialog settles at 500, the second opens at 600 and settles at 1100; this press at
    // 800 is early only for the second.
    vi.advanceTimersByTime(200)
    guard.press(Date.now())
    expect(guard.refuses()).toBe(true)
  })

  it('tells when a dialog starts and stops settling', () => {
    const guard = createPressGuard(clock)
    const heard: boolean[] = []
    guard.watch((settling) => heard.push(settling))
    guard.open()
    vi.advanceTimersByTime(SETTLE_MS - 1)
    expect(heard).toEqual([true])
    vi.advanceTimersByTime(1)
    expect(heard).toEqual([true, false])
    expect(guard.settling()).toBe(false)
    // closed while settling: it stops at once
    const close = guard.open()
    close()
    expect(heard).toEqual([true, false, true, false])
    vi.advanceTimersByTime(SETTLE_MS)
    expect(heard).toHaveLength(4)
  })

  it('stops settling when its timer fires before the clock it is compared with says it is due', () => {
    // Firefox: a timer may fire a little early against performance.now(); the dialog must not stay deaf
    let lag = 0
    const guard = createPressGuard(() => Date.now() - lag)
    const heard: boolean[] = []
    guard.watch((settling) => heard.push(settling))
    guard.open()
    lag = 3
    // The timer fires at 500 while the guard's clock reads 497, so it is set again for the
    // remaining 3 ms.
    vi.advanceTimersByTime(SETTLE_MS)
    expect(guard.settling()).toBe(true)
    vi.advanceTimersByTime(3)
    expect(heard).toEqual([true, false])
    expect(guard.settling()).toBe(false)
  })
})
