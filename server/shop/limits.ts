import type { Database } from 'better-sqlite3'
import { ordersOf } from '../db/orders'
import { SHOP_UTC_OFFSET_MINUTES } from './dates'

/** What a monthly purchase limit leaves the member, and how a chosen quantity stands against it. */
export interface LimitState {
  /** 0 none, 1 a warning the member may pass, 2 blocked */
  status: 0 | 1 | 2
  message: string
}

/** The first moment (ms) of the calendar month in the shop's time zone. */
export function monthStart(now: number): number {
  const offset = SHOP_UTC_OFFSET_MINUTES * 60_000
  const d = new Date(now + offset)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - offset
}

/** Units of a product the member has ordered this month in orders that are not closed; a guest has none. */
export function boughtThisMonth(db: Database, memberId: number | null, productId: number, now: number): number {
  if (memberId === null) return 0
  return ordersOf(db).boughtSince(memberId, productId, monthStart(now))
}

/** How many more units the member may buy this month. */
export function remainingThisMonth(limit: number, bought: number): number {
  return Math.max(0, limit - bought)
}

/** Over the limit blocks; within it but past half of it warns. */
export function limitState(limit: number, bought: number, chosen: number): LimitState {
  if (bought + chosen > limit) return { status: 2, message: '超出本月限购数量' }
  if (2 * (bought + chosen) > limit) return { status: 1, message: `本月限购${limit}件，您已选择${chosen}件` }
  return { status: 0, message: '' }
}
