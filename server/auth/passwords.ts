import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { currentClient, fairQueue } from './hash-queue'

// Stored form: scrypt$N$r$p$salt$hash (salt and hash in base64), so the cost can rise without breaking old rows.
const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** Hashes a password (login or payment) with scrypt and a fresh random salt. Blocks: for seeding and tests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, COST))
}

// scrypt runs on libuv's threads, which files and compression use too: one is left to them
const THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4
/**
 * Every scrypt of the process takes its turn here, per client address (see fairQueue): a flood of logins
 * cannot hold back a member's payment password. Past its share a call is refused with the envelope.
 */
export const hashing = fairQueue({ concurrency: Math.max(1, THREADS - 1), perAddress: 8, waiting: 1000 })

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(
    currentClient(),
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  )
}

/** Hashes a password without blocking the server. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, COST))
}

/** Whether the password matches the stored form; a malformed or missing stored form never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (!N || !r || !p || expected.length === 0) return false
  const options = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }
  const actual = await scryptAsync(password.normalize('NFC'), salt, expected.length, options)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
