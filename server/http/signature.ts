import { createHash, timingSafeEqual } from 'node:crypto'
import { MESSAGES } from './envelope'

/** The seven query parameters every signed call carries, in the client's order. */
export const COMMON_PARAMS = [
  'randNum',
  'timestamp',
  'sign',
  'deviceId',
  'systemVersion',
  'appVersion',
  'language',
] as const

/** Lower-case hex MD5 of the UTF-8 text. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** The signature of one call: MD5 of salt, randNum and timestamp written one after the other. */
export function signOf(salt: string, randNum: string | number, timestamp: string | number): string {
  return md5Hex(`${salt}${randNum}${timestamp}`)
}

/**
 * Checks the common parameters of a call. Returns the refusal text, or undefined when the call may go on.
 * The timestamp (ms) must lie within windowSeconds of now, in either direction.
 */
export function checkSignature(
  query: Record<string, unknown>,
  salt: string,
  windowSeconds: number,
  now = Date.now(),
): string | undefined {
  for (const name of COMMON_PARAMS) if (typeof query[name] !== 'string') return MESSAGES.missingParams
  const { randNum, timestamp, sign } = query as Record<(typeof COMMON_PARAMS)[number], string>
  if (!/^\d{1,9}$/.test(randNum) || !/^\d{1,15}$/.test(timestamp) || !/^[0-9a-fA-F]{32}$/.test(sign)) {
    return MESSAGES.badSign
  }
  const expected = Buffer.from(signOf(salt, randNum, timestamp))
  if (!timingSafeEqual(expected, Buffer.from(sign.toLowerCase()))) return MESSAGES.badSign
  if (Math.abs(now - Number(timestamp)) > windowSeconds * 1000) return MESSAGES.expired
  return undefined
}

/**
 * Remembers the signatures (randNum and timestamp) accepted within the window, so a captured query is
 * accepted once. A signature is forgotten when its timestamp leaves the window: the check above refuses it
 * from then on, so the memory holds at most one window of calls.
 */
export function replayGuard(windowSeconds: number) {
  const windowMs = windowSeconds * 1000
  /** signature → the moment its timestamp leaves the window */
  const seen = new Map<string, number>()
  let sweptAt = 0

  const sweep = (now: number) => {
    for (const [key, until] of seen) if (until < now) seen.delete(key)
    sweptAt = now
  }

  return {
    /** True the first time a (checked) signature comes within its window, false for a repeat. */
    firstUse(randNum: string, timestamp: string, deviceId = '', now = Date.now()): boolean {
      // one pass a second at most: each pass costs the size of the memory
      if (now - sweptAt >= 1000) sweep(now)
      // per device: two phones drawing the same number in the same second are no copy of each other
      const key = `${deviceId}:${Number(randNum)}:${Number(timestamp)}`
      const until = seen.get(key)
      if (until !== undefined && until >= now) return false
      seen.set(key, Number(timestamp) + windowMs)
      return true
    },
    /** How many signatures are remembered (tests). */
    get size() {
      return seen.size
    },
  }
}

export type ReplayGuard = ReturnType<typeof replayGuard>
