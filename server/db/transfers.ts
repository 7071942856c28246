import type { Database } from 'better-sqlite3'
import type { LedgerStore } from './ledger'

/** The account a member-to-member transfer moves: the points account. */
export const TRANSFER_ACCOUNT = 'paymentAmt' as const

/** A member a transfer may be addressed to, as the member search finds them. */
export interface TransferTarget {
  id: number
  username: string
  member_name: string
  head_image_url: string
  created_at: number
}

/** One transfer movement of a member, with the other side of the transfer. */
export interface TransferRecordRow {
  amount_cents: number
  balance_cents: number
  created_at: number
  memo: string
  /** 'out' when the member sent it. */
  direction: 'out' | 'in'
  other_name: string
  other_username: string
}

/** Transfers between members; the balances move through the ledger. */
export function transferStore(db: Database, ledger: LedgerStore) {
  const byPhone = db.prepare<[number, string, string], TransferTarget>(
    `SELECT id, username, member_name, head_image_url, created_at FROM member
     WHERE status = 'active' AND id <> ? AND (phone_number = ? OR area_code || phone_number = ?)
     ORDER BY id`,
  )
  const byUsername = db.prepare<[string], TransferTarget>(
    `SELECT id, username, member_name, head_image_url, created_at FROM member
     WHERE username = ? COLLATE NOCASE AND status = 'active'`,
  )
  const lastId = db.prepare<[], number>('SELECT last_insert_rowid()').pluck()
  const insert = db.prepare<[number, number, number, string, number, number, number]>(
    `INSERT INTO member_transfer (from_member_id, to_member_id, amount_cents, memo, out_movement_id,
       in_movement_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const recordsOf = `
    SELECT -t.amount_cents AS amount_cents, mv.balance_cents, t.created_at, t.memo, 'out' AS direction,
      o.member_name AS other_name, o.username AS other_username, t.id
    FROM member_transfer t JOIN account_movement mv ON mv.id = t.out_movement_id JOIN member o ON o.id = t.to_member_id
    WHERE t.from_member_id = @member
    UNION ALL
    SELECT t.amount_cents, mv.balance_cents, t.created_at, t.memo, 'in',
      o.member_name, o.username, t.id
    FROM member_transfer t JOIN account_movement mv ON mv.id = t.in_movement_id JOIN member o ON o.id = t.from_member_id
    WHERE t.to_member_id = @member`
  const page = db.prepare<{ member: number; limit: number; offset: number }, TransferRecordRow>(
    `SELECT * FROM (${recordsOf}) ORDER BY id DESC, direction DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<{ member: number }, number>(`SELECT COUNT(*) FROM (${recordsOf})`).pluck()

  return {
    /** Active members of a phone number (with or without its area code), the asking member left out. */
    find: (memberId: number, phone: string): TransferTarget[] => byPhone.all(memberId, phone, phone),
    byUsername: (username: string): TransferTarget | undefined => byUsername.get(username),
    /**
     * Moves the amount from one member's points account to the other's, both moves and the transfer row
     * in one transaction; throws InsufficientBalance (changing nothing) when the sender has too little.
     */
    transfer: db.transaction(
      (fromId: number, to: TransferTarget, fromLabel: string, amountCents: number, memo: string, at: number) => {
        ledger.move(fromId, TRANSFER_ACCOUNT, -amountCents, `转账转出：${to.member_name}(${to.username})`, at)
        const outId = lastId.get()!
        ledger.move(to.id, TRANSFER_ACCOUNT, amountCents, `转账转入：${fromLabel}`, at)
        const inId = lastId.get()!
        insert.run(fromId, to.id, amountCents, memo, outId, inId, at)
      },
    ),
    records(memberId: number, limit: number, offset: number): { total: number; rows: TransferRecordRow[] } {
      return { total: count.get({ member: memberId })!, rows: page.all({ member: memberId, limit, offset }) }
    },
  }
}

export type TransferStore = ReturnType<typeof transferStore>
