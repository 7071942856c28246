import { createHash, timingSafeEqual } from 'node:crypto'
import { Compile } from 'typebox/compile'
import { CommonQuery } from '../../src/contract/query'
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

// each parameter checked on its own, so the refusal can say which kind of fault it was
const formOf = Object.fromEntries(COMMON_PARAMS.map((name) => [name, Compile(CommonQuery.properties[name])]))
const SIGNED = new Set<string>(['randNum', 'timestamp', 'sign'])

/**
 * Checks the common parameters of a call. Returns the refusal text, or undefined when the call may go on.
 * Each parameter must have the form the client sends (`CommonQuery`); the timestamp (ms) must lie within
 * windowSeconds of now, in either direction.
 */
export function checkSignature(
  query: Record<string, unknown>,
  salt: string,
  windowSeconds: number,
  now = Date.now(),
): string | undefined {
  for (const name of COMMON_PARAMS) if (typeof query[name] !== 'string') return MESSAGES.missingParams
  for (const name of COMMON_PARAMS) {
    if (!formOf[name].Check(query[name])) return SIGNED.has(name) ? MESSAGES.badSign : MESSAGES.badParams
  }
  const { randNum, timestamp, sign } = query as Record<(typeof COMMON_PARAMS)[number], string>
  const expected = Buffer.from(signOf(salt, randNum, timestamp))
  if (!timingSafeEqual(expected, Buffer.from(sign.toLowerCase()))) return MESSAGES.badSign
  if (Math.abs(now - Number(timestamp)) > windowSeconds * 1000) return MESSAGES.expired
  return undefined
}

/** What the replay memory counts each remembered signature as (a 48-bit number in a set: about 42 bytes in V8). */
export const REPLAY_ENTRY_BYTES = 48

/**
 * Remembers the signatures (deviceId, randNum and timestamp) accepted within the window, so a captured query
 * is accepted once. Each is kept as a 48-bit number drawn from its digest, in a set per second of timestamp:
 * whatever a client sends, an entry costs the same, and a second is forgotten whole once it has left the
 * window (the check above refuses it from then on). At most `maxEntries` are held; when full, a new signature
 * is refused rather than remembered, until the window moves on.
 */
export function replayGuard(windowSeconds: number, maxEntries = Infinity) {
  const windowMs = windowSeconds * 1000
  /** timestamp → the digests of the signatures of that second */
  const seconds = new Map<number, Set<number>>()
  let entries = 0
  let sweptAt = -Infinity

  const forgetBefore = (oldest: number) => {
    sweptAt = oldest
    for (const [second, digests] of seconds) {
      if (second >= oldest) continue
      entries -= digests.size
      seconds.delete(second)
    }
  }

  return {
    /**
     * 'first' the first time a (checked) signature comes within its window, 'again' for a repeat, 'full' when
     * the memory holds as many as it may.
     */
    use(randNum: string, timestamp: string, deviceId: string, now = Date.now()): 'first' | 'again' | 'full' {
      // one pass a second at most; a pass costs the number of seconds held, not of signatures
      if (now - windowMs - sweptAt >= 1000) forgetBefore(now - windowMs)
      const second = Number(timestamp)
      // per device: two phones drawing the same number in the same second are no copy of each other
      const digest = createHash('sha256')
        .update(`${deviceId}:${Number(randNum)}`)
        .digest()
        .readUIntBE(0, 6)
      const digests = seconds.get(second)
      if (digests?.has(digest)) return 'again'
      if (entries >= maxEntries) return 'full'
      if (digests) digests.add(digest)
      else seconds.set(second, new Set([digest]))
      entries++
      return 'first'
    },
    /** How many signatures are remembered. */
    get size() {
      return entries
    },
    /** What the remembered signatures are counted as taking, in bytes. */
    get bytes() {
      return entries * REPLAY_ENTRY_BYTES
    },
  }
}

export type ReplayGuard = ReturnType<typeof replayGuard>
