import { t } from '@/locale'
import { plainAmount } from '@/utils/amount-text'

/**
 * The first check "确定" fails, as the toast it shows; undefined when the keypad may open.
 * The receiver comes first, whatever the amount; there is no upper bound on the client.
 */
export function transferFault(receiver: string, amountText: string): string | undefined {
  if (receiver === '') return t('wallet.27')
  if (plainAmount(amountText) === undefined) return t('wallet.28')
  return undefined
}

/** The receiver row's caption for a chosen member. */
export const receiverCaption = (m: { memberName: string; username: string }) => `${m.memberName}(${m.username})`
