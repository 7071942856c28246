import { REFUND, type OrderRow } from '../db/order-queries'

/** What the order pages may offer on an order; derived here only, never by the client. */
export interface OrderFlags {
  orderStatus: string
  isUnpaid: boolean
  canClose: boolean
  confirm: boolean
  /** 0 nothing; 1 may be asked; 2 asked, in progress; 3 only through customer service. */
  canRefund: 0 | 1 | 2 | 3
  /** true: the order may not be hidden. */
  notDel: boolean
  /** The receiver may still change. */
  modifyShippingAddress: boolean
  /** The state of each item as the detail shows it. */
  deliveryStatus: string
}

export const STATUS_TEXT = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '待收货',
  completed: '已完成',
  closed: '已关闭',
  refunding: '退款中',
  refunded: '已退款',
} as const

const NONE = { isUnpaid: false, canClose: false, confirm: false, modifyShippingAddress: false }

/** The state text and the actions of an order, from its status and refund state. */
export function orderFlags(order: Pick<OrderRow, 'status' | 'refund_status'>): OrderFlags {
  if (order.refund_status === REFUND.asked) {
    return { ...NONE, orderStatus: STATUS_TEXT.refunding, canRefund: 2, notDel: true, deliveryStatus: '退款中' }
  }
  if (order.refund_status === REFUND.refunded) {
    return { ...NONE, orderStatus: STATUS_TEXT.refunded, canRefund: 0, notDel: false, deliveryStatus: '已退款' }
  }
  switch (order.status) {
    case 'unpaid':
      return {
        ...NONE,
        orderStatus: STATUS_TEXT.unpaid,
        isUnpaid: true,
        canClose: true,
        modifyShippingAddress: true,
        canRefund: 0,
        notDel: true,
        deliveryStatus: '未发货',
      }
    case 'paid':
      return {
        ...NONE,
        orderStatus: STATUS_TEXT.paid,
        modifyShippingAddress: true,
        canRefund: 1,
        notDel: true,
        deliveryStatus: '未发货',
      }
    case 'shipped':
      // goods on their way come back only through customer service
      return {
        ...NONE,
        orderStatus: STATUS_TEXT.shipped,
        confirm: true,
        canRefund: 3,
        notDel: true,
        deliveryStatus: '已发货',
      }
    case 'completed':
      return { ...NONE, orderStatus: STATUS_TEXT.completed, canRefund: 3, notDel: false, deliveryStatus: '已收货' }
    case 'closed':
      return { ...NONE, orderStatus: STATUS_TEXT.closed, canRefund: 0, notDel: false, deliveryStatus: '已取消' }
  }
}
