import { describe, expect, it, vi, afterEach } from 'vitest'
import { createWebStorage } from './storage'
import { localeOf, readLaunchArgs } from './app'

afterEach(() => vi.useRealTimers())

/**
 * The map is returned beside the storage so that a test can see what was really written, apart
 * from what `get` answers.
 */
function backing(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial))
  return {
    map,
    storage: {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    } as unknown as Storage,
  }
}

describe('web storage', () => {
  it.each([['{oops'], [''], ['undefined']])('reads %j as missing', (raw) => {
    const { storage } = backing({ k: raw })
    expect(createWebStorage(storage).get('k')).toBeUndefined()
  })

  it('writes a later value once, the last one, and reads it back before the write', () => {
    vi.useFakeTimers()
    const { map, storage } = backing()
    const s = createWebStorage(storage)
    s.setLater('cart', { a: 1 })
    s.setLater('cart', { a: 2 })
    // Nothing is written yet, so the value read next can only come from the pending entries.
    expect(map.has('cart')).toBe(false)
    expect(s.get('cart')).toEqual({ a: 2 })
    vi.runAllTimers()
    expect(map.get('cart')).toBe('{"a":2}')
  })

  it('lets a removal win over a pending later write', () => {
    vi.useFakeTimers()
    const { map, storage } = backing()
    const s = createWebStorage(storage)
    s.setLater('cart', { a: 1 })
    s.remove('cart')
    // The timer set by `setLater` still fires, but the removal has emptied its queue.
    vi.runAllTimers()
    expect(map.has('cart')).toBe(false)
  })
})

describe('launch arguments from the address', () => {
  it.each([
    ['', ''],
    ['?ru=AB12&t=2', 'ru=AB12&t=2'],
    ['?%7B%22t%22%3A1%2C%22id%22%3A3%7D', '{"t":1,"id":3}'],
    ['?bad=%E0%A4%A', 'bad=%E0%A4%A'],
  ])('%s hands over %s', (search, args) => expect(readLaunchArgs(search)).toBe(args))

  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['en-US', 'en'],
    ['fr-FR', 'fr-FR'],
  ])('browser language %s is locale %s', (tag, locale) => expect(localeOf(tag)).toBe(locale))
})
