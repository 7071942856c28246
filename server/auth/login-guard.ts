import type { Database } from 'better-sqlite3'
import { loginFailureRowStore } from '../db/login-failures'

/** Wrong passwords allowed per account before the password login is locked. */
export const LOGIN_LOCK_RULES = {
  maxFailures: 5,
  /** failures count within this time from the first one */
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
} as const

/**
 * Counts wrong passwords per login account in the database, so a restart does not lift a lock.
 * An attempt is counted when it starts and taken back when it succeeds, so parallel guesses cannot
 * run past the limit while their passwords are being checked.
 */
export function loginGuard(db: Database, now: () => number) {
  const rows = loginFailureRowStore(db)

  return {
    /** Starts a password attempt: false while the account is locked. */
    begin: db.transaction((account: string): boolean => {
      const at = now()
      const row = rows.get(account)
      if (row && row.locked_until > at) return false
      const fresh = !row || row.locked_until > 0 || at - row.first_failed_at >= LOGIN_LOCK_RULES.windowMs
      const failures = fresh ? 0 : row.failures
      if (failures >= LOGIN_LOCK_RULES.maxFailures) return false
      rows.put(account, { failures: failures + 1, first_failed_at: fresh ? at : row.first_failed_at, locked_until: 0 })
      return true
    }),

    /** The attempt's password was wrong. Returns true when this failure locked the account. */
    failed: db.transaction((account: string): boolean => {
      const row = rows.get(account)
      if (!row || row.failures < LOGIN_LOCK_RULES.maxFailures) return false
      if (row.locked_until === 0) rows.lockUntil(account, now() + LOGIN_LOCK_RULES.lockMs)
      return true
    }),

    /** The password was right, or it was replaced: the account starts afresh. */
    clear(account: string): void {
      rows.remove(account)
    },
  }
}

export type LoginGuard = ReturnType<typeof loginGuard>
