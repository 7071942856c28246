import type { Database } from 'better-sqlite3'
import type { AccountKind } from './members'
import type { LedgerStore } from './ledger'

/** The life of an order: unpaid → paid → shipped → completed; unpaid (or a settled refund) → closed. */
export type OrderStatus = 'unpaid' | 'paid' | 'shipped' | 'completed' | 'closed'

/** refund_status: nothing asked, asked and in progress, refunded. */
export const REFUND = { none: 0, asked: 2, refunded: 4 } as const

/** An order as the order pages read it; amounts in cents, times in ms. */
export interface OrderRow {
  id: number
  sn: string
  member_id: number
  for_member_id: number | null
  part: number
  status: OrderStatus
  ship_name: string
  ship_mobile: string
  ship_address: string
  product_total_cents: number
  add_on_cents: number
  postage_cents: number
  ded_cents: number
  payment_cents: number
  point_cents: number
  online_cents: number
  memo: string
  refund_status: number
  hidden: 0 | 1
  proxy_hidden: 0 | 1
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  completed_at: number | null
  closed_at: number | null
}

export interface OrderItemRow {
  id: number
  order_id: number
  product_code: string
  product_name: string
  option_names: string
  image_path: string
  quantity: number
  price_cents: number
  point_cents: number
}

/** A proxy purchase with the member it was bought for. */
export interface ProxyOrderRow extends OrderRow {
  for_username: string
  for_member_name: string
}

/** The tabs of the order list: 0 every order, 1 unpaid, 2 paid and waiting to ship, 3 shipped. */
export type OrderClass = 0 | 1 | 2 | 3

// a paid order with a refund asked is no longer waiting to ship: it shows under "全部" and the after-sale list
const CLASS_FILTER: Record<OrderClass, string> = {
  0: '1',
  1: "status = 'unpaid'",
  2: "status = 'paid' AND refund_status = 0",
  3: "status = 'shipped'",
}

/** What closing an order gave back: per account kind, the cents returned. */
export type Returned = Partial<Record<AccountKind, number>>

export const CLOSE_REASON = '订单取消退回'

/** One page of rows and the number of rows in all. */
export interface Page<Row> {
  total: number
  rows: Row[]
}

/** Reading and changing placed orders: the lists, the detail, and the member's actions on them. */
export function orderQueryStore(db: Database) {
  const listOf = (c: OrderClass) => ({
    count: db
      .prepare<[number], number>(
        `SELECT COUNT(*) FROM orders WHERE member_id = ? AND hidden = 0 AND ${CLASS_FILTER[c]}`,
      )
      .pluck(),
    page: db.prepare<[number, number, number], OrderRow>(
      `SELECT * FROM orders WHERE member_id = ? AND hidden = 0 AND ${CLASS_FILTER[c]}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
  })
  const lists = { 0: listOf(0), 1: listOf(1), 2: listOf(2), 3: listOf(3) }

  const own = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND member_id = ?')
  const ownBySn = db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE sn = ? AND member_id = ?')
  const bySn = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE sn = ?')
  const items = db.prepare<[string], OrderItemRow>(
    `SELECT id, order_id, product_code, product_name, option_names, image_path, quantity, price_cents, point_cents
     FROM order_item WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
  )

  const afterSaleCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM orders WHERE member_id = ? AND hidden = 0 AND refund_status <> 0')
    .pluck()
  const afterSalePage = db.prepare<[number, number, number], OrderRow>(
    `SELECT * FROM orders WHERE member_id = ? AND hidden = 0 AND refund_status <> 0
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const proxyCount = db
    .prepare<[number], number>(
      'SELECT COUNT(*) FROM orders WHERE member_id = ? AND for_member_id IS NOT NULL AND proxy_hidden = 0',
    )
    .pluck()
  const proxyPage = db.prepare<[number, number, number], ProxyOrderRow>(
    `SELECT o.*, m.username AS for_username, m.member_name AS for_member_name
     FROM orders o JOIN member m ON m.id = o.for_member_id
     WHERE o.member_id = ? AND o.proxy_hidden = 0
     ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
  )

  const setClosed = db.prepare<[number, number, number]>(
    "UPDATE orders SET status = 'closed', closed_at = ? WHERE id = ? AND member_id = ? AND status = 'unpaid'",
  )
  // what the order's movements took (negative sums) and gave back, per member and account
  const movedFor = db.prepare<[number], { member_id: number; kind: AccountKind; net: number }>(
    `SELECT member_id, kind, SUM(amount_cents) AS net FROM account_movement WHERE order_id = ?
     GROUP BY member_id, kind ORDER BY member_id, kind`,
  )
  const stockOf = db.prepare<[number], { product_id: number; stock_unit_id: number | null; quantity: number }>(
    'SELECT product_id, stock_unit_id, quantity FROM order_stock WHERE order_id = ?',
  )
  const putBackProduct = db.prepare<[number, number]>('UPDATE product SET store = store + ? WHERE id = ?')
  const putBackUnit = db.prepare<[number, number]>('UPDATE stock_unit SET stock = stock + ? WHERE id = ?')
  const voidPayments = db.prepare<[number]>('DELETE FROM online_payment WHERE order_id = ? AND settled_at IS NULL')

  const setHidden = db.prepare<[number, number]>(
    "UPDATE orders SET hidden = 1 WHERE id = ? AND member_id = ? AND status IN ('completed', 'closed')",
  )
  const setProxyHidden = db.prepare<[number, number]>(
    `UPDATE orders SET proxy_hidden = 1
     WHERE id = ? AND member_id = ? AND for_member_id IS NOT NULL AND status IN ('completed', 'closed')`,
  )
  const setCompleted = db.prepare<[number, number, number]>(
    "UPDATE orders SET status = 'completed', completed_at = ? WHERE id = ? AND member_id = ? AND status = 'shipped'",
  )
  const setRefundAsked = db.prepare<[number, number]>(
    "UPDATE orders SET refund_status = 2 WHERE id = ? AND member_id = ? AND status = 'paid' AND refund_status = 0",
  )
  const setReceiver = db.prepare<[string, string, string, number]>(
    `UPDATE orders SET ship_name = ?, ship_mobile = ?, ship_address = ?
     WHERE id = ? AND (status = 'unpaid' OR (status = 'paid' AND refund_status = 0))`,
  )
  const ownReceiver = db.prepare<
    [number, number],
    { name: string; phone: string; region_names: string; address: string }
  >('SELECT name, phone, region_names, address FROM receiver WHERE id = ? AND member_id = ?')

  return {
    /** One page of the member's own orders that are not hidden, newest first. */
    list(memberId: number, orderClass: OrderClass, limit: number, offset: number): Page<OrderRow> {
      const { count, page } = lists[orderClass]
      const total = count.get(memberId) ?? 0
      return { total, rows: total > offset ? page.all(memberId, limit, offset) : [] }
    },

    /** The member's own orders with a refund asked or settled, newest first. */
    afterSale(memberId: number, limit: number, offset: number): Page<OrderRow> {
      const total = afterSaleCount.get(memberId) ?? 0
      return { total, rows: total > offset ? afterSalePage.all(memberId, limit, offset) : [] }
    },

    /** The orders the member placed for others and has not hidden from that list, newest first. */
    proxyOrders(memberId: number, limit: number, offset: number): Page<ProxyOrderRow> {
      const total = proxyCount.get(memberId) ?? 0
      return { total, rows: total > offset ? proxyPage.all(memberId, limit, offset) : [] }
    },

    /** The member's own order; another member's is as missing as an unknown one. */
    own: (orderId: number, memberId: number): OrderRow | undefined => own.get(orderId, memberId),
    ownBySn: (sn: string, memberId: number): OrderRow | undefined => ownBySn.get(sn, memberId),
    bySn: (sn: string): OrderRow | undefined => bySn.get(sn),

    /** The items of the orders, grouped by order id, each in the order placed. */
    itemsOf(orderIds: number[]): Map<number, OrderItemRow[]> {
      const grouped = new Map<number, OrderItemRow[]>(orderIds.map((id) => [id, []]))
      if (orderIds.length === 0) return grouped
      for (const item of items.all(JSON.stringify(orderIds))) grouped.get(item.order_id)?.push(item)
      return grouped
    },

    /**
     * Closes the member's unpaid order in one transaction: every account gets back exactly what the order's
     * movements took, the stock it took is put back, an online payment not yet settled is voided.
     * undefined when the order is not the member's or not unpaid (nothing changes then).
     */
    close(orderId: number, memberId: number, at: number, ledger: LedgerStore): Returned | undefined {
      return db
        .transaction((): Returned | undefined => {
          if (setClosed.run(at, orderId, memberId).changes !== 1) return undefined
          const returned: Returned = {}
          for (const { member_id, kind, net } of movedFor.all(orderId)) {
            if (net >= 0) continue
            ledger.move(member_id, kind, -net, CLOSE_REASON, at, orderId)
            if (member_id === memberId) returned[kind] = -net
          }
          // one row per take: a product's store (no unit) or one stock unit, as the order took them
          for (const s of stockOf.all(orderId)) {
            if (s.stock_unit_id === null) putBackProduct.run(s.quantity, s.product_id)
            else putBackUnit.run(s.quantity, s.stock_unit_id)
          }
          voidPayments.run(orderId)
          return returned
        })
        .immediate()
    },

    /** Hides a completed or closed order from the member's lists; false when it may not be hidden. */
    hide: (orderId: number, memberId: number): boolean => setHidden.run(orderId, memberId).changes === 1,
    /** Hides a completed or closed proxy purchase from the proxy purchase list. */
    hideProxy: (orderId: number, memberId: number): boolean => setProxyHidden.run(orderId, memberId).changes === 1,
    /** Shipped → completed; false when the order is not shipped. */
    complete: (orderId: number, memberId: number, at: number): boolean =>
      setCompleted.run(at, orderId, memberId).changes === 1,
    /** Paid and not shipped → refund in progress; false otherwise. */
    askRefund: (orderId: number, memberId: number): boolean => setRefundAsked.run(orderId, memberId).changes === 1,

    /** The member's own receiver address, as the order copies it. */
    ownReceiver: (receiverId: number, memberId: number) => ownReceiver.get(receiverId, memberId),

    /**
     * Copies a receiver into an order that is not shipped yet; false when the order may no longer change.
     * The street follows the region names, as the address list writes a whole address.
     */
    setReceiver(orderId: number, r: { name: string; phone: string; region_names: string; address: string }): boolean {
      return setReceiver.run(r.name, r.phone, `${r.region_names}${r.address}`, orderId).changes === 1
    },
  }
}

export type OrderQueryStore = ReturnType<typeof orderQueryStore>
