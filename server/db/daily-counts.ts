import type { Database } from 'better-sqlite3'

/** What is counted per phone number and day. */
export type DailyKind = 'code_sent' | 'code_wrong'

/** The `daily_count` table: one row per kind, subject and day of the shop ("YYYY-MM-DD"). */
export function dailyCountStore(db: Database) {
  const get = db
    .prepare<[DailyKind, string, string], number>(
      'SELECT count FROM daily_count WHERE kind = ? AND subject = ? AND day = ?',
    )
    .pluck()
  const add = db.prepare<[DailyKind, string, string]>(
    `INSERT INTO daily_count (kind, subject, day, count) VALUES (?, ?, ?, 1)
     ON CONFLICT (kind, subject, day) DO UPDATE SET count = count + 1`,
  )
  return {
    count: (kind: DailyKind, subject: string, day: string): number => get.get(kind, subject, day) ?? 0,
    add(kind: DailyKind, subject: string, day: string): void {
      add.run(kind, subject, day)
    },
  }
}

export type DailyCountStore = ReturnType<typeof dailyCountStore>
