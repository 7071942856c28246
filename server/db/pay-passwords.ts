import type { Database } from 'better-sqlite3'

/** The stored payment password digest of a member (null when none is set). */
export function payPasswordStore(db: Database) {
  const digest = db.prepare<[number], string | null>('SELECT pay_password_hash FROM member WHERE id = ?').pluck()
  return { digestOf: (memberId: number): string | null => digest.get(memberId) ?? null }
}
