/*
 * Checks that a ticket reports true only until a newer request or a cancel on the same view.
 */
import { describe, expect, it } from 'vitest'
import { createLatest } from './latest'

describe('only the newest reply counts', () => {
  it.each([
    ['the only request', (l: ReturnType<typeof createLatest>) => [l.begin()], [true]],
    [
      'an older request once a newer one started',
      (l: ReturnType<typeof createLatest>) => [l.begin(), l.begin()],
      [false, true],
    ],
    [
      'every request after a cancel',
      (l: ReturnType<typeof createLatest>) => {
        const tickets = [l.begin(), l.begin()]
        // The two tickets hold 1 and 2; the cancel moves the counter to 3, so neither matches.
        l.cancel()
        return tickets
      },
      [false, false],
    ],
  ])('speaks for %s as given', (_label, run, current) => {
    const tickets = run(createLatest())
    expect(tickets.map((isCurrent) => isCurrent())).toEqual(current)
  })

  it('keeps views apart and lets a request after a cancel speak', () => {
    const list = createLatest()
    const other = createLatest()
    const old = list.begin()
    // This raises only the other view's counter; with a shared one, `old` would already be stale.
    other.begin()
    expect(old()).toBe(true)
    list.cancel()
    const fresh = list.begin()
    // `old` holds 1, the cancel makes the counter 2 and `fresh` takes 3, so only `fresh` matches.
    expect([old(), fresh()]).toEqual([false, true])
  })
})
