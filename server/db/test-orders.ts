import type { Services } from '../http/route'
import type { OrderStatus } from './order-queries'

/** One item of a test order: a product, optionally one of its stock units. */
export interface TestItem {
  productId: number
  unitId?: number
  quantity: number
}

export interface TestOrder {
  memberId: number
  forMemberId?: number
  items: TestItem[]
  /** taken from the points account, the bonus account (voucher) and the goods account, in cents */
  paymentCents?: number
  dedCents?: number
  pointCents?: number
  onlineCents?: number
  /** an online payment started and not settled */
  openPayment?: boolean
  status?: OrderStatus
  refundStatus?: number
  createdAt?: number
  shipName?: string
  shipAddress?: string
}

let counter = 0

/**
 * Places an order the way order creation does (for tests of what happens to orders afterwards): the order,
 * its items and the stock it took, the stock decremented and the accounts moved through the ledger with the
 * order's id, all in one transaction. Returns the order's id and number.
 */
export function placeTestOrder({ db, ledger }: Services, o: TestOrder): { id: number; sn: string } {
  return db.transaction(() => {
    const at = o.createdAt ?? Date.now()
    const product = db.prepare<[number], { sn: string; name: string; price_cents: number }>(
      'SELECT sn, name, price_cents FROM product WHERE id = ?',
    )
    const total = o.items.reduce((sum, i) => sum + product.get(i.productId)!.price_cents * i.quantity, 0)
    const status = o.status ?? 'unpaid'
    const sn = `T${at}${String(++counter).padStart(4, '0')}`
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (sn, member_id, for_member_id, part, status, ship_name, ship_mobile, ship_address,
           product_total_cents, ded_cents, payment_cents, point_cents, online_cents, refund_status, created_at, paid_at)
         VALUES (?, ?, ?, 1, ?, ?, '13800138000', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sn,
        o.memberId,
        o.forMemberId ?? null,
        status,
        o.shipName ?? '林晓雯',
        o.shipAddress ?? '上海市徐汇区漕溪北路88号',
        total,
        o.dedCents ?? 0,
        o.paymentCents ?? 0,
        o.pointCents ?? 0,
        o.onlineCents ?? 0,
        o.refundStatus ?? 0,
        at,
        status === 'unpaid' ? null : at + 1000,
      )
    const id = Number(lastInsertRowid)
    for (const i of o.items) {
      const p = product.get(i.productId)!
      db.prepare(
        `INSERT INTO order_item (order_id, product_id, product_code, product_name, image_path, quantity, price_cents)
         VALUES (?, ?, ?, ?, '/static/demo/products/p01.jpg', ?, ?)`,
      ).run(id, i.productId, p.sn, p.name, i.quantity, p.price_cents)
      // as order creation takes it: one row for the product's store, one more for a stock unit
      const take = db.prepare(
        'INSERT INTO order_stock (order_id, product_id, stock_unit_id, quantity) VALUES (?, ?, ?, ?)',
      )
      take.run(id, i.productId, null, i.quantity)
      if (i.unitId) take.run(id, i.productId, i.unitId, i.quantity)
      db.prepare('UPDATE product SET store = store - ? WHERE id = ?').run(i.quantity, i.productId)
      if (i.unitId) db.prepare('UPDATE stock_unit SET stock = stock - ? WHERE id = ?').run(i.quantity, i.unitId)
    }
    ledger.move(o.memberId, 'paymentAmt', -(o.paymentCents ?? 0), '订单支付', at, id)
    ledger.move(o.memberId, 'bonusAmt', -(o.dedCents ?? 0), '订单抵扣', at, id)
    ledger.move(o.memberId, 'pointAmt', -(o.pointCents ?? 0), '订单支付', at, id)
    if (o.openPayment) {
      db.prepare(
        "INSERT INTO online_payment (token, order_id, pay_type, amount_cents, created_at) VALUES (?, ?, 'ali', ?, ?)",
      ).run(`pay-${sn}`, id, o.onlineCents ?? 0, at)
    }
    return { id, sn }
  })()
}

/** A receiver address of a member, as the address editor stores one. */
export function addTestReceiver(
  { db }: Services,
  memberId: number,
  r: { name: string; phone: string; regionNames: string; address: string },
): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO receiver (member_id, name, phone, region_path, region_names, address, created_at)
       VALUES (?, ?, ?, '330000,330100,330106', ?, ?, ?)`,
    )
    .run(memberId, r.name, r.phone, r.regionNames, r.address, Date.now())
  return Number(lastInsertRowid)
}

/** The rows of one table for an order, for checks that nothing else changed. */
export function rowsOf({ db }: Services, table: 'online_payment' | 'account_movement', orderId: number): unknown[] {
  return db.prepare(`SELECT * FROM ${table} WHERE order_id = ? ORDER BY rowid`).all(orderId)
}

/** Stock of a product and of one of its units. */
export function stockOf({ db }: Services, productId: number, unitId?: number): { store: number; unit?: number } {
  const store = db.prepare<[number], number>('SELECT store FROM product WHERE id = ?').pluck().get(productId)!
  if (unitId === undefined) return { store }
  const unit = db.prepare<[number], number>('SELECT stock FROM stock_unit WHERE id = ?').pluck().get(unitId)!
  return { store, unit }
}
