/*
 * Keeps the members' receiving accounts and withdrawal requests, through statements prepared once
 * when the store is built. Account lookups and removals match on the member id as well as the row
 * id, so another member's id behaves like one that does not exist. A withdrawal holds its own copy
 * of the bank name and masked card number instead of pointing to an account row, so removing the
 * account leaves earlier requests readable. The statements here touch no balance.
 */
import type { Database } from 'better-sqlite3'

/** A receiving account as stored: the numbers whole, for the payout. */
export interface ReceivingAccountRow {
  id: number
  member_id: number
  card_user_name: string
  id_card: string
  bank_name: string
  branch_name: string
  card_no: string
  phone_number: string
  created_at: number
}

/**
 * The id comes from the insert itself and created_at from the separate `at` argument, so a caller
 * supplies neither.
 */
export type NewReceivingAccount = Omit<ReceivingAccountRow, 'id' | 'created_at'>

/** A withdrawal request; the demo shop has no payout desk, so requests stay pending. */
export interface WithdrawalRow {
  id: number
  member_id: number
  bank_name: string
  /**
   * Stored exactly as the caller passes it; the store does no masking of its own.
   */
  card_masked: string
  amount_cents: number
  status: 'pending' | 'paid' | 'refused'
  fail_remarks: string
  created_at: number
}

/** Receiving accounts and withdrawal requests of the members. */
export function withdrawalStore(db: Database) {
  const accounts = db.prepare<[number], ReceivingAccountRow>(
    'SELECT * FROM receiving_account WHERE member_id = ? ORDER BY id',
  )
  const account = db.prepare<[number, number], ReceivingAccountRow>(
    'SELECT * FROM receiving_account WHERE member_id = ? AND id = ?',
  )
  const countAccounts = db
    .prepare<[number], number>('SELECT COUNT(*) FROM receiving_account WHERE member_id = ?')
    .pluck()
  const insertAccount = db.prepare<[number, string, string, string, string, string, string, number]>(
    `INSERT INTO receiving_account (member_id, card_user_name, id_card, bank_name, branch_name, card_no,
       phone_number, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const deleteAccount = db.prepare<[number, number]>('DELETE FROM receiving_account WHERE member_id = ? AND id = ?')
  // Leaves out fail_remarks, so a new row starts with the column's default.
  const insertWithdrawal = db.prepare<[number, string, string, number, number]>(
    `INSERT INTO withdrawal (member_id, bank_name, card_masked, amount_cents, status, created_at)
     VALUES (?, ?, ?, ?, 'pending', ?)`,
  )
  const countWithdrawals = db.prepare<[number], number>('SELECT COUNT(*) FROM withdrawal WHERE member_id = ?').pluck()
  // With limit 10 and offset 20 this skips the 20 newest requests and returns the 21st to 30th. A
  // request added between two page reads shifts the later page by one.
  const withdrawalPage = db.prepare<[number, number, number], WithdrawalRow>(
    'SELECT * FROM withdrawal WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )

  return {
    /** The member's receiving accounts, oldest first. */
    accounts: (memberId: number): ReceivingAccountRow[] => accounts.all(memberId),
    account: (memberId: number, id: number): ReceivingAccountRow | undefined => account.get(memberId, id),
    // COUNT(*) gives a row even for a member without accounts; the fallback only satisfies the
    // type of `get`.
    countAccounts: (memberId: number): number => countAccounts.get(memberId) ?? 0,
    addAccount(row: NewReceivingAccount, at: number): number {
      const { lastInsertRowid } = insertAccount.run(
        row.member_id,
        row.card_user_name,
        row.id_card,
        row.bank_name,
        row.branch_name,
        row.card_no,
        row.phone_number,
        at,
      )
      // better-sqlite3 types the row id as number or bigint, hence the conversion.
      return Number(lastInsertRowid)
    },
    /** Removes an own account; false when the member has none of that id. */
    removeAccount: (memberId: number, id: number): boolean => deleteAccount.run(memberId, id).changes > 0,
    addWithdrawal(memberId: number, bankName: string, cardMasked: string, amountCents: number, at: number): number {
      return Number(insertWithdrawal.run(memberId, bankName, cardMasked, amountCents, at).lastInsertRowid)
    },
    countWithdrawals: (memberId: number): number => countWithdrawals.get(memberId) ?? 0,
    /** One page of the member's requests, newest first. */
    withdrawals: (memberId: number, limit: number, offset: number): WithdrawalRow[] =>
      withdrawalPage.all(memberId, limit, offset),
  }
}

export type WithdrawalStore = ReturnType<typeof withdrawalStore>
