import type { Database } from 'better-sqlite3'

/** The stored payment password digest of a member (null when none is set). */
export function payPasswordStore(db: Database) {
  const digest = db.prepare<[number], string | null>('SELECT pay_password_hash FROM member WHERE id = ?').pluck()
  const set = db.prepare<[string, number]>('UPDATE member SET pay_password_hash = ? WHERE id = ?')
  const setFirst = db.prepare<[string, number]>(
    'UPDATE member SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL',
  )
  const replace = db.prepare<[string, number, string]>(
    'UPDATE member SET pay_password_hash = ? WHERE id = ? AND pay_password_hash = ?',
  )
  return {
    digestOf: (memberId: number): string | null => digest.get(memberId) ?? null,
    /** Replaces the digest whatever it was (a reset proven by a text-message code). */
    set: (memberId: number, digestText: string): void => void set.run(digestText, memberId),
    /** Sets the first payment password; false when one was set meanwhile. */
    setFirst: (memberId: number, digestText: string): boolean => setFirst.run(digestText, memberId).changes === 1,
    /** Replaces the digest the old password was checked against; false when it changed meanwhile. */
    replace: (memberId: number, checked: string, digestText: string): boolean =>
      replace.run(digestText, memberId, checked).changes === 1,
  }
}
