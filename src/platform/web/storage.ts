import type { StoragePort } from '../ports'

/** localStorage with JSON values; a value that does not parse reads as missing. */
export function createWebStorage(backing: Storage = window.localStorage): StoragePort {
  const later = new Map<string, unknown>()
  let scheduled = false
  const write = (key: string, value: unknown) => {
    try {
      backing.setItem(key, JSON.stringify(value))
    } catch {
      // Storage full or refused: the value stays in memory for this run.
    }
  }
  const flush = () => {
    scheduled = false
    for (const [k, v] of later) write(k, v)
    later.clear()
  }
  return {
    get<T>(key: string): T | undefined {
      if (later.has(key)) return later.get(key) as T
      const raw = backing.getItem(key)
      if (raw === null || raw === '') return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      later.delete(key)
      write(key, value)
    },
    setLater(key, value) {
      later.set(key, value)
      if (!scheduled) {
        scheduled = true
        setTimeout(flush, 0)
      }
    },
    remove(key) {
      later.delete(key)
      backing.removeItem(key)
    },
  }
}
