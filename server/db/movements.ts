/*
 * Reads account_movement through three statements prepared once per movementQueries call; the
 * returned functions bind a member's values, run them and write nothing.
 */
import type { Database } from 'better-sqlite3'
import type { AccountKind } from './members'
import type { Movement } from './ledger'

/** The movements of one account, newest first, a page at a time. */
export function movementQueries(db: Database) {
  const count = db
    .prepare<[number, AccountKind], number>('SELECT COUNT(*) FROM account_movement WHERE member_id = ? AND kind = ?')
    .pluck()
  // The LEFT JOIN keeps movements without an order, with order_sn null. Ordering by id after
  // created_at fixes the order of movements from the same millisecond, so pages don't overlap.
  const page = db.prepare<[number, AccountKind, number, number], Movement & { order_sn: string | null }>(
    `SELECT m.*, o.sn AS order_sn FROM account_movement m LEFT JOIN orders o ON o.id = m.order_id
     WHERE m.member_id = ? AND m.kind = ?
     ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
  )
  // A kind without movements yields no group, so its key is absent from the result, not 0.
  const sums = db.prepare<[number], { kind: AccountKind; total: number }>(
    'SELECT kind, SUM(amount_cents) AS total FROM account_movement WHERE member_id = ? GROUP BY kind',
  )
  return {
    page(memberId: number, kind: AccountKind, limit: number, offset: number) {
      return { total: count.get(memberId, kind) ?? 0, rows: page.all(memberId, kind, limit, offset) }
    },
    /** What the movements of each account add up to. */
    sums: (memberId: number): Partial<Record<AccountKind, number>> =>
      Object.fromEntries(sums.all(memberId).map((r) => [r.kind, r.total])),
  }
}
