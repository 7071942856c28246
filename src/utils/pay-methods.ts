import type { PayTypeEntry, QuickPayCard } from '@/contract'

// What the order cashier and the recharge page share about pay types and quick-pay cards.

/** The pay type of the quick payment with a signed card. */
export const QUICK_PAY_KEY = 'ylsign'

/** A pay type the app offers: available (`status` 0) and meant for the app ("APP" or "ALL"). */
export function isOffered(entry: PayTypeEntry): boolean {
  return String(entry.status).trim() === '0' && (entry.support === 'APP' || entry.support === 'ALL')
}

/** One row of the pay-type list: a type to choose, or the link to the pictures explaining one. */
export type PayRow = { kind: 'type'; entry: PayTypeEntry } | { kind: 'info'; images: string[]; after: string }

/**
 * The rows of the pay-type list in the order received. A type's explanation row follows it even
 * when the type itself is not offered.
 */
export function payRows(list: readonly PayTypeEntry[]): PayRow[] {
  const rows: PayRow[] = []
  for (const entry of list) {
    if (isOffered(entry)) rows.push({ kind: 'type', entry })
    const images = Array.isArray(entry.image) ? entry.image.filter((s) => typeof s === 'string' && s !== '') : []
    if (images.length) rows.push({ kind: 'info', images, after: entry.key })
  }
  return rows
}

/**
 * The rows up to the quick payment's (with its explanation row) and the rows after it: the cards
 * go between the two. Without a quick payment every row comes first.
 */
export function splitAtQuickPay(rows: readonly PayRow[]): [PayRow[], PayRow[]] {
  const i = rows.findIndex((r) => r.kind === 'type' && r.entry.key === QUICK_PAY_KEY)
  if (i < 0) return [[...rows], []]
  const next = rows[i + 1]
  const end = next?.kind === 'info' && next.after === QUICK_PAY_KEY ? i + 2 : i + 1
  return [rows.slice(0, end), rows.slice(end)]
}

/** The picture of a pay type, served beside the app. */
export const payTypePicture = (entry: Pick<PayTypeEntry, 'type'>) => `./static/pay/${entry.type}.png`

/** The chosen card after the card list came again: kept only while it is still one of the member's cards. */
export function keptCard(agreeid: string, cards: readonly QuickPayCard[]): string {
  return cards.some((c) => c.agreeid === agreeid) ? agreeid : ''
}

/** An address the phone's browser may open. */
export const isWebAddress = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\/\S+$/i.test(url)
