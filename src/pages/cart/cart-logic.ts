import Big from 'big.js'
import type { Cart, CartEntry, CartGroup } from '@/store/cart-types'
import { t, withUnit, type MessageKey } from '@/locale'
import type { PriceSegment } from '@/components/vex-ui/vex-product-list/price-line'
import { isObject, sameEntry } from '@/utils/cart'

/** The cart page's view of the cart: the map and the key of the one group that may hold a selection. */
export interface CartState {
  cart: Cart
  current: string | null
}

const NUMERIC = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

/** A stored number or numeric text as an exact decimal; anything else (empty, null, garbage) is 0. */
export function dec(v: unknown): Big {
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : new Big(0)
  if (typeof v === 'string' && NUMERIC.test(v)) return new Big(v.trim())
  return new Big(0)
}

const nonZero = (v: unknown) => !dec(v).eq(0)

/** Plain decimal notation, never exponent form, no fixed count of decimals. */
const plain = (b: Big) => b.toFixed()

const WHOLE = /^\d+$/

/** Group keys in display order: whole numbers ascending, then the other keys in the order they were added. */
export function groupKeys(cart: Cart): string[] {
  const keys = Object.keys(cart)
  const numeric = keys.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b))
  return [...numeric, ...keys.filter((k) => !WHOLE.test(k))]
}

/** The cart with every group's and every entry's selection mark cleared (the page's first display). */
export function clearMarks(cart: Cart): Cart {
  const out: Cart = {}
  for (const [key, group] of Object.entries(cart)) {
    if (!isObject(group) || !Array.isArray(group.list)) {
      // left for the consistency pass to drop
      out[key] = group
      continue
    }
    out[key] = { ...group, selected: false, list: group.list.map((e) => (isObject(e) ? { ...e, selected: false } : e)) }
  }
  return out
}

const PARTS = [1, 2, 3]

/** A stored entry made usable, or undefined when it cannot be one (no product id). */
function usableEntry(e: unknown): CartEntry | undefined {
  if (!isObject(e)) return undefined
  const id = e.product_id
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '') return undefined
  const entry = e as unknown as CartEntry
  const quantity = Number(entry.quantity)
  const fixed = Number.isFinite(quantity) && quantity > 0 ? quantity : Math.max(1, Number(entry.minNum) || 0)
  return {
    ...entry,
    quantity: fixed,
    skus: Array.isArray(entry.skus) ? entry.skus : [],
    option_names: typeof entry.option_names === 'string' ? entry.option_names : '',
  }
}

/** A stored group made usable, or undefined when nothing in it can be shown or checked out. */
function usableGroup(g: unknown): CartGroup | undefined {
  if (!isObject(g) || !Array.isArray(g.list)) return undefined
  const list = g.list.map(usableEntry).filter((e): e is CartEntry => e !== undefined)
  if (list.length === 0) return undefined
  const type = PARTS.includes(Number(g.type)) ? Number(g.type) : Number(list[0].part)
  if (!PARTS.includes(type)) return undefined
  return { ...(g as unknown as CartGroup), type, list }
}

/**
 * The consistency pass: empty (or unreadable) groups and entries without a product id go; the
 * current group is marked selected exactly when all its entries are, and stops being current
 * when none is; every other group and its entries are cleared.
 */
export function consistencyPass(cart: Cart, current: string | null): CartState {
  const out: Cart = {}
  let cur = current
  for (const key of groupKeys(cart)) {
    const group = usableGroup(cart[key])
    if (!group) continue
    if (key === cur) {
      const count = group.list.filter((e) => e.selected).length
      if (count === 0) cur = null
      out[key] = { ...group, selected: count > 0 && count === group.list.length }
    } else {
      out[key] = { ...group, selected: false, list: group.list.map((e) => ({ ...e, selected: false })) }
    }
  }
  if (cur !== null && !(cur in out)) cur = null
  return { cart: out, current: cur }
}

/** Group checkbox: flip the group's mark onto all its entries; a group being selected becomes current. */
export function toggleGroup({ cart, current }: CartState, key: string): CartState {
  const group = cart[key]
  if (!group || !Array.isArray(group.list)) return consistencyPass(cart, current)
  const selected = !group.selected
  const next = { ...cart, [key]: { ...group, selected, list: group.list.map((e) => ({ ...e, selected })) } }
  return consistencyPass(next, selected ? key : current)
}

/** Entry checkbox: flip the entry's mark; an entry being selected makes its group current. */
export function toggleEntry({ cart, current }: CartState, key: string, index: number): CartState {
  const group = cart[key]
  const entry = group?.list?.[index]
  if (!entry) return consistencyPass(cart, current)
  const selected = !entry.selected
  const list = group.list.map((e, i) => (i === index ? { ...e, selected } : e))
  return consistencyPass({ ...cart, [key]: { ...group, list } }, selected ? key : current)
}

/** Swipe "删除": remove one entry; an emptied group goes with the pass. */
export function removeEntry({ cart, current }: CartState, key: string, index: number): CartState {
  const group = cart[key]
  if (!group || !Array.isArray(group.list)) return consistencyPass(cart, current)
  const list = group.list.filter((_e, i) => i !== index)
  return consistencyPass({ ...cart, [key]: { ...group, list } }, current)
}

/** Stepper: the entry's new quantity, nothing else changes. */
export function setQuantity(cart: Cart, key: string, index: number, quantity: number): Cart {
  const group = cart[key]
  if (!group?.list?.[index] || !Number.isFinite(quantity)) return cart
  const list = group.list.map((e, i) => (i === index ? { ...e, quantity } : e))
  return { ...cart, [key]: { ...group, list } }
}

/** The selected entries of the current group, in list order; empty with no current group. */
export function selectedEntries({ cart, current }: CartState): CartEntry[] {
  if (current === null) return []
  return (cart[current]?.list ?? []).filter((e) => e.selected)
}

/** Money and goods-account sums of the selection, exact. */
export function totals(state: CartState): { money: Big; goods: Big } {
  let money = new Big(0)
  let goods = new Big(0)
  for (const e of selectedEntries(state)) {
    const q = dec(e.quantity)
    const exchange = Number(e.part) === 3
    money = money.plus(dec(exchange ? e.paymentPrice : e.productPrice).times(q))
    if (nonZero(e.singlePostage)) money = money.plus(dec(e.singlePostage).times(q))
    if (exchange) goods = goods.plus(dec(e.pointPrice).times(q))
  }
  return { money, goods }
}

/** A price's pieces as one text. */
const textOf = (pieces: PriceSegment[]) => pieces.map((p) => p.text).join('')

/** A goods-account figure with the unit written after such amounts ("50货款", "50 goods"). */
const goodsText = (figure: string) => withUnit(figure, t('pointArea.4'))

/** The total: "￥" and the money, and " + " goods with its unit when goods is non-zero. */
export function totalPieces(state: CartState): PriceSegment[] {
  const { money, goods } = totals(state)
  const pieces: PriceSegment[] = [{ kind: 'money', text: '￥' + plain(money) }]
  if (!goods.eq(0)) pieces.push({ kind: 'plus', text: ' + ' }, { kind: 'goods', text: goodsText(plain(goods)) })
  return pieces
}

/** The total as shown after "￥". */
export const totalText = (state: CartState): string => textOf(totalPieces(state)).slice(1)

/** The price of one unit as its row draws it. */
export function pricePieces(e: CartEntry): PriceSegment[] {
  if (Number(e.part) !== 3) return [{ kind: 'price', text: '￥' + String(e.productPrice ?? '') }]
  const money = nonZero(e.paymentPrice)
  const goods = nonZero(e.pointPrice)
  if (!money && !goods) return [{ kind: 'money', text: '￥0' }]
  const pieces: PriceSegment[] = []
  if (money) pieces.push({ kind: 'money', text: '￥' + String(e.paymentPrice) })
  if (money && goods) pieces.push({ kind: 'plus', text: '+' })
  if (goods) pieces.push({ kind: 'goods', text: goodsText(String(e.pointPrice)) })
  return pieces
}

/** The price of one unit as one text. */
export const priceText = (e: CartEntry): string => textOf(pricePieces(e))

/** Postage of a row (`singlePostage` × `quantity`), or undefined when the entry has none. */
export function postageText(e: CartEntry): string | undefined {
  return nonZero(e.singlePostage) ? plain(dec(e.singlePostage).times(dec(e.quantity))) : undefined
}

/** The zone name of a group type, when the group carries no name of its own. */
export const ZONE_NAMES: Record<number, MessageKey> = { 1: 'index.1', 2: 'index.2', 3: 'index.4' }

/** The title of a group's card. */
export function groupTitle(group: CartGroup): string {
  if (group.name) return group.name
  const key = ZONE_NAMES[Number(group.type)]
  return key ? t(key) : ''
}

/**
 * The cart after a checkout: the entries that were sent leave their group (matched by product
 * and options name, so a cart changed while the request ran loses nothing else).
 */
export function removeSent(cart: Cart, key: string, sent: CartEntry[]): Cart {
  const group = cart[key]
  if (!group || !Array.isArray(group.list)) return cart
  const list = group.list.filter((e) => !sent.some((s) => sameEntry(e, s)))
  return { ...cart, [key]: { ...group, list } }
}
