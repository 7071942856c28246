import type { OrderRecord } from '@/contract'
import { t, type MessageKey } from '@/locale'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform/page'
import { api } from '@/utils/api'
import { isRecord } from '@/utils/reply-checks'

/** Rows per page of every order list. */
export const PAGE_SIZE = 10

/** The four tabs of the order list: the `orderClass` each one asks for, and its text. */
export const ORDER_TABS = [
  { orderClass: 0, text: 'common.all' },
  { orderClass: 1, text: 'order.6' },
  { orderClass: 2, text: 'order.7' },
  { orderClass: 3, text: 'order.8' },
] as const satisfies readonly { orderClass: number; text: MessageKey }[]

/** The tab of the orders that wait for payment. */
export const UNPAID_TAB = 1

/** The tab a `type` of the query opens: 0 to 3, else the first. */
export function tabOf(type: string | undefined): number {
  const n = Number(type)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

/** The order whose payment the list starts at once (`t=zf&srid=…`), if any. */
export function paymentToStart(query: PageQuery): string | undefined {
  return query.t === 'zf' && query.srid ? query.srid : undefined
}

/** The actions on the right of an order card, in the order they are shown. */
export type OrderAction = 'afterSale' | 'confirm' | 'close' | 'pay'

export const ACTION_TEXT: Record<OrderAction, MessageKey> = {
  afterSale: 'order.2',
  confirm: 'order.3',
  close: 'order.4',
  pay: 'order.5',
}

type Flags = Pick<OrderRecord, 'canRefund' | 'confirm' | 'canClose' | 'isUnpaid'>

/** The actions the backend's flags allow on an order; the client derives no state of its own. */
export function orderActions(order: Flags): OrderAction[] {
  const offered: Record<OrderAction, boolean> = {
    afterSale: Number(order.canRefund) !== 0 && !Number.isNaN(Number(order.canRefund)),
    confirm: order.confirm === true,
    close: order.canClose === true,
    pay: order.isUnpaid === true,
  }
  return (['afterSale', 'confirm', 'close', 'pay'] as const).filter((a) => offered[a])
}

/** "不再显示该订单" is offered unless the backend forbids it. */
export const canHide = (order: Pick<OrderRecord, 'notDel'>) => order.notDel !== true

/** A row the order list can draw: an id, a number and a list of items. */
export function isOrderRecord(value: unknown): value is OrderRecord {
  return (
    isRecord(value) &&
    (typeof value.order_id === 'number' || typeof value.order_id === 'string') &&
    typeof value.orderSn === 'string' &&
    Array.isArray(value.orderItemArray) &&
    value.orderItemArray.every(isRecord)
  )
}

/** What "售后" asks for: the order's number and its first item's product code. */
export function afterSaleRequest(order: OrderRecord): { orderSn: string; productCode: string } {
  return { orderSn: order.orderSn, productCode: order.orderItemArray[0]?.productCode ?? '' }
}

/** A confirmation titled "提示": true when the member confirms. */
export function ask(content: string): Promise<boolean> {
  return new Promise((resolve) => api.confirm({ content, success: () => resolve(true), fail: () => resolve(false) }))
}

/** Puts a text on the clipboard and says so; a refused clipboard says nothing. */
export function copyText(text: string): Promise<void> {
  return platform.device.setClipboard(text).then(
    () => api.toast(t('orders.copied')),
    () => {},
  )
}

export { oneAtATime } from '@/utils/one-at-a-time'
