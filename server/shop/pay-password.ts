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

// The try under way per member, per database: every guard of one database shares it.
const turns = new WeakMap<Database, Map<number, Promise<unknown>>>()

/** What a try of the payment password came to. */
export type PayPasswordTry = 'right' | 'wrong' | 'locked'

/**
 * Counts wrong payment passwords per member in the database and locks payments after too many. The tries of
 * one member run one after the other: parallel guesses stop at the limit, and parallel right passwords (two
 * payments at once) are never taken for guesses. Only a wrong password counts; a right one clears the count.
 */
export function payPasswordGuard(db: Database, now: () => number) {
  const failures = payPasswordFailureStore(db)
  const { maxFailures, windowMs, lockMs } = PAY_LOCK_RULES
  let queues = turns.get(db)
  if (!queues) turns.set(db, (queues = new Map()))
  const queue = queues

  const lockedAt = (memberId: number, at: number): boolean => {
    const times = failures.since(memberId, at - windowMs - lockMs)
    const within = times.filter((t) => t > at - windowMs).length
    if (within >= maxFailures) return true
    // no try is counted while locked: the newest failure is the one that locked
    return times.length >= maxFailures && times[0] - times[maxFailures - 1] < windowMs && at - times[0] < lockMs
  }

  async function turn(memberId: number, verify: () => Promise<boolean>): Promise<PayPasswordTry> {
    if (lockedAt(memberId, now())) return 'locked'
    if (await verify()) {
      failures.clear(memberId)
      return 'right'
    }
    failures.add(memberId, now())
    return 'wrong'
  }

  return {
    /** Runs one try after the member's try before it; `verify` says whether the password is right. */
    attempt(memberId: number, verify: () => Promise<boolean>): Promise<PayPasswordTry> {
      const before = queue.get(memberId) ?? Promise.resolve()
      const mine = before.then(() => turn(memberId, verify))
      const settled = mine.catch(() => undefined)
      queue.set(memberId, settled)
      void settled.then(() => {
        if (queue.get(memberId) === settled) queue.delete(memberId)
      })
      return mine
    },
    /** The member proved who they are another way (a text-message code): earlier wrong tries no longer lock. */
    forgive: (memberId: number): void => failures.clear(memberId),
    /** Tries left after a wrong password; 0 when payments are now locked. */
    triesLeft: (memberId: number): number =>
      Math.max(0, maxFailures - failures.since(memberId, now() - windowMs).length),
  }
}

export type PayPasswordGuard = ReturnType<typeof payPasswordGuard>

/** The member's text for a try that was not right. */
export function wrongOrLocked(guard: PayPasswordGuard, memberId: number, outcome: 'wrong' | 'locked'): string {
  const left = outcome === 'wrong' ? guard.triesLeft(memberId) : 0
  return left > 0 ? PAY_PASSWORD_MESSAGES.wrong(left) : PAY_PASSWORD_MESSAGES.locked
}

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
    const outcome = await guard.attempt(memberId, () => verifyPassword(payPass, digest))
    if (outcome === 'right') return
    throw new Refusal(wrongOrLocked(guard, memberId, outcome))
  }
}
