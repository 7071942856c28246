/*
 * Keeps the failure count and lock time of login accounts through four statements prepared once
 * per store; counting up and deciding when to lock are left to the caller.
 */
import type { Database } from 'better-sqlite3'

/** The wrong passwords counted for one login account. */
export interface LoginFailureRow {
  failures: number
  first_failed_at: number
  /** 0 while not locked */
  locked_until: number
}

/** The `login_failure` table: one row per login account. */
export function loginFailureRowStore(db: Database) {
  const get = db.prepare<[string], LoginFailureRow>(
    'SELECT failures, first_failed_at, locked_until FROM login_failure WHERE account = ?',
  )
  // An upsert on the primary key: a second put for an account overwrites all three values, so the
  // caller passes the new total, not an increment.
  const put = db.prepare<[string, number, number, number]>(
    `INSERT INTO login_failure (account, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (account) DO UPDATE SET
       failures = excluded.failures, first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
  )
  // Changes an existing row only; for an account without one the update matches nothing and
  // reports no error, so put has to come first.
  const lock = db.prepare<[number, string]>('UPDATE login_failure SET locked_until = ? WHERE account = ?')
  const remove = db.prepare<[string]>('DELETE FROM login_failure WHERE account = ?')

  return {
    get: (account: string): LoginFailureRow | undefined => get.get(account),
    put(account: string, row: LoginFailureRow): void {
      put.run(account, row.failures, row.first_failed_at, row.locked_until)
    },
    lockUntil(account: string, until: number): void {
      lock.run(until, account)
    },
    remove(account: string): void {
      remove.run(account)
    },
  }
}

export type LoginFailureRowStore = ReturnType<typeof loginFailureRowStore>
