import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { OrderRow } from './order-queries'

export interface ShipmentRow {
  id: number
  order_id: number
  carrier: string
  tracking_sn: string
  created_at: number
}

export interface TraceRow {
  station: string
  at: number
}

/** The carrier of the demo warehouse. */
export const DEMO_CARRIER = '顺丰速运'
const ORIGIN_CITY = '广州市'
const ORIGIN_HUB = '广州白云集散中心'
const HOUR = 3600_000

/** A tracking number of the carrier's form: "SF" and thirteen digits. */
export function trackingNumber(): string {
  let digits = String(randomInt(1, 10))
  for (let i = 0; i < 12; i++) digits += String(randomInt(10))
  return `SF${digits}`
}

/** The city of a Chinese address ("浙江省杭州市西湖区…" → "杭州市"); "目的地" when none is found. */
export function cityOf(address: string): string {
  const afterProvince = address.replace(/^.*?(省|自治区)/, '')
  return /^(.{2,10}?(市|自治州|地区|盟))/.exec(afterProvince)?.[1] ?? '目的地'
}

/**
 * The tracking history of a parcel from the warehouse to the address, oldest first as carriers give it:
 * picked up, in transit, at the destination's hub, out for delivery, and when delivered, signed for.
 * The events are spread between `from` and `to`.
 */
export function trackingHistory(address: string, from: number, to: number, delivered: boolean): TraceRow[] {
  const city = cityOf(address)
  const hub = `${city.replace(/市$/, '')}转运中心`
  const stations = [
    `【${ORIGIN_CITY}】${DEMO_CARRIER} 已收取快件，揽收网点：${ORIGIN_HUB}`,
    `【${ORIGIN_CITY}】快件已从 ${ORIGIN_HUB} 发出，运输中，下一站 ${hub}`,
    `【${city}】快件已到达 ${hub}`,
    `【${city}】快件交给快递员 李师傅（电话 95338），派送中，请保持电话畅通`,
  ]
  if (delivered) stations.push(`【${city}】快件已签收，签收人：本人。感谢使用${DEMO_CARRIER}，期待再次为您服务`)
  const step = Math.max(0, to - from) / (stations.length - 1)
  return stations.map((station, i) => ({ station, at: Math.round(from + i * step) }))
}

/** A ship step the order's state does not allow. */
export class ShipRefused extends Error {}

/** Shipments of orders and their tracking history. */
export function shipmentStore(db: Database) {
  const ofOrder = db.prepare<[number], ShipmentRow>('SELECT * FROM shipment WHERE order_id = ? ORDER BY id')
  const ownShipment = db.prepare<[number, number], ShipmentRow>(
    `SELECT s.* FROM shipment s JOIN orders o ON o.id = s.order_id WHERE s.id = ? AND o.member_id = ?`,
  )
  const traces = db.prepare<[number], TraceRow>(
    'SELECT station, at FROM shipment_trace WHERE shipment_id = ? ORDER BY id',
  )
  const insertShipment = db.prepare<[number, string, string, number]>(
    'INSERT INTO shipment (order_id, carrier, tracking_sn, created_at) VALUES (?, ?, ?, ?)',
  )
  const insertTrace = db.prepare<[number | bigint, string, number]>(
    'INSERT INTO shipment_trace (shipment_id, station, at) VALUES (?, ?, ?)',
  )
  const orderBySn = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE sn = ?')
  const setShipped = db.prepare<[number, number]>(
    "UPDATE orders SET status = 'shipped', shipped_at = ? WHERE id = ? AND status = 'paid' AND refund_status = 0",
  )

  /** Stores a shipment with its tracking history (oldest first); returns its id. */
  const addShipment = (orderId: number, carrier: string, sn: string, at: number, history: TraceRow[]): number => {
    const { lastInsertRowid } = insertShipment.run(orderId, carrier, sn, at)
    for (const t of history) insertTrace.run(lastInsertRowid, t.station, t.at)
    return Number(lastInsertRowid)
  }

  return {
    ofOrder: (orderId: number): ShipmentRow[] => ofOrder.all(orderId),
    /** A shipment of one of the member's orders; another member's is as missing as an unknown one. */
    ownShipment: (id: number, memberId: number): ShipmentRow | undefined => ownShipment.get(id, memberId),
    /** The tracking history in the order stored. */
    traces: (shipmentId: number): TraceRow[] => traces.all(shipmentId),
    addShipment,

    /**
     * The demo warehouse ships a paid order: one parcel of the demo carrier whose history has reached
     * "派送中", and the order becomes shipped. Refused for an unknown order, an order not paid, or one
     * with a refund asked.
     */
    shipOrder: (orderSn: string, now: number): { shipment: ShipmentRow; order: OrderRow } =>
      db
        .transaction(() => {
          const order = orderBySn.get(orderSn)
          if (!order) throw new ShipRefused(`no order ${orderSn}`)
          if (order.status !== 'paid')
            throw new ShipRefused(`order ${orderSn} is ${order.status}, only paid orders ship`)
          if (order.refund_status !== 0) throw new ShipRefused(`order ${orderSn} has a refund asked, it does not ship`)
          // the parcel was picked up after the payment, at most a day before now
          const from = Math.max(order.paid_at ?? order.created_at, now - 26 * HOUR)
          const history = trackingHistory(order.ship_address, from, now, false)
          const id = addShipment(order.id, DEMO_CARRIER, trackingNumber(), from, history)
          setShipped.run(from, order.id)
          return { shipment: ofOrder.all(order.id).find((s) => s.id === id)!, order: orderBySn.get(orderSn)! }
        })
        .immediate(),
  }
}

export type ShipmentStore = ReturnType<typeof shipmentStore>
