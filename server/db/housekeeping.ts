import type { Database } from 'better-sqlite3'

/** The moments before which rows are no longer needed. */
export interface PruneCutoffs {
  /** sessions that expired at or before this moment */
  sessionsExpiredBy: number
  /** login log rows written before this moment */
  loginLogBefore: number
  /** now: ended locks and counting windows of wrong passwords */
  now: number
  /** wrong-password counts that began before this moment are over */
  loginFailuresBefore: number
  /** wrong payment passwords before this moment no longer count */
  payFailuresBefore: number
  /** codes sent at or before this moment */
  codesSentBy: number
  /** daily counts of days before this one ("YYYY-MM-DD") */
  countsBefore: string
}

/**
 * Deletes rows that no longer mean anything, at most `batch` per table a run, so one run never holds
 * the database for long; a backlog goes in later runs.
 */
export function housekeepingStore(db: Database) {
  const sql = (table: string, where: string) =>
    `DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} WHERE ${where} LIMIT @batch)`
  const steps = {
    sessions: db.prepare(sql('session', 'expires_at <= @sessionsExpiredBy')),
    loginLog: db.prepare(sql('login_log', 'logged_at < @loginLogBefore')),
    loginFailures: db.prepare(
      sql(
        'login_failure',
        '(locked_until > 0 AND locked_until <= @now) OR (locked_until = 0 AND first_failed_at < @loginFailuresBefore)',
      ),
    ),
    payFailures: db.prepare(sql('pay_password_failure', 'failed_at < @payFailuresBefore')),
    codes: db.prepare(sql('sms_code', 'sent_at <= @codesSentBy')),
    counts: db.prepare(sql('daily_count', 'day < @countsBefore')),
  }
  return {
    /** Runs every step once; returns the rows deleted per table. */
    prune: (cutoffs: PruneCutoffs, batch: number): Record<keyof typeof steps, number> => {
      const params = { ...cutoffs, batch }
      const done = {} as Record<keyof typeof steps, number>
      for (const [name, statement] of Object.entries(steps)) {
        done[name as keyof typeof steps] = statement.run(params).changes
      }
      return done
    },
  }
}
