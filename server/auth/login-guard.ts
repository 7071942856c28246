import type { Database } from 'better-sqlite3'

/** Wrong passwords allowed per account before the password login is locked. */
export const LOGIN_LOCK_RULES = {
  maxFailures: 5,
  /** failures count within this time from the first one */
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
} as const

interface FailureRow {
  failures: number
  first_failed_at: number
  locked_until: number
}

/**
 * Counts wrong passwords per login account in the database, so a restart does not lift a lock.
 * An attempt is counted when it starts and taken back when it succeeds, so parallel guesses cannot
 * run past the limit while their passwords are being checked.
 */
export function loginGuard(db: Database, now: () => number) {
  const get = db.prepare<[string], FailureRow>(
    'SELECT failures, first_failed_at, locked_until FROM login_failure WHERE account = ?',
  )
  const put = db.prepare<[string, number, number, number]>(
    `INSERT INTO login_failure (account, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (account) DO UPDATE SET
       failures = excluded.failures, first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
  )
  const lock = db.prepare<[number, string]>('UPDATE login_failure SET locked_until = ? WHERE account = ?')
  const remove = db.prepare<[string]>('DELETE FROM login_failure WHERE account = ?')

  return {
    /** Starts a password attempt: false while the account is locked. */
    begin: db.transaction((account: string): boolean => {
      const at = now()
      const row = get.get(account)
      if (row && row.locked_until > at) return false
      const fresh = !row || row.locked_until > 0 || at - row.first_failed_at >= LOGIN_LOCK_RULES.windowMs
      const failures = fresh ? 0 : row.failures
      if (failures >= LOGIN_LOCK_RULES.maxFailures) return false
      put.run(account, failures + 1, fresh ? at : row.first_failed_at, 0)
      return true
    }),

    /** The attempt's password was wrong. Returns true when this failure locked the account. */
    failed: db.transaction((account: string): boolean => {
      const row = get.get(account)
      if (!row || row.failures < LOGIN_LOCK_RULES.maxFailures) return false
      if (row.locked_until === 0) lock.run(now() + LOGIN_LOCK_RULES.lockMs, account)
      return true
    }),

    /** The password was right, or it was replaced: the account starts afresh. */
    clear(account: string): void {
      remove.run(account)
    },
  }
}

export type LoginGuard = ReturnType<typeof loginGuard>
