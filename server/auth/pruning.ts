import type { Database } from 'better-sqlite3'
import { housekeepingStore } from '../db/housekeeping'
import { shopDay } from '../shop/dates'
import { PAY_LOCK_RULES } from '../shop/pay-password'
import { LOGIN_LOCK_RULES } from './login-guard'
import { SMS_CODE_KEEP_MS } from './sms-codes'

const DAY_MS = 24 * 60 * 60 * 1000
/** Rows deleted per table and run: a run never holds the database for long. */
export const PRUNE_BATCH = 1000
/** Runs between the one at start. */
export const PRUNE_INTERVAL_MS = 60 * 60 * 1000

/** Deletes what has run out: sessions, old login log rows, failure rows, codes and daily counts of past days. */
export function pruner(db: Database, { loginLogDays }: { loginLogDays: number }) {
  const store = housekeepingStore(db)
  return (now: number, batch = PRUNE_BATCH) =>
    store.prune(
      {
        sessionsExpiredBy: now,
        loginLogBefore: now - loginLogDays * DAY_MS,
        now,
        loginFailuresBefore: now - LOGIN_LOCK_RULES.windowMs,
        payFailuresBefore: now - PAY_LOCK_RULES.windowMs - PAY_LOCK_RULES.lockMs,
        codesSentBy: now - SMS_CODE_KEEP_MS,
        countsBefore: shopDay(now),
      },
      batch,
    )
}
