import type { Database } from 'better-sqlite3'
import { loginFailureRowStore } from '../db/login-failures'
import { accountKey, type PhoneTarget } from './accounts'

/** Wrong passwords allowed per account before the password login is locked. */
export const LOGIN_LOCK_RULES = {
  maxFailures: 5,
  /** failures count within this time from the first one */
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
} as const

/** The counter of a known member, whatever name (phone number or e-mail address) the login used. */
export const memberCounter = (memberId: number): string => `member:${memberId}`

/**
 * Counts wrong passwords in the database, so a restart does not lift a lock. A known member has one counter
 * however the account is named; an account that names nobody is counted under its name, so it locks as a
 * real one does. An attempt is counted when it starts and taken back when it succeeds, so parallel guesses
 * cannot run past the limit while their passwords are being checked.
 */
export function loginGuard(db: Database, now: () => number) {
  const rows = loginFailureRowStore(db)

  /** The row's failures still counting at `at`; undefined while it is locked. */
  const counting = (counter: string, at: number): number | undefined => {
    const row = rows.get(counter)
    if (!row) return 0
    if (row.locked_until > at) return undefined
    const fresh = row.locked_until > 0 || at - row.first_failed_at >= LOGIN_LOCK_RULES.windowMs
    const failures = fresh ? 0 : row.failures
    return failures >= LOGIN_LOCK_RULES.maxFailures ? undefined : failures
  }

  /** One attempt fewer on the counter. */
  const takeBack = (counter: string) => {
    const row = rows.get(counter)
    if (!row) return
    if (row.failures <= 1) rows.remove(counter)
    else rows.put(counter, { ...row, failures: row.failures - 1 })
  }

  return {
    /** Starts a password attempt against every counter it may open: false while any of them is locked. */
    begin: db.transaction((counters: readonly string[]): boolean => {
      const at = now()
      const counts = counters.map((c) => counting(c, at))
      if (counts.some((n) => n === undefined)) return false
      counters.forEach((counter, i) => {
        const failures = counts[i] as number
        const first = failures === 0 ? at : (rows.get(counter)?.first_failed_at ?? at)
        rows.put(counter, { failures: failures + 1, first_failed_at: first, locked_until: 0 })
      })
      return true
    }),

    /** The attempt's password was wrong. Returns true when this failure locked one of its counters. */
    failed: db.transaction((counters: readonly string[]): boolean => {
      let locked = false
      for (const counter of counters) {
        const row = rows.get(counter)
        if (!row || row.failures < LOGIN_LOCK_RULES.maxFailures) continue
        if (row.locked_until === 0) rows.lockUntil(counter, now() + LOGIN_LOCK_RULES.lockMs)
        locked = true
      }
      return locked
    }),

    /**
     * The attempt's password was right for the members of `matched`: their counters start afresh, and the
     * attempt is taken back from the other counters it began on (a shared phone number's other members),
     * since no wrong password was given.
     */
    succeeded: db.transaction((counters: readonly string[], matched: readonly string[]): void => {
      for (const counter of counters) {
        if (matched.includes(counter)) rows.remove(counter)
        else takeBack(counter)
      }
    }),

    /** The attempt could not be checked (the server was too busy): it is taken back, as no password was tried. */
    abandoned: db.transaction((counters: readonly string[]): void => counters.forEach(takeBack)),

    /** The password was replaced: the counter starts afresh. */
    clear(counter: string): void {
      rows.remove(counter)
    },

    /** The members' password was replaced by a code sent to `phone`: every name they log in by starts afresh. */
    passwordReplaced(members: readonly { id: number; email?: string | null }[], phone: PhoneTarget): void {
      rows.remove(accountKey({ kind: 'phone', ...phone }))
      for (const { id, email } of members) {
        rows.remove(memberCounter(id))
        if (email) rows.remove(accountKey({ kind: 'email', email }))
      }
    },
  }
}

export type LoginGuard = ReturnType<typeof loginGuard>
