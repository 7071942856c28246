import type { Database } from 'better-sqlite3'
import { DEMO_CARRIER, shipmentStore, trackingHistory, trackingNumber } from './shipments'
import type { OrderStatus } from './order-queries'
import { formatDateTime } from '../shop/dates'

const DAY = 24 * 3600_000
const HOUR = 3600_000

interface DemoOrder {
  /** days before the seed ran */
  placedDaysAgo: number
  status: OrderStatus
  items: { productId: number; quantity: number }[]
  /** paid online; the rest came from the points account */
  onlineCents?: number
  /** username of the member a proxy purchase is for */
  forMember?: string
  receiver: { name: string; mobile: string; address: string }
  memo?: string
  refundAsked?: boolean
}

const HOME = { name: '林晓雯', mobile: '13800138000', address: '上海市徐汇区漕溪北路88号2号楼1203室' }

/**
 * The demo member's order history. Products other than the showcase ones, so that tests buying those see
 * the stock and limits the catalogue lists. Historic: no account movements, no stock taken.
 */
export const DEMO_ORDERS: DemoOrder[] = [
  {
    placedDaysAgo: 38,
    status: 'completed',
    items: [
      { productId: 27, quantity: 1 },
      { productId: 34, quantity: 2 },
    ],
    receiver: HOME,
  },
  {
    placedDaysAgo: 3,
    status: 'shipped',
    items: [{ productId: 31, quantity: 1 }],
    onlineCents: 13090,
    receiver: HOME,
  },
  {
    placedDaysAgo: 1,
    status: 'paid',
    items: [
      { productId: 21, quantity: 2 },
      { productId: 35, quantity: 1 },
    ],
    receiver: HOME,
    memo: '请尽量周末送达',
  },
  {
    placedDaysAgo: 2,
    status: 'paid',
    items: [{ productId: 43, quantity: 1 }],
    forMember: 'QV100006',
    receiver: { name: '周雨桐', mobile: '13611112222', address: '浙江省杭州市西湖区文三路259号' },
  },
  {
    placedDaysAgo: 6,
    status: 'paid',
    items: [{ productId: 24, quantity: 1 }],
    receiver: HOME,
    refundAsked: true,
  },
]

/** An order number of digits: the time placed in the shop's time and a running number. */
// the form order creation draws ("QV", the shop's date, six digits), fixed for the history
const orderSn = (at: number, n: number) => `QV${formatDateTime(at).replace(/\D/g, '').slice(0, 8)}${900000 + n}`

/** Seed step: the demo member's order history, with shipments and tracking where the goods left. */
export function seedDemoOrders(db: Database): void {
  const now = Date.now()
  const memberId = db.prepare<[string], number>('SELECT id FROM member WHERE username = ?').pluck()
  const product = db.prepare<
    [number],
    { id: number; sn: string; name: string; price_cents: number; image_path: string | null }
  >(
    `SELECT p.id, p.sn, p.name, p.price_cents,
       (SELECT source_path FROM product_image i WHERE i.product_id = p.id ORDER BY sort, id LIMIT 1) AS image_path
     FROM product p WHERE p.id = ?`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (sn, member_id, for_member_id, part, status, ship_name, ship_mobile, ship_address,
       product_total_cents, payment_cents, online_cents, memo, refund_status, created_at, paid_at, shipped_at,
       completed_at)
     VALUES (@sn, @memberId, @forMemberId, 1, @status, @shipName, @shipMobile, @shipAddress, @total, @payment,
       @online, @memo, @refund, @createdAt, @paidAt, @shippedAt, @completedAt)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_item (order_id, product_id, product_code, product_name, image_path, quantity, price_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const shipments = shipmentStore(db)
  const owner = memberId.get('QV100001')
  if (owner === undefined) return

  DEMO_ORDERS.forEach((o, n) => {
    const products = o.items.map((i) => ({ ...i, row: product.get(i.productId) }))
    if (products.some((p) => !p.row)) return
    const total = products.reduce((sum, p) => sum + p.row!.price_cents * p.quantity, 0)
    const online = Math.min(total, o.onlineCents ?? 0)
    const createdAt = now - o.placedDaysAgo * DAY - (n + 1) * 37 * 60_000
    const paidAt = o.status === 'unpaid' ? null : createdAt + 2 * 60_000
    const shipped = o.status === 'shipped' || o.status === 'completed'
    const shippedAt = shipped ? createdAt + 20 * HOUR : null
    // delivered two days after leaving, confirmed the day after
    const completedAt = o.status === 'completed' ? shippedAt! + 3 * DAY : null
    const { lastInsertRowid } = insertOrder.run({
      sn: orderSn(createdAt, n),
      memberId: owner,
      forMemberId: o.forMember ? (memberId.get(o.forMember) ?? null) : null,
      status: o.status,
      shipName: o.receiver.name,
      shipMobile: o.receiver.mobile,
      shipAddress: o.receiver.address,
      total,
      payment: total - online,
      online,
      memo: o.memo ?? '',
      refund: o.refundAsked ? 2 : 0,
      createdAt,
      paidAt,
      shippedAt,
      completedAt,
    })
    const orderId = Number(lastInsertRowid)
    for (const p of products) {
      insertItem.run(
        orderId,
        p.row!.id,
        p.row!.sn,
        p.row!.name,
        p.row!.image_path ?? '',
        p.quantity,
        p.row!.price_cents,
      )
    }
    if (shippedAt !== null) {
      const delivered = completedAt !== null
      const until = delivered ? shippedAt + 2 * DAY : now - 2 * HOUR
      const history = trackingHistory(o.receiver.address, shippedAt, until, delivered)
      shipments.addShipment(orderId, DEMO_CARRIER, trackingNumber(), shippedAt, history)
    }
  })
}
