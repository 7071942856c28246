import type { Database } from 'better-sqlite3'
import { ledgerStore } from './ledger'

// Long lists for the bench and the browser tests of long lists; never part of the demo's own seed.

const HOUR = 3600_000
const STATUSES = ['completed', 'paid', 'completed', 'paid', 'completed', 'paid', 'unpaid'] as const

/**
 * Gives the member `count` more orders of one to three items of the self-operated zone, one an hour
 * back from now, so that the newest comes first in the order list. Historic: no account movements,
 * no stock taken. Returns the order numbers, newest first.
 */
export function addManyOrders(db: Database, username: string, count: number): string[] {
  const member = db.prepare<[string], number>('SELECT id FROM member WHERE username = ?').pluck().get(username)
  if (member === undefined) throw new Error(`no member ${username}`)
  const products = db
    .prepare<[], { id: number; sn: string; name: string; price_cents: number; image_path: string }>(
      `SELECT p.id, p.sn, p.name, p.price_cents,
         COALESCE((SELECT source_path FROM product_image i WHERE i.product_id = p.id ORDER BY sort, id LIMIT 1), '')
           AS image_path
       FROM product p WHERE p.part = 1 AND p.on_sale = 1 ORDER BY p.id`,
    )
    .all()
  if (products.length === 0) throw new Error('no products to order')
  const insertOrder = db.prepare(
    `INSERT INTO orders (sn, member_id, part, status, ship_name, ship_mobile, ship_address, product_total_cents,
       payment_cents, created_at, paid_at, completed_at)
     VALUES (@sn, @member, 1, @status, '林晓雯', '13800138000', '上海市徐汇区漕溪北路88号', @total, @total,
       @createdAt, @paidAt, @completedAt)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_item (order_id, product_id, product_code, product_name, image_path, quantity, price_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const now = Date.now()
  const sns: string[] = []
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      const items = Array.from({ length: 1 + (n % 3) }, (_, k) => products[(n * 3 + k) % products.length])
      const total = items.reduce((sum, p) => sum + p.price_cents, 0)
      const status = STATUSES[n % STATUSES.length]
      const createdAt = now - (n + 1) * HOUR
      const sn = `QL${String(createdAt).slice(-9)}${String(n).padStart(5, '0')}`
      const { lastInsertRowid } = insertOrder.run({
        sn,
        member,
        status,
        total,
        createdAt,
        paidAt: status === 'unpaid' ? null : createdAt + 60_000,
        completedAt: status === 'completed' ? createdAt + 72 * HOUR : null,
      })
      for (const p of items) insertItem.run(lastInsertRowid, p.id, p.sn, p.name, p.image_path, 1, p.price_cents)
      sns.push(sn)
    }
  })()
  return sns
}

/**
 * Copies the exchange zone's products until it holds `total` of them, each copy named after its model
 * with a running number, with the model's pictures. Returns how many the zone holds.
 */
export function growExchangeZone(db: Database, total: number): number {
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM product WHERE part = 3 AND on_sale = 1').pluck()
  const models = db
    .prepare<[], { id: number }>('SELECT id FROM product WHERE part = 3 AND on_sale = 1 AND is_complex = 0 ORDER BY id')
    .all()
  const nextId = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM product').pluck()
  const copy = db.prepare(
    `INSERT INTO product (id, sn, part, part_code, name, price_cents, market_price_cents, use_payment_cents,
       use_point_cents, min_num, max_num, step_length, store, hide_store, description, supplier_id, category_id,
       sub_category_id, single_postage_cents, sales, keys, created_at)
     SELECT @id, 'SNL' || @id, part, part_code, name || ' ' || @n, price_cents, market_price_cents, use_payment_cents,
       use_point_cents, min_num, max_num, step_length, MAX(store, 30), hide_store, description, supplier_id,
       category_id, sub_category_id, single_postage_cents, sales, keys, created_at
     FROM product WHERE id = @model`,
  )
  const pictures = db.prepare(
    `INSERT INTO product_image (product_id, sort, source_path, small_path, big_path)
     SELECT @id, sort, source_path, small_path, big_path FROM product_image WHERE product_id = @model`,
  )
  // a product of its own units: a plain copy is its own single unit, as its model is
  const unit = db.prepare(
    `INSERT INTO sub_product (product_id, unit_product_id, product_num, sort)
     SELECT @id, @id, 1, 0 WHERE EXISTS (SELECT 1 FROM sub_product WHERE product_id = @model AND unit_product_id = @model)`,
  )
  db.transaction(() => {
    for (let n = 1, have = count.get()!; have < total && models.length > 0; n++, have++) {
      const model = models[n % models.length].id
      const id = nextId.get()!
      copy.run({ id, n, model })
      pictures.run({ id, model })
      unit.run({ id, model })
    }
  })()
  return count.get()!
}

/**
 * Gives the member's points account `count` more movements through the ledger, a top-up and a payment of
 * 1.00 in turn, one a minute back from now: the balance ends where it was (1.00 more for an odd count).
 */
export function addManyMovements(db: Database, username: string, count: number): void {
  const member = db.prepare<[string], number>('SELECT id FROM member WHERE username = ?').pluck().get(username)
  if (member === undefined) throw new Error(`no member ${username}`)
  const ledger = ledgerStore(db)
  const now = Date.now()
  db.transaction(() => {
    // oldest first, so each payment follows its top-up
    for (let n = count - 1; n >= 0; n--) {
      const topUp = (count - 1 - n) % 2 === 0
      ledger.move(member, 'paymentAmt', topUp ? 100 : -100, topUp ? '充值' : '消费', now - (n + 1) * 60_000)
    }
  })()
}
