/*
 * Checks that lazyComponent shares one request between overlapping load() calls, keeps the
 * component once it arrives, and starts afresh after a failure. The first test settles the
 * loader's promise by hand, the second queues a rejection and then a success.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { lazyComponent } from './lazy-component'

const Panel = defineComponent({ name: 'LazyPanel', render: () => null })

describe('lazyComponent', () => {
  it('asks for the code once however often it is wanted, and has the component once it arrived', async () => {
    // Set when the loader runs, which the first load() does synchronously, so it can be called
    // only after that.
    let arrive!: (m: { default: typeof Panel }) => void
    const loader = vi.fn(() => new Promise<{ default: typeof Panel }>((resolve) => (arrive = resolve)))
    const lazy = lazyComponent(loader)
    const first = lazy.load()
    const second = lazy.load()
    expect(lazy.component.value).toBeUndefined()
    arrive({ default: Panel })
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(lazy.component.value).toBe(Panel)
    expect(await lazy.load()).toBe(true)
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('answers false when the code did not arrive, and asks again the next time', async () => {
    const loader = vi
      .fn<() => Promise<{ default: typeof Panel }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ default: Panel })
    const lazy = lazyComponent(loader)
    // The rejection is turned into false, so a caller needs no catch.
    expect(await lazy.load()).toBe(false)
    expect(lazy.component.value).toBeUndefined()
    expect(await lazy.load()).toBe(true)
    expect(lazy.component.value).toBe(Panel)
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
