import type { OrderDetail } from '@/contract'
import type { MessageKey } from '@/locale'
import type { Target } from '@/router'
import { isRecord } from '@/utils/reply-checks'

/** The state text under which the order is not paid yet: the payment breakdown is not shown. */
export const UNPAID = '待付款'

/** One line of the amounts: its label and the value as shown. */
export interface AmountRow {
  label: MessageKey
  value: string
}

const isZero = (amount: number | string) => Number(amount) === 0

/**
 * The amounts of an order: goods and postage always; the voucher (when used), the two accounts and
 * the online part only once the order is paid.
 */
export function amountRows(order: OrderDetail): AmountRow[] {
  const rows: AmountRow[] = [
    { label: 'order.17', value: '￥' + order.productTotalPrice },
    { label: 'common.postage', value: '￥' + order.deliveryFee },
  ]
  if (order.orderStatus === UNPAID) return rows
  if (!isZero(order.dedPrice)) rows.push({ label: 'order.68', value: String(order.dedPrice) })
  rows.push(
    { label: 'common.payAmt', value: String(order.paymentPrice) },
    { label: 'common.pointAmt', value: String(order.pointPrice) },
    { label: 'common.onlinePay', value: '￥' + order.onlinePrice },
  )
  return rows
}

/** What the goods heading offers: asking a refund, asking through customer service, a refund under way, or nothing. */
export type RefundOffer = 'ask' | 'service' | 'pending' | 'none'

export function refundOffer(canRefund: number | string): RefundOffer {
  const offers: Record<number, RefundOffer> = { 1: 'ask', 2: 'pending', 3: 'service' }
  return offers[Number(canRefund)] ?? 'none'
}

/** A logistics row: its texts and the page it opens. */
export interface LogisticsRow {
  key: string
  corp: string
  sn: string
  target: Target
}

/** One row for a shop-type-1 order (its own logistics page), else one per shipment. */
export function logisticsRows(order: OrderDetail): LogisticsRow[] {
  if (Number(order.shopType) === 1) {
    return [{ key: 'stbz', corp: '', sn: '', target: { routeName: 'stbzShip', query: { id: order.orderSn } } }]
  }
  return order.deliveryInfo.map((s, i) => ({
    key: `${s.shippingId}-${i}`,
    corp: s.deliveryCorpName,
    sn: s.deliverySn,
    target: { routeName: 'ship', query: { id: s.shippingId } },
  }))
}

/** An order detail the page can draw: a number, a state and the lists it reads. */
export function isOrderDetail(value: unknown): value is OrderDetail {
  return (
    isRecord(value) &&
    typeof value.orderSn === 'string' &&
    typeof value.orderStatus === 'string' &&
    Array.isArray(value.orderItemArray) &&
    value.orderItemArray.every(isRecord) &&
    Array.isArray(value.deliveryInfo) &&
    value.deliveryInfo.every(isRecord)
  )
}
