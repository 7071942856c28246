import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

/** A signed quick-pay card; only the last four digits of its number are kept. */
export interface BankCardRow {
  id: number
  bank_name: string
  card_last4: string
  card_type: string
  agree_id: string
  channel_name: string
  channel_type: number
}

/** A page handed out to the demo payment party: an order's online payment, or a card signing. */
export interface OnlinePaymentRow {
  token: string
  order_id: number
  pay_type: string
  amount_cents: number
  created_at: number
  settled_at: number | null
}

export interface CardSigningRow {
  token: string
  member_id: number
  purpose: number
  order_id: number | null
  created_at: number
  used_at: number | null
}

/** An unguessable token for an address handed to the payment party. */
export const drawToken = (): string => randomBytes(24).toString('base64url')

/** The channel every demo card is signed through. */
export const DEMO_CHANNEL = { name: '银联快捷支付', type: 1 } as const

/** Quick-pay cards, their signing pages and the online payments of the demo payment party. */
export function bankCardStore(db: Database) {
  const cards = db.prepare<[number], BankCardRow>(
    `SELECT id, bank_name, card_last4, card_type, agree_id, channel_name, channel_type FROM bank_card
     WHERE member_id = ? ORDER BY id DESC`,
  )
  const card = db.prepare<[number, string], BankCardRow>(
    `SELECT id, bank_name, card_last4, card_type, agree_id, channel_name, channel_type FROM bank_card
     WHERE member_id = ? AND agree_id = ?`,
  )
  const insertCard = db.prepare<[number, string, string, string, string, number, number]>(
    `INSERT INTO bank_card (member_id, bank_name, card_last4, agree_id, channel_name, channel_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSigning = db.prepare<[string, number, number, number | null, number]>(
    'INSERT INTO card_signing (token, member_id, purpose, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const signing = db.prepare<[string], CardSigningRow>('SELECT * FROM card_signing WHERE token = ?')
  const useSigning = db.prepare<[number, string, number]>(
    'UPDATE card_signing SET used_at = ? WHERE token = ? AND used_at IS NULL AND created_at > ?',
  )
  const insertPayment = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO online_payment (token, order_id, pay_type, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const payment = db.prepare<[string], OnlinePaymentRow>('SELECT * FROM online_payment WHERE token = ?')
  const settle = db.prepare<[number, string, number]>(
    'UPDATE online_payment SET settled_at = ? WHERE token = ? AND settled_at IS NULL AND created_at > ?',
  )

  return {
    cards: (memberId: number): BankCardRow[] => cards.all(memberId),
    /** An own card by its agreement id. */
    card: (memberId: number, agreeId: string): BankCardRow | undefined => card.get(memberId, agreeId),
    addCard(memberId: number, bankName: string, last4: string, now: number): string {
      const agreeId = `AG${drawToken()}`
      insertCard.run(memberId, bankName, last4, agreeId, DEMO_CHANNEL.name, DEMO_CHANNEL.type, now)
      return agreeId
    },

    openSigning(memberId: number, purpose: 1 | 2, orderId: number | null, now: number): string {
      const token = drawToken()
      insertSigning.run(token, memberId, purpose, orderId, now)
      return token
    },
    signing: (token: string): CardSigningRow | undefined => signing.get(token),
    /** Uses a signing page once; false when it was used or is older than `since`. */
    useSigning: (token: string, now: number, since: number): boolean => useSigning.run(now, token, since).changes === 1,

    openPayment(orderId: number, payType: string, amountCents: number, now: number): string {
      const token = drawToken()
      insertPayment.run(token, orderId, payType, amountCents, now)
      return token
    },
    payment: (token: string): OnlinePaymentRow | undefined => payment.get(token),
    /** Settles an online payment once; false when it was settled or is older than `since`. */
    settle: (token: string, now: number, since: number): boolean => settle.run(now, token, since).changes === 1,
  }
}

export type BankCardStore = ReturnType<typeof bankCardStore>

/** Wrong payment passwords, one row per try, so that a restart keeps a lock. */
export function payPasswordFailureStore(db: Database) {
  const add = db.prepare<[number, number]>('INSERT INTO pay_password_failure (member_id, failed_at) VALUES (?, ?)')
  const recent = db
    .prepare<[number, number], number>(
      'SELECT failed_at FROM pay_password_failure WHERE member_id = ? AND failed_at > ? ORDER BY failed_at DESC',
    )
    .pluck()
  const clear = db.prepare<[number]>('DELETE FROM pay_password_failure WHERE member_id = ?')
  const forgetOne = db.prepare<[number, number]>(
    `DELETE FROM pay_password_failure WHERE rowid =
       (SELECT rowid FROM pay_password_failure WHERE member_id = ? AND failed_at = ? LIMIT 1)`,
  )
  return {
    add: (memberId: number, at: number): void => void add.run(memberId, at),
    /** The failure times after `since`, newest first. */
    since: (memberId: number, since: number): number[] => recent.all(memberId, since),
    clear: (memberId: number): void => void clear.run(memberId),
    /** Takes back one counted try (its time). */
    forget: (memberId: number, at: number): void => void forgetOne.run(memberId, at),
  }
}
