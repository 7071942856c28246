import type { Database } from 'better-sqlite3'
import type { AccountKind } from './members'

/** One recorded change of an account balance. */
export interface Movement {
  id: number
  member_id: number
  kind: AccountKind
  /** Signed: negative takes money out. */
  amount_cents: number
  /** The balance after the movement. */
  balance_cents: number
  reason: string
  order_id: number | null
  created_at: number
}

/** A movement that would take an account below zero. */
export class InsufficientBalance extends Error {
  constructor(readonly kind: AccountKind) {
    super(`${kind} balance too low`)
  }
}

/**
 * Account balances change only here, and every change is recorded with the balance it leaves.
 * Callers that move several accounts at once wrap the moves in one `db.transaction`.
 */
export function ledgerStore(db: Database) {
  const change = db.prepare<[number, number, AccountKind, number], { balance_cents: number }>(
    `UPDATE account SET balance_cents = balance_cents + ?
     WHERE member_id = ? AND kind = ? AND balance_cents + ? >= 0
     RETURNING balance_cents`,
  )
  const record = db.prepare<[number, AccountKind, number, number, string, number | null, number]>(
    `INSERT INTO account_movement (member_id, kind, amount_cents, balance_cents, reason, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const history = db.prepare<[number], Movement>('SELECT * FROM account_movement WHERE member_id = ? ORDER BY id DESC')

  return {
    /**
     * Moves `amountCents` (signed) on one account and records it; throws InsufficientBalance (and
     * changes nothing) when the balance would go below zero. A zero amount records nothing.
     */
    move(
      memberId: number,
      kind: AccountKind,
      amountCents: number,
      reason: string,
      at: number,
      orderId: number | null = null,
    ): number | undefined {
      if (!Number.isSafeInteger(amountCents)) throw new Error(`not a whole number of cents: ${amountCents}`)
      if (amountCents === 0) return undefined
      const row = change.get(amountCents, memberId, kind, amountCents)
      if (!row) throw new InsufficientBalance(kind)
      record.run(memberId, kind, amountCents, row.balance_cents, reason, orderId, at)
      return row.balance_cents
    },
    /** The member's movements, newest first. */
    movements: (memberId: number): Movement[] => history.all(memberId),
  }
}

export type LedgerStore = ReturnType<typeof ledgerStore>
