import { MESSAGES, Refusal } from '../http/envelope'

/** One limit: at most `max` within `windowMs`, counted from the first call of the window. */
export interface WindowLimit {
  max: number
  windowMs: number
}

interface Count {
  /** per limit: when its window started and how many it has counted */
  windows: { start: number; count: number }[]
  /** when the longest window of this key is over, so the key can go */
  until: number
}

/**
 * Counts calls per key (a member, a client address) against several windows at once, in memory (a restart
 * forgets them). At most `maxKeys` keys are held: past that, keys whose windows are over are dropped, and
 * while none is, a new key is refused rather than remembered.
 */
export function windowCounter(limits: readonly WindowLimit[], maxKeys = 100_000) {
  const counts = new Map<string, Count>()
  const longest = Math.max(...limits.map((l) => l.windowMs))

  const current = (key: string, now: number): Count | undefined => {
    const count = counts.get(key)
    if (!count) return undefined
    if (count.until <= now) {
      counts.delete(key)
      return undefined
    }
    count.windows.forEach((w, i) => {
      if (now - w.start >= limits[i].windowMs) Object.assign(w, { start: now, count: 0 })
    })
    return count
  }
  const roomFor = (now: number): boolean => {
    if (counts.size < maxKeys) return true
    for (const [key, count] of counts) if (count.until <= now) counts.delete(key)
    return counts.size < maxKeys
  }
  const allows = (key: string, now: number) => {
    const count = current(key, now)
    return count ? count.windows.every((w, i) => w.count < limits[i].max) : roomFor(now)
  }
  const count = (key: string, now: number) => {
    let entry = current(key, now)
    if (!entry)
      counts.set(key, (entry = { windows: limits.map(() => ({ start: now, count: 0 })), until: now + longest }))
    for (const w of entry.windows) w.count++
    // the key stays while any of its windows may still refuse
    entry.until = Math.max(...entry.windows.map((w, i) => w.start + limits[i].windowMs))
  }

  return {
    /** Counts one call for every key when each still has room in every window; false (nothing counted) else. */
    take(keys: readonly string[], now: number): boolean {
      if (!keys.every((key) => allows(key, now))) return false
      for (const key of keys) count(key, now)
      return true
    },
  }
}

export type WindowCounter = ReturnType<typeof windowCounter>

const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * MINUTE_MS

/**
 * The look-ups of a member by phone number (the transfer's payee search, the proxy purchase's check):
 * each member and each client address may make `perMinute` a minute and `perDay` a day, both endpoints
 * together, so that nobody can list the members by trying numbers.
 */
export function phoneLookupLimit({ perMinute, perDay }: { perMinute: number; perDay: number }) {
  const counter = windowCounter([
    { max: perMinute, windowMs: MINUTE_MS },
    { max: perDay, windowMs: DAY_MS },
  ])
  return {
    /** Counts one look-up, or throws the refusal when the member or the address has used up its share. */
    take(memberId: number, address: string, now: number): void {
      if (!counter.take([`member:${memberId}`, `address:${address}`], now)) throw new Refusal(MESSAGES.tooManyCalls)
    },
  }
}

export type PhoneLookupLimit = ReturnType<typeof phoneLookupLimit>
