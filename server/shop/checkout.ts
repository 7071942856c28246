import type { Database } from 'better-sqlite3'
import type { CartItem, CheckoutPreview } from '../../src/contract'
import { Refusal } from '../http/envelope'
import type { CatalogueStore, ProductRow, StockUnitData, SubProductRow } from '../db/catalogue'
import { formatCents, percentOf } from './money'
import { boughtThisMonth, limitState, type LimitState } from './limits'

/** The zones a checkout preview endpoint takes. */
export type CheckoutPart = 1 | 2 | 3

const MAX_ITEMS = 50
const MAX_QUANTITY = 99999

export const CHECKOUT_MESSAGES = {
  noItems: '请选择商品',
  tooManyItems: `一次最多结算${MAX_ITEMS}种商品`,
  unknown: '商品不存在或已下架',
  badQuantity: (name: string) => `「${name}」购买数量有误`,
  wrongPart: (name: string) => `「${name}」不属于本专区，请分开结算`,
  belowMin: (name: string, n: number) => `「${name}」最少购买${n}件`,
  aboveMax: (name: string, n: number) => `「${name}」最多购买${n}件`,
  outOfStock: (name: string, n: number) => `「${name}」库存不足，仅剩${n}件`,
  badOptions: (name: string) => `「${name}」的规格有误，请重新选择`,
  soldOut: (name: string) => `「${name}」所选规格库存不足`,
  /** part 3: the postage is known only once the receiver is */
  exchangeNote: '换货商品由供应商直接发货，邮费在选择收货地址后计算',
  singlePostageNote: '；部分商品按件收取邮费',
  /** part 3: the goods-account part is more than the member's goods account holds */
  goodsBalance: '货款余额不足',
} as const
const M = CHECKOUT_MESSAGES

/** One pick of a cart item as checked: the unit product and its stock unit. */
export interface CheckedPick {
  sub: SubProductRow
  unit: StockUnitData
  quantity: number
}

export interface CheckedItem {
  product: ProductRow
  quantity: number
  picks: CheckedPick[]
}

const isCount = (n: number) => n >= 1 && n <= MAX_QUANTITY

/**
 * Checks one item (of the shape its schema let through) against the catalogue: the product, its zone,
 * the quantity bounds and the picks.
 */
function checkItem(catalogue: CatalogueStore, part: CheckoutPart, raw: CartItem): CheckedItem {
  const product = catalogue.byId(Number(raw.product_id))
  if (!product) throw new Refusal(M.unknown)
  if (product.part !== part) throw new Refusal(M.wrongPart(product.name))
  const quantity = raw.quantity
  if (!isCount(quantity)) throw new Refusal(M.badQuantity(product.name))
  if (quantity < product.min_num) throw new Refusal(M.belowMin(product.name, product.min_num))

  const subs = catalogue.subProducts(product.id)
  const unitsOf = new Map<number, StockUnitData[]>()
  const picks = raw.subProductOptions.map((pick): CheckedPick => {
    if (!isCount(pick.quantity)) throw new Refusal(M.badOptions(product.name))
    const sub = subs.find((s) => String(s.unit_product_id) === String(pick.productId))
    if (!sub || sub.has_option !== 1) throw new Refusal(M.badOptions(product.name))
    if (!unitsOf.has(sub.unit_product_id)) {
      unitsOf.set(sub.unit_product_id, catalogue.stockUnits(sub.unit_product_id))
    }
    const unit = unitsOf.get(sub.unit_product_id)!.find((u) => String(u.id) === String(pick.sku))
    if (!unit) throw new Refusal(M.badOptions(product.name))
    return { sub, unit, quantity: pick.quantity }
  })
  // every unit that needs options is covered by exactly as many picks as the product holds of it
  for (const sub of subs) {
    if (sub.has_option !== 1) continue
    const picked = picks.filter((p) => p.sub === sub).reduce((sum, p) => sum + p.quantity, 0)
    if (picked !== sub.product_num) throw new Refusal(M.badOptions(product.name))
  }
  return { product, quantity, picks }
}

/** Stock and the upper bound hold for the quantities of all items together (one product may come in two entries). */
function checkTotals(items: CheckedItem[]): void {
  const perProduct = new Map<number, { product: ProductRow; quantity: number }>()
  const perUnit = new Map<number, { product: ProductRow; unit: StockUnitData; quantity: number }>()
  for (const { product, quantity, picks } of items) {
    const entry = perProduct.get(product.id) ?? { product, quantity: 0 }
    entry.quantity += quantity
    perProduct.set(product.id, entry)
    for (const pick of picks) {
      const demand = perUnit.get(pick.unit.id) ?? { product, unit: pick.unit, quantity: 0 }
      demand.quantity += pick.quantity * quantity
      perUnit.set(pick.unit.id, demand)
    }
  }
  for (const { product, quantity } of perProduct.values()) {
    if (product.max_num > 0 && quantity > product.max_num) throw new Refusal(M.aboveMax(product.name, product.max_num))
    if (quantity > product.store) throw new Refusal(M.outOfStock(product.name, product.store))
  }
  for (const { product, unit, quantity } of perUnit.values()) {
    if (quantity > unit.stock) throw new Refusal(M.soldOut(product.name))
  }
}

/** Money and goods parts of one unit: an exchange product's chosen stock unit may price it differently. */
export function unitPrice(part: CheckoutPart, { product, picks }: CheckedItem): { money: number; goods: number } {
  if (part !== 3) return { money: product.price_cents, goods: 0 }
  const unit = picks[0]?.unit
  return {
    money: unit?.usePaymentCents ?? product.use_payment_cents,
    goods: unit?.pointCents ?? product.use_point_cents,
  }
}

export interface CartInput {
  catalogue: CatalogueStore
  /** the database the member's orders of the month are counted in */
  db: Database
  part: CheckoutPart
  memberId: number
  now: number
}

export interface PreviewInput extends CartInput {
  /** the member's points-account balance in cents */
  pointsBalance: number
  /** the member's goods-account balance in cents (part 3 is refused when its goods part is more) */
  goodsBalance: number
  /** the member's bonus-account balance in cents: vouchers are paid from it, so none is offered beyond it */
  voucherBalance: number
  /** makes a server path absolute */
  link: (path: string) => string
}

type OfferRow = ReturnType<CatalogueStore['offers']>[number]

/** A cart checked against the catalogue, with its amounts in cents. */
export interface CheckedCart {
  items: CheckedItem[]
  /** each product of the cart once, in cart order */
  products: ProductRow[]
  /** money and goods parts together */
  totalCents: number
  /** the goods-account part (exchange zone) */
  goodsCents: number
  /** the most a voucher may pay */
  voucherLimitCents: number
  limit: LimitState
  /** activity id → activity offered for these products */
  activities: Map<number, { id: number; title: string; content: string }>
  /** offer id → add-on offered beside these products */
  offers: Map<number, OfferRow>
}

/**
 * Checks a list of cart items (the products, their zone, quantities, picks and stock) and computes its amounts.
 * The checkout preview and the order submission both start here.
 */
export function checkCart(input: CartInput, list: CartItem[]): CheckedCart {
  const { catalogue, part } = input
  if (list.length === 0) throw new Refusal(M.noItems)
  if (list.length > MAX_ITEMS) throw new Refusal(M.tooManyItems)
  const items = list.map((raw) => checkItem(catalogue, part, raw))
  checkTotals(items)

  let totalCents = 0
  let goodsCents = 0
  let voucherLimitCents = 0
  for (const item of items) {
    const price = unitPrice(part, item)
    totalCents += (price.money + price.goods) * item.quantity
    goodsCents += price.goods * item.quantity
    voucherLimitCents += percentOf(price.money * item.quantity, item.product.voucher_percent)
  }

  const products = [...new Map(items.map((i) => [i.product.id, i.product])).values()]
  const chosen = (id: number) => items.filter((i) => i.product.id === id).reduce((sum, i) => sum + i.quantity, 0)
  let limit: LimitState = { status: 0, message: '' }
  for (const p of products) {
    if (p.monthly_limit === null) continue
    const bought = boughtThisMonth(input.db, input.memberId, p.id, input.now)
    const state = limitState(p.monthly_limit, bought, chosen(p.id))
    if (state.status > limit.status) limit = state
  }

  const activities: CheckedCart['activities'] = new Map()
  const offers: CheckedCart['offers'] = new Map()
  for (const p of products) {
    for (const a of catalogue.activities(p.id)) activities.set(a.id, a)
    for (const o of catalogue.offers(p.id)) offers.set(o.id, o)
  }
  return { items, products, totalCents, goodsCents, voucherLimitCents, limit, activities, offers }
}

/**
 * The checkout preview of a list of cart items, computed in whole cents. The goods-account part of an exchange
 * order is paid from the goods account; the rest is paid from the points balance as far as it goes, then online.
 */
export function checkoutPreview(input: PreviewInput, list: CartItem[]): CheckoutPreview {
  const { part } = input
  const cart = checkCart(input, list)
  const { products, limit } = cart
  // refused here already, so that an exchange product the member cannot pay never reaches the cart
  if (part === 3 && cart.goodsCents > input.goodsBalance) throw new Refusal(M.goodsBalance)
  const due = cart.totalCents - cart.goodsCents
  const fromPoints = Math.min(input.pointsBalance, due)
  const confirm = part === 1 ? products.find((p) => p.confirm_message)?.confirm_message : undefined

  return {
    code: confirm ? 1 : 0,
    codeMsg: confirm ?? '',
    productTotalPrice: formatCents(cart.totalCents),
    paymentAmt: formatCents(input.pointsBalance),
    paymentPrice: formatCents(fromPoints),
    onlinePrice: formatCents(due - fromPoints),
    pointPrice: formatCents(cart.goodsCents),
    dedPrice: formatCents(Math.min(cart.voucherLimitCents, Math.max(0, input.voucherBalance))),
    canotSelAdd: false,
    limitStatus: limit.status,
    limitMessage: limit.message,
    buyVcodeFlag: products.some((p) => p.needs_receiver_code === 1),
    huodongList: [...cart.activities.values()].map((a) => ({ title: a.title, content: a.content, activeFlag: a.id })),
    saleProList: [...cart.offers.values()].map((o) => ({
      id: o.id,
      name: o.name,
      desc: o.description,
      price: formatCents(o.price_cents),
      imageUrl: input.link(o.image_path),
    })),
    desc:
      part === 3 ? M.exchangeNote + (products.some((p) => p.single_postage_cents > 0) ? M.singlePostageNote : '') : '',
  }
}
