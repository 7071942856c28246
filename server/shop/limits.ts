/** What a monthly purchase limit leaves the member, and how a chosen quantity stands against it. */
export interface LimitState {
  /** 0 none, 1 a warning the member may pass, 2 blocked */
  status: 0 | 1 | 2
  message: string
}

/**
 * Units of a product the member has ordered in the current month. No orders are kept yet,
 * so nothing has been bought; the order store answers this once orders exist.
 */
export function boughtThisMonth(_memberId: number | null, _productId: number, _now: number): number {
  return 0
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
