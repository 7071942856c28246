import Big from 'big.js'
import type { AddOnProduct, CartItem, CheckoutActivity, ReceiverAddress, SaveOrderReq } from '@/contract'
import type { MessageKey } from '@/locale'
import type { OrderData } from '@/utils/api'
import { checkoutItems } from '@/utils/checkout'

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** An amount as the backend sends it, exactly; empty, null or garbage is 0. */
export function dec(v: unknown): Big {
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : new Big(0)
  if (typeof v === 'string' && NUMERIC.test(v.trim())) return new Big(v.trim())
  return new Big(0)
}

/** Plain decimal text, never exponent form: what the page keeps and sends. */
export const plain = (b: Big): string => b.toFixed()

/** The purchase limit state: 0 none, 1 a warning that may be passed, 2 blocked. */
export function limitOf(preview: Pick<OrderData, 'limitStatus'>): 0 | 1 | 2 {
  const n = Number(preview.limitStatus)
  return n === 1 || n === 2 ? n : 0
}

/** The voucher row and its dialog exist only when the preview allows a deduction. */
export const hasDeduction = (preview: Pick<OrderData, 'dedPrice'>): boolean => !dec(preview.dedPrice).eq(0)

/** The receiver-phone code block: asked for, and the order not blocked. */
export const showsCode = (preview: Pick<OrderData, 'buyVcodeFlag' | 'limitStatus'>): boolean =>
  preview.buyVcodeFlag === true && limitOf(preview) !== 2

/** Buying for another member: rank 20 and above, self-operated products only. */
export const showsProxy = (rank: unknown, part: number): boolean => Number(rank) >= 20 && part === 1

/** What the amounts are made of; the deduction counts only when the preview allows one. */
export interface AmountInputs {
  preview: Pick<OrderData, 'part' | 'productTotalPrice' | 'paymentAmt' | 'pointPrice' | 'dedPrice'>
  postage: string
  addOnTotal: string
  deduction: string
}

/** How much the points account pays and how much is left to pay online. */
export interface Split {
  points: string
  online: string
}

/**
 * The split of the order's total between the points account and online payment, in exact
 * decimals. A total below zero (a deduction larger than what is left) counts as nothing to pay.
 */
export function splitAmounts({ preview, postage, addOnTotal, deduction }: AmountInputs): Split {
  let total = dec(preview.productTotalPrice).plus(dec(postage)).plus(dec(addOnTotal))
  if (preview.part === 3) total = total.minus(dec(preview.pointPrice))
  if (hasDeduction(preview)) total = total.minus(dec(deduction))
  if (total.lt(0)) total = new Big(0)
  const balance = dec(preview.paymentAmt)
  if (balance.gte(total)) return { points: plain(total), online: '0' }
  return { points: plain(balance), online: plain(total.minus(balance)) }
}

/**
 * The deduction the member typed into the voucher dialog: empty is 0; a number that is not
 * negative counts rounded to two decimals and at most `dedPrice`; anything else is `dedPrice`.
 */
export function readDeduction(input: string, dedPrice: unknown): string {
  const limit = dec(dedPrice)
  const text = input.trim()
  if (text === '') return '0'
  if (!NUMERIC.test(text) || !Number.isFinite(Number(text))) return plain(limit)
  const value = new Big(text)
  if (value.lt(0)) return plain(limit)
  const rounded = value.round(2, Big.roundHalfUp)
  return plain(rounded.gt(limit) ? limit : rounded)
}

/** The ticked add-ons in list order, and the sum of their prices. */
export function addOnPick(
  list: readonly AddOnProduct[],
  ticked: ReadonlySet<string>,
): { ids: AddOnProduct['id'][]; total: string } {
  const chosen = list.filter((p) => ticked.has(String(p.id)))
  return { ids: chosen.map((p) => p.id), total: plain(chosen.reduce((sum, p) => sum.plus(dec(p.price)), new Big(0))) }
}

/** The flag sent for the chosen activity: a number; 0 when none is offered or the flag is unreadable. */
export function activeFlagOf(activities: readonly CheckoutActivity[], chosen: number | undefined): number {
  const flag = chosen === undefined ? undefined : activities[chosen]?.activeFlag
  const n = Number(flag ?? 0)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

/** What the submit checks look at. */
export interface SubmitState {
  receiver: ReceiverAddress | undefined
  proxy: boolean
  toMemberId: string
  buyVcodeFlag: boolean | undefined
  buyVcode: string
  activities: number
  chosenActivity: number | undefined
}

/** How a submit check fails: a toast, or an alert the member confirms. */
export type SubmitFailure = { toast: MessageKey } | { alert: MessageKey }

/** The submit checks after the limit dialog, in order; the first failure, or undefined to send. */
export function submitFailure(s: SubmitState): SubmitFailure | undefined {
  if (!s.receiver) return { toast: 'order.52' }
  if (s.proxy && s.toMemberId === '') return { alert: 'submit.pressCheck' }
  if (s.buyVcodeFlag === true && s.buyVcode.trim() === '') return { toast: 'vCode.input' }
  if (s.activities > 0 && s.chosenActivity === undefined) return { toast: 'order.62' }
  return undefined
}

/** How the member check of a proxy purchase ends before asking the backend. */
export type ProxyCheck = 'empty' | 'account' | 'own' | 'ask'

/**
 * The checks of "检查" before the backend is asked, in order. `valiAcct` shows its own toasts.
 */
export function proxyCheck(
  phone: string,
  areaCode: string,
  ownPhone: unknown,
  valiAcct: (account: string, areaCode: string) => boolean,
): ProxyCheck {
  if (phone.trim() === '') return 'empty'
  if (!valiAcct(phone, areaCode)) return 'account'
  if (ownPhone !== undefined && ownPhone !== null && String(ownPhone) !== '' && phone === String(ownPhone)) return 'own'
  return 'ask'
}

/** The item list of the order: one item per product entry. */
export const itemsOf = (preview: Pick<OrderData, 'products'>): CartItem[] =>
  checkoutItems(Array.isArray(preview.products) ? preview.products : [])

/** Everything the order is made of, as the page holds it. */
export interface OrderInputs {
  preview: OrderData
  receiver: ReceiverAddress
  activeFlag: number
  points: string
  deduction: string
  buyVcode: string
  addOnIds: AddOnProduct['id'][]
  memo: string
  proxy: boolean
  toMemberId: string
}

/** The body of the order to create. */
export function saveBody(o: OrderInputs): SaveOrderReq {
  return {
    part: o.preview.part,
    receiver_id: o.receiver.id,
    cartItemEntityList: itemsOf(o.preview),
    activeFlag: o.activeFlag,
    usePaymentPrice: o.points,
    usePointPrice: plain(dec(o.preview.pointPrice)),
    useDedPrice: o.deduction,
    buyVcode: o.buyVcode,
    agentActiveIds: o.addOnIds,
    memo: o.memo,
    buyType: o.proxy ? 1 : 0,
    toMemberId: o.proxy ? o.toMemberId : '',
  }
}

/** A receiver address the page can use: a record with an id. */
export function isReceiver(v: unknown): v is ReceiverAddress {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const id = (v as { id?: unknown }).id
  return (typeof id === 'number' || typeof id === 'string') && String(id) !== ''
}
