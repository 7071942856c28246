import type { Database } from 'better-sqlite3'
import { drawToken } from './bank-cards'

/** A top-up of a member's account, paid from outside. */
export interface RechargeRow {
  id: number
  member_id: number
  amount_cents: number
  pay_type: string
  status: 'unpaid' | 'paid'
  token: string | null
  created_at: number
  paid_at: number | null
}

/** Recharges and the demo payment pages that settle them. */
export function rechargeStore(db: Database) {
  const insert = db.prepare<[number, number, string, string | null, number]>(
    'INSERT INTO recharge (member_id, amount_cents, pay_type, token, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const own = db.prepare<[number, number], RechargeRow>('SELECT * FROM recharge WHERE member_id = ? AND id = ?')
  const byId = db.prepare<[number], RechargeRow>('SELECT * FROM recharge WHERE id = ?')
  const byToken = db.prepare<[string], RechargeRow>('SELECT * FROM recharge WHERE token = ?')
  const markPaid = db.prepare<[number, number]>(
    "UPDATE recharge SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'",
  )

  return {
    /** A new unpaid recharge; with `withPage` it gets a token for the demo payment page. */
    open(memberId: number, amountCents: number, payType: string, now: number, withPage = false) {
      const token = withPage ? drawToken() : null
      const { lastInsertRowid } = insert.run(memberId, amountCents, payType, token, now)
      return { id: Number(lastInsertRowid), token }
    },
    own: (memberId: number, id: number): RechargeRow | undefined => own.get(memberId, id),
    byId: (id: number): RechargeRow | undefined => byId.get(id),
    byToken: (token: string): RechargeRow | undefined => byToken.get(token),
    /** Marks it paid once: false when it was paid already. The caller credits the account in the same transaction. */
    markPaid: (id: number, now: number): boolean => markPaid.run(now, id).changes === 1,
  }
}

export type RechargeStore = ReturnType<typeof rechargeStore>
