import type { QuickPayCard } from '@/contract'
import { fnRmoney } from '@/utils/money'

/** One line of what a payment password authorises: the other side, or an account it is paid from. */
export interface PurposeLine {
  label: string
  value: string
}

/**
 * What the payment password is typed for, read back from the form the member filled: the keypad shows
 * it above the keys, so six digits never authorise something the member did not see.
 */
export interface PayPurpose {
  /** What is done: "转账", "提现" … */
  action: string
  /** The amount as it will be sent, written for reading. */
  amount: string
  /** The other side (payee, receiving account, card) or the accounts it is paid from. */
  lines: PurposeLine[]
}

/** An amount in yuan for reading: "￥1,000.00". */
export const yuanText = (amount: string | number): string => `￥${fnRmoney(amount)}`

/** A signed card for reading: its bank and the number as the backend masks it. */
export const cardText = (card: Pick<QuickPayCard, 'bankname' | 'cardno'> | undefined): string =>
  card ? `${card.bankname} ${card.cardno}` : ''
