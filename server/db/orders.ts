import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export type OrderStatus = 'unpaid' | 'paid' | 'shipped' | 'completed' | 'closed'

/** An order as the payment routes read it; amounts in cents. */
export interface OrderRow {
  id: number
  sn: string
  member_id: number
  for_member_id: number | null
  part: 1 | 2 | 3
  status: OrderStatus
  product_total_cents: number
  add_on_cents: number
  postage_cents: number
  ded_cents: number
  payment_cents: number
  point_cents: number
  online_cents: number
  pay_type: string
  created_at: number
  paid_at: number | null
}

/** What creating an order writes beside its items. */
export interface NewOrder {
  sn: string
  memberId: number
  forMemberId: number | null
  part: 1 | 2 | 3
  shipName: string
  shipMobile: string
  shipAddress: string
  productTotalCents: number
  addOnCents: number
  postageCents: number
  dedCents: number
  paymentCents: number
  pointCents: number
  onlineCents: number
  activeFlag: number
  memo: string
  now: number
}

export interface NewOrderItem {
  productId: number
  addOnOfferId: number | null
  productCode: string
  productName: string
  optionNames: string
  imagePath: string
  quantity: number
  priceCents: number
  pointCents: number
}

/** Stock an order takes: of a product (stockUnitId null) or of one stock unit of it. */
export interface StockTake {
  productId: number
  stockUnitId: number | null
  quantity: number
}

const STATUSES_PAID: readonly OrderStatus[] = ['paid', 'shipped', 'completed']
export const isPaidStatus = (status: OrderStatus) => STATUSES_PAID.includes(status)

/** Order numbers: "QV", the shop's date and six random digits, e.g. QV20250314482913. */
export function drawOrderSn(dateDigits: string): string {
  return `QV${dateDigits}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** Creating and paying orders, and the counts the monthly limits need. */
export function orderStore(db: Database) {
  const byId = db.prepare<[number], OrderRow>(
    `SELECT id, sn, member_id, for_member_id, part, status, product_total_cents, add_on_cents, postage_cents,
       ded_cents, payment_cents, point_cents, online_cents, pay_type, created_at, paid_at
     FROM orders WHERE id = ?`,
  )
  const snTaken = db.prepare<[string], number>('SELECT 1 FROM orders WHERE sn = ?').pluck()
  const insertOrder = db.prepare(
    `INSERT INTO orders (sn, member_id, for_member_id, part, status, ship_name, ship_mobile, ship_address,
       product_total_cents, add_on_cents, postage_cents, ded_cents, payment_cents, point_cents, online_cents,
       active_flag, memo, created_at)
     VALUES (@sn, @memberId, @forMemberId, @part, 'unpaid', @shipName, @shipMobile, @shipAddress,
       @productTotalCents, @addOnCents, @postageCents, @dedCents, @paymentCents, @pointCents, @onlineCents,
       @activeFlag, @memo, @now)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_item (order_id, product_id, add_on_offer_id, product_code, product_name, option_names,
       image_path, quantity, price_cents, point_cents)
     VALUES (@orderId, @productId, @addOnOfferId, @productCode, @productName, @optionNames, @imagePath, @quantity,
       @priceCents, @pointCents)`,
  )
  const insertStock = db.prepare<[number, number, number | null, number]>(
    'INSERT INTO order_stock (order_id, product_id, stock_unit_id, quantity) VALUES (?, ?, ?, ?)',
  )
  const takeProduct = db.prepare<[number, number, number]>(
    'UPDATE product SET store = store - ? WHERE id = ? AND store >= ?',
  )
  const takeUnit = db.prepare<[number, number, number, number]>(
    'UPDATE stock_unit SET stock = stock - ? WHERE id = ? AND product_id = ? AND stock >= ?',
  )
  const markPaid = db.prepare<[string, number, number]>(
    "UPDATE orders SET status = 'paid', pay_type = ?, paid_at = ? WHERE id = ? AND status = 'unpaid'",
  )
  const bought = db
    .prepare<[number, number, number], number>(
      `SELECT COALESCE(SUM(i.quantity), 0) FROM order_item i JOIN orders o ON o.id = i.order_id
       WHERE o.member_id = ? AND i.product_id = ? AND i.add_on_offer_id IS NULL
         AND o.status <> 'closed' AND o.created_at >= ?`,
    )
    .pluck()

  return {
    byId: (id: number): OrderRow | undefined => byId.get(id),
    /** An order the member placed; another member's reads as missing. */
    own(memberId: number, id: number): OrderRow | undefined {
      const row = byId.get(id)
      return row?.member_id === memberId ? row : undefined
    },
    snTaken: (sn: string): boolean => snTaken.get(sn) !== undefined,

    /** Units of a product the member ordered since `since` in orders that are not closed (add-ons left out). */
    boughtSince: (memberId: number, productId: number, since: number): number =>
      bought.get(memberId, productId, since) ?? 0,

    /** Writes an unpaid order and its items; the caller holds the transaction. Returns the order id. */
    insert(order: NewOrder, items: NewOrderItem[]): number {
      const orderId = Number(insertOrder.run(order).lastInsertRowid)
      for (const item of items) insertItem.run({ orderId, ...item })
      return orderId
    },

    /**
     * Takes stock for an order and records what it took; false (nothing of this take done) when there is
     * not enough. The caller holds the transaction and rolls back on false.
     */
    takeStock(orderId: number, take: StockTake): boolean {
      const done =
        take.stockUnitId === null
          ? takeProduct.run(take.quantity, take.productId, take.quantity)
          : takeUnit.run(take.quantity, take.stockUnitId, take.productId, take.quantity)
      if (done.changes === 0) return false
      insertStock.run(orderId, take.productId, take.stockUnitId, take.quantity)
      return true
    },

    /** Marks an unpaid order paid; false when it was no longer unpaid (paid by a parallel call, or closed). */
    markPaid: (id: number, payType: string, at: number): boolean => markPaid.run(payType, at, id).changes === 1,
  }
}

export type OrderStore = ReturnType<typeof orderStore>

const stores = new WeakMap<Database, OrderStore>()
/** The order store of a database, prepared once (the limit checks of several areas share it). */
export function ordersOf(db: Database): OrderStore {
  let store = stores.get(db)
  if (!store) stores.set(db, (store = orderStore(db)))
  return store
}
