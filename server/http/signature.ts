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
