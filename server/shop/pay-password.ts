import type { Database } from 'better-sqlite3'
import { payPasswordFailureStore } from '../db/bank-cards'
import { payPasswordStore } from '../db/pay-passwords'
import { verifyPassword } from '../auth/passwords'
import { Refusal } from '../http/envelope'

/** Wrong payment passwords allowed before payments are locked. */
export const PAY_LOCK_RULES = {
  maxFailures: 5,
  /** the failures that lock lie within this time */
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
} as const

export const PAY_PASSWORD_MESSAGES = {
  notSet: '您还未设置支付密码，请先设置支付密码',
  locked: '支付密码错误次数过多，请15分钟后再试',
  wrong: (left: number) => `支付密码错误，您还可以再试${left}次`,
} as const

/**
 * Counts wrong payment passwords per member in the database. A try is counted when it starts and the count
 * is cleared when the password is right, so parallel guesses cannot run past the limit while scrypt works.
 */
export function payPasswordGuard(db: Database, now: () => number) {
  const failures = payPasswordFailureStore(db)
  const { maxFailures, windowMs, lockMs } = PAY_LOCK_RULES

  const lockedAt = (memberId: number, at: number): boolean => {
    const times = failures.since(memberId, at - windowMs - lockMs)
    const within = times.filter((t) => t > at - windowMs).length
    if (within >= maxFailures) return true
    // no try is counted while locked: the newest failure is the one that locked
    return times.length >= maxFailures && times[0] - times[maxFailures - 1] < windowMs && at - times[0] < lockMs
  }

  return {
    /** Starts a try: false while payments are locked for the member. */
    begin: db.transaction((memberId: number): boolean => {
      const at = now()
      if (lockedAt(memberId, at)) return false
      failures.add(memberId, at)
      return true
    }),
    /** The password was right: the member starts afresh. */
    succeeded: (memberId: number): void => failures.clear(memberId),
    /** Tries left after a wrong password; 0 when payments are now locked. */
    triesLeft: (memberId: number): number =>
      Math.max(0, maxFailures - failures.since(memberId, now() - windowMs).length),
  }
}

export type PayPasswordGuard = ReturnType<typeof payPasswordGuard>

/** The refusal of an empty password where one is needed. */
export const NO_PAY_PASSWORD_TEXT = '请输入支付密码'

/**
 * The check every payment from an account or by quick pay makes: refuses (moving nothing) when the member
 * has no payment password, sent none, is locked, or sent a wrong one.
 */
export function payPasswordCheck(db: Database, now: () => number) {
  const passwords = payPasswordStore(db)
  const guard = payPasswordGuard(db, now)
  return async (memberId: number, payPass: string): Promise<void> => {
    const digest = passwords.digestOf(memberId)
    if (digest === null) throw new Refusal(PAY_PASSWORD_MESSAGES.notSet)
    if (payPass === '') throw new Refusal(NO_PAY_PASSWORD_TEXT)
    if (!guard.begin(memberId)) throw new Refusal(PAY_PASSWORD_MESSAGES.locked)
    if (await verifyPassword(payPass, digest)) return guard.succeeded(memberId)
    const left = guard.triesLeft(memberId)
    throw new Refusal(left > 0 ? PAY_PASSWORD_MESSAGES.wrong(left) : PAY_PASSWORD_MESSAGES.locked)
  }
}
