import type { PayData, QuickPayCard, Reply } from '@/contract'
import { QUICK_PAY_KEY, isWebAddress } from '@/utils/pay-methods'
import { t, type MessageKey } from '@/locale'
import { cardText, yuanText, type PayPurpose, type PurposeLine } from '@/components/vex-ui/vex-pay-password/purpose'

export {
  QUICK_PAY_KEY,
  isOffered,
  isWebAddress,
  keptCard,
  payRows,
  payTypePicture,
  splitAtQuickPay,
  type PayRow,
} from '@/utils/pay-methods'

/** How long "确认支付" stays disabled after a payment request, in ms. */
export const PAY_COOLDOWN = 3000

/** True when part of the order is paid online; otherwise the member's accounts pay it all. */
export function paysOnline(data: Pick<PayData, 'onlinePrice'>): boolean {
  return Number(data.onlinePrice) > 0
}

/** What "确认支付" does with the choices made. */
export type ConfirmStep = { toast: MessageKey } | 'keypad' | 'pay'

export function confirmStep(online: boolean, payType: string, agreeid: string): ConfirmStep {
  if (!online) return 'keypad'
  if (!payType) return { toast: 'order.25' }
  if (payType !== QUICK_PAY_KEY) return 'pay'
  return agreeid ? 'keypad' : { toast: 'order.29' }
}

/** What the page does with the answer of a payment request. */
export type PayOutcome =
  | { do: 'paid' }
  | { do: 'refused'; message: string }
  | { do: 'browser'; url: string }
  | { do: 'toast'; text: MessageKey }
  | { do: 'wechat' }
  | { do: 'stay' }

export function payOutcome(reply: Pick<Reply<'/m/order/payOrder'>, 'code' | 'message' | 'redirectUrl'>): PayOutcome {
  switch (reply.code) {
    case 2:
      return { do: 'paid' }
    case 3:
      return { do: 'refused', message: typeof reply.message === 'string' ? reply.message : '' }
    case 4:
      return isWebAddress(reply.redirectUrl)
        ? { do: 'browser', url: reply.redirectUrl }
        : { do: 'toast', text: 'order.31' }
    case 6:
      return { do: 'wechat' }
    default:
      return { do: 'stay' }
  }
}

/** Where the WeChat mini program takes the member for this order. */
export const miniProgramPath = (orderId: PayData['order_id'], onlinePrice: PayData['onlinePrice']) =>
  `pages/order/ship?appoid=${orderId}&price=${onlinePrice}`

/**
 * What the cashier's keypad authorises: online, the amount left and the signed card it is taken from;
 * otherwise the order's total and the member's accounts it is paid from, as the cashier lists them.
 */
export function orderPurpose(order: PayData, online: boolean, card: QuickPayCard | undefined): PayPurpose {
  const action = t('components.payOrder')
  // the order the digits pay, where the backend names it
  const sn: PurposeLine[] = order.orderSn ? [{ label: t('order.1'), value: order.orderSn }] : []
  if (online)
    return {
      action,
      amount: yuanText(order.onlinePrice),
      lines: [...sn, { label: t('components.payCard'), value: cardText(card) }],
    }
  const part = (label: string, value: string | number, shown = Number(value) > 0): PurposeLine[] =>
    shown ? [{ label, value: String(value) }] : []
  return {
    action,
    amount: yuanText(order.totalAmount),
    lines: [
      ...sn,
      ...part(t('order.68'), order.dedPrice),
      ...part(t('common.payAmt'), order.paymentPrice, true),
      ...part(t('common.pointAmt'), order.pointPrice),
    ],
  }
}
