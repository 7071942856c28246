import type { MessageKey } from '@/locale'
import { plainAmount } from '@/utils/amount-text'

/** How long a money button stays disabled after sending. */
export const SEND_COOLDOWN = 2000

/** What a tap on a money button leads to: the keypad, or a toast that stops it. */
export type MoneyStep = 'keypad' | { toast: MessageKey }

// not plain decimal text: no amount (NaN fails every comparison)
const amountOf = (text: string): number => plainAmount(text) ?? NaN

/**
 * The withdrawal's checks in order: an amount above 0, not above the balance (equal passes),
 * a receiving account chosen.
 */
export function withdrawStep(amountText: string, balance: string | number, accountId: string): MoneyStep {
  const amount = amountOf(amountText)
  if (!(amount > 0)) return { toast: 'wallet.28' }
  if (amount > (Number(balance) || 0)) return { toast: 'wallet.39' }
  if (!accountId) return { toast: 'wallet.40' }
  return 'keypad'
}

/** The exchange checks only that the amount is above 0: the maximum is the backend's to enforce. */
export function exchangeStep(amountText: string): MoneyStep {
  return amountOf(amountText) > 0 ? 'keypad' : { toast: 'wallet.15' }
}

/** The withdrawal page's caption of a chosen account: bank name and card number in ASCII parentheses. */
export const accountCaption = (account: { bankName: string; cardNo: string }): string =>
  `${account.bankName}(${account.cardNo})`
