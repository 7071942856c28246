import { Refusal } from '../http/envelope'
import type { OptionGroupData, StockUnitData } from '../db/catalogue'

export const OPTION_MESSAGES = {
  badOptions: '规格参数错误',
  soldOut: '该规格已售罄',
  noOptions: '该商品无需选择规格',
} as const

/** One picked value: "optionId:optionValueId". */
export interface OptionPair {
  groupId: number
  valueId: number
}

const PAIR_FORM = /^(\d{1,9}):(\d{1,9})$/
const MAX_PAIRS = 20

/**
 * `option_ids` as the picker sends it: the pairs joined with "%", the whole text URI-encoded once more
 * before the form encoding. Text that still holds ":" was not encoded and is read as it is.
 */
export function parseOptionIds(raw: string): OptionPair[] {
  if (raw === '') return []
  let text = raw
  if (!text.includes(':')) {
    try {
      text = decodeURIComponent(text)
    } catch {
      throw new Refusal(OPTION_MESSAGES.badOptions)
    }
  }
  const parts = text.split('%').filter((part) => part !== '')
  if (parts.length > MAX_PAIRS) throw new Refusal(OPTION_MESSAGES.badOptions)
  return parts.map((part) => {
    const match = PAIR_FORM.exec(part.trim())
    if (!match) throw new Refusal(OPTION_MESSAGES.badOptions)
    return { groupId: Number(match[1]), valueId: Number(match[2]) }
  })
}

export const pairText = (groupId: number, valueId: number) => `${groupId}:${valueId}`

/**
 * Checks that the pairs pick exactly one value of each of the given groups, and returns group id → value id.
 * A group outside the list, a value of another group, a group picked twice or left out is refused.
 */
function picksFor(groups: OptionGroupData[], pairs: OptionPair[]): Map<number, number> {
  const picks = new Map<number, number>()
  for (const { groupId, valueId } of pairs) {
    const group = groups.find((g) => g.id === groupId)
    if (!group || picks.has(groupId) || !group.values.some((v) => v.id === valueId)) {
      throw new Refusal(OPTION_MESSAGES.badOptions)
    }
    picks.set(groupId, valueId)
  }
  if (picks.size !== groups.length) throw new Refusal(OPTION_MESSAGES.badOptions)
  return picks
}

const matches = (unit: StockUnitData, picks: Map<number, number>) =>
  [...picks].every(([groupId, valueId]) => unit.values.get(groupId) === valueId)

/** The pairs of every value, group by group in display order, that some unit in stock carries. */
export function inStockPairs(groups: OptionGroupData[], units: StockUnitData[]): string[] {
  const inStock = units.filter((u) => u.stock > 0)
  return groups.flatMap((g) =>
    g.values.filter((v) => inStock.some((u) => u.values.get(g.id) === v.id)).map((v) => pairText(g.id, v.id)),
  )
}

/** The in-stock pairs of the last group, given a value of every other group. */
export function lastGroupInStock(groups: OptionGroupData[], units: StockUnitData[], pairs: OptionPair[]): string[] {
  const last = groups.at(-1)
  if (!last) throw new Refusal(OPTION_MESSAGES.noOptions)
  const picks = picksFor(groups.slice(0, -1), pairs)
  const candidates = units.filter((u) => u.stock > 0 && matches(u, picks))
  return last.values
    .filter((v) => candidates.some((u) => u.values.get(last.id) === v.id))
    .map((v) => pairText(last.id, v.id))
}

/** The unit in stock for a value of every group; refused as sold out when there is none. */
export function unitInStock(groups: OptionGroupData[], units: StockUnitData[], pairs: OptionPair[]): StockUnitData {
  if (groups.length === 0) throw new Refusal(OPTION_MESSAGES.noOptions)
  const picks = picksFor(groups, pairs)
  const unit = units.find((u) => matches(u, picks))
  if (!unit || unit.stock <= 0) throw new Refusal(OPTION_MESSAGES.soldOut)
  return unit
}
