import type { PayData, PayTypeEntry, QuickPayCard, Reply } from '@/contract'
import type { MessageKey } from '@/locale'

/** The pay type of the quick payment with a signed card. */
export const QUICK_PAY_KEY = 'ylsign'

/** How long "确认支付" stays disabled after a payment request, in ms. */
export const PAY_COOLDOWN = 3000

/** True when part of the order is paid online; otherwise the member's accounts pay it all. */
export function paysOnline(data: Pick<PayData, 'onlinePrice'>): boolean {
  return Number(data.onlinePrice) > 0
}

/** A pay type the app offers: available (`status` 0) and meant for the app ("APP" or "ALL"). */
export function isOffered(entry: PayTypeEntry): boolean {
  return String(entry.status).trim() === '0' && (entry.support === 'APP' || entry.support === 'ALL')
}

/** One row of the pay-type list: a type to choose, or the link to the pictures explaining one. */
export type PayRow = { kind: 'type'; entry: PayTypeEntry } | { kind: 'info'; images: string[]; after: string }

/**
 * The rows of the pay-type list in the order received. A type's explanation row follows it even
 * when the type itself is not offered.
 */
export function payRows(list: readonly PayTypeEntry[]): PayRow[] {
  const rows: PayRow[] = []
  for (const entry of list) {
    if (isOffered(entry)) rows.push({ kind: 'type', entry })
    const images = Array.isArray(entry.image) ? entry.image.filter((s) => typeof s === 'string' && s !== '') : []
    if (images.length) rows.push({ kind: 'info', images, after: entry.key })
  }
  return rows
}

/**
 * The rows up to the quick payment's (with its explanation row) and the rows after it: the cards
 * go between the two. Without a quick payment every row comes first.
 */
export function splitAtQuickPay(rows: readonly PayRow[]): [PayRow[], PayRow[]] {
  const i = rows.findIndex((r) => r.kind === 'type' && r.entry.key === QUICK_PAY_KEY)
  if (i < 0) return [[...rows], []]
  const next = rows[i + 1]
  const end = next?.kind === 'info' && next.after === QUICK_PAY_KEY ? i + 2 : i + 1
  return [rows.slice(0, end), rows.slice(end)]
}

/** The picture of a pay type, served beside the app. */
export const payTypePicture = (entry: Pick<PayTypeEntry, 'type'>) => `./static/pay/${entry.type}.png`

/** What "确认支付" does with the choices made. */
export type ConfirmStep = { toast: MessageKey } | 'keypad' | 'pay'

export function confirmStep(online: boolean, payType: string, agreeid: string): ConfirmStep {
  if (!online) return 'keypad'
  if (!payType) return { toast: 'order.25' }
  if (payType !== QUICK_PAY_KEY) return 'pay'
  return agreeid ? 'keypad' : { toast: 'order.29' }
}

/** The chosen card after the card list came again: kept only while it is still one of the member's cards. */
export function keptCard(agreeid: string, cards: readonly QuickPayCard[]): string {
  return cards.some((c) => c.agreeid === agreeid) ? agreeid : ''
}

/** An address the phone's browser may open. */
export const isWebAddress = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\/\S+$/i.test(url)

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
      return { do: 'refused', message: reply.message ?? '' }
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
