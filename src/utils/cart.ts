import type { AppStore } from '@/store'
import type { CartEntry, CartGroup } from '@/store/cart-types'
import { t } from '@/locale'

// The cart's add operation, shared by the product detail and the exchange product detail.

type CartStore = Pick<AppStore, 'cart' | 'addCart' | 'setCart'>

/** A plain map (a stored cart may hold anything). */
export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** Entries are the same product when the ids match as text and the options names are equal. */
export function sameEntry(a: Pick<CartEntry, 'product_id' | 'option_names'>, b: typeof a): boolean {
  return String(a.product_id) === String(b.product_id) && (a.option_names ?? '') === (b.option_names ?? '')
}

/**
 * Puts an entry into the cart group under `key`: merged into an entry of the same product and
 * options name (the quantity capped at a non-zero `maxNum`), else appended; a missing group is
 * created with the entry's part as its type and, for exchange groups, `groupName` (the zone
 * name when empty). Builds new objects: the store's state is reactive and persisted.
 */
export function addToCart(store: CartStore, key: string, entry: CartEntry, groupName?: string): void {
  const group = store.cart[key] as CartGroup | undefined
  if (isObject(group) && Array.isArray(group.list)) {
    const list = group.list.filter(isObject)
    const at = list.findIndex((e) => sameEntry(e, entry))
    if (at < 0) {
      store.setCart({ ...store.cart, [key]: { ...group, list: [...list, { ...entry }] } })
      return
    }
    const old = list[at]
    const maxNum = Number(entry.maxNum ?? old.maxNum) || 0
    let quantity = (Number(old.quantity) || 0) + (Number(entry.quantity) || 0)
    if (maxNum !== 0 && quantity > maxNum) quantity = maxNum
    const merged = list.map((e, i) => (i === at ? { ...e, quantity } : e))
    store.setCart({ ...store.cart, [key]: { ...group, list: merged } })
    return
  }
  const created: CartGroup = { type: entry.part, list: [{ ...entry }] }
  if (Number(entry.part) === 3) created.name = groupName || t('index.4')
  store.addCart(key, created)
}
