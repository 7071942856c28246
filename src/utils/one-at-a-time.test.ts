/*
 * Exercises the lock of oneAtATime under fake timers, so the settling time passes only when a test
 * advances the clock. Each test takes its own lock, runs a first action, offers another, and reads
 * from an array which ones ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REMOVAL_SETTLE_MS, oneAtATime, oneRemovalAtATime } from './one-at-a-time'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('one removal at a time', () => {
  // The second tap's offset from the end of the first removal (its list drawn again).
  it.each([
    [0, false],
    [120, false],
    [400, false],
    [REMOVAL_SETTLE_MS - 1, false],
    [REMOVAL_SETTLE_MS, true],
  ])('a tap %i ms after the list was drawn again is taken: %s', async (offset, taken) => {
    const remove = oneRemovalAtATime()
    const removed: string[] = []
    let reloaded!: (moved: boolean) => void
    // Left unawaited so the lock stays held. The executor runs synchronously, so `reloaded` is set
    // and 'first' recorded before the next line.
    const first = remove(() => new Promise<boolean>((r) => ((reloaded = r), removed.push('first'))))
    // while the removal and its reload are under way
    await remove(async () => void removed.push('during'))
    reloaded(true)
    await first
    // The settling timer is 500 ms: after 499 it has not fired and the tap is dropped, after 500
    // the tap runs.
    await vi.advanceTimersByTimeAsync(offset)
    await remove(async () => void removed.push('second'))
    expect(removed).toEqual(taken ? ['first', 'second'] : ['first'])
  })

  it.each([
    ['was answered no or refused', async () => false],
    ['failed', () => Promise.reject(new Error('boom'))],
  ])('takes the next tap at once when the removal %s: nothing moved', async (_, action) => {
    const remove = oneRemovalAtATime()
    // The lock passes a rejection on to its caller, so it is swallowed here.
    await remove(action).catch(() => {})
    const removed: string[] = []
    await remove(async () => void removed.push('next'))
    expect(removed).toEqual(['next'])
  })

  it('without a settling time, is free as soon as the action ended', async () => {
    const run = oneAtATime()
    const ran: string[] = []
    await run(async () => (ran.push('first'), true))
    await run(async () => void ran.push('second'))
    expect(ran).toEqual(['first', 'second'])
  })
})
