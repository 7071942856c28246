import { ref, type Ref } from 'vue'
import type { CartItem, CheckoutPreview } from '@/contract'
import type { CartEntry } from '@/store/cart-types'
import { t, type MessageKey } from '@/locale'
import { platform } from '@/platform'
import { globalData, type OrderData, type ReceiverAddress } from './api'
import { usePageCalls } from './page-calls'

/** Checkout preview endpoint of each product part. */
export const CHECKOUT_ENDPOINTS = {
  1: '/m/order/getPaymentList',
  2: '/m/order/getPaymentList2',
  3: '/m/order/getPaymentList3',
} as const

export type CheckoutEndpoint = (typeof CHECKOUT_ENDPOINTS)[keyof typeof CHECKOUT_ENDPOINTS]

/** The endpoint of a part, or undefined for a part that has none. */
export function checkoutEndpoint(part: number | string): CheckoutEndpoint | undefined {
  return (CHECKOUT_ENDPOINTS as Record<number, CheckoutEndpoint | undefined>)[Number(part)]
}

/** The preview items of some cart entries, in their order. */
export function checkoutItems(entries: readonly CartEntry[]): CartItem[] {
  return entries.map((e) => ({ product_id: e.product_id, quantity: e.quantity, subProductOptions: e.skus ?? [] }))
}

/** A reply may name the zone itself; it wins when it is a number. */
function replyPart(reply: CheckoutPreview): number | undefined {
  const own = (reply as { part?: unknown }).part
  if (own === undefined || own === null || own === '') return undefined
  const n = Number(own)
  return Number.isFinite(n) ? n : undefined
}

/**
 * The preview as order submission reads it: the reply's own `part` and `addsData` win over the
 * caller's, `products` is always the caller's.
 */
export function orderDataOf(
  reply: CheckoutPreview,
  part: number,
  products: CartEntry[],
  addsData?: ReceiverAddress,
): OrderData {
  const data: OrderData = { ...reply, part: replyPart(reply) ?? part, products }
  const ownAdds = (reply as { addsData?: ReceiverAddress }).addsData
  if (ownAdds !== undefined && ownAdds !== null) data.addsData = ownAdds
  else if (addsData !== undefined) data.addsData = addsData
  return data
}

/** Plain copies: the entries may be the store's reactive objects. */
const plainEntry = (e: CartEntry): CartEntry => ({ ...e, skus: (e.skus ?? []).map((s) => ({ ...s })) })

/** What the caller asks a preview for. */
export interface CheckoutRequest {
  /** The zone: decides the endpoint, and for part 1 the `code` 1 dialog. */
  part: number
  /** The cart entries being bought. */
  products: readonly CartEntry[]
  /** The confirm text of the `code` 1 dialog ("继续购买"). */
  confirmKey: MessageKey
  /** Sent as `receiver_id` (the exchange product detail: the chosen address id, or ""). */
  receiverId?: number | string
  /** The receiver already chosen, handed on as `addsData`. */
  addsData?: ReceiverAddress
  /** False when the preview only vets the products (adding to the cart): nothing goes into `orderData`. */
  handOver?: boolean
}

/**
 * How a checkout ended. `go`: open order submission. `confirmed`: the member accepted the
 * backend's notice (code 1) and order submission opens. `cancelled`: the member declined it.
 * `failed`: the reply hook has told the member. `busy`: a checkout was already under way,
 * nothing was sent. `none`: the part has no checkout.
 */
export type CheckoutOutcome = 'go' | 'confirmed' | 'cancelled' | 'failed' | 'busy' | 'none'

/** A page's checkout: one at a time, the busy flag bound to its button. */
export interface Checkout {
  readonly busy: Ref<boolean>
  /**
   * Posts the preview as JSON to the part's endpoint; on the reply puts it into the global data
   * map as `orderData` and, for part 1 with `code` 1, asks the member to confirm `codeMsg`.
   */
  run(request: CheckoutRequest): Promise<CheckoutOutcome>
}

/** The checkout hand-over shared by every page that goes on to order submission. */
export function useCheckout(): Checkout {
  const busy = ref(false)
  // A preview answered after the member left the page opens nothing.
  const calls = usePageCalls()

  async function run({
    part,
    products,
    confirmKey,
    receiverId,
    addsData,
    handOver = true,
  }: CheckoutRequest): Promise<CheckoutOutcome> {
    if (busy.value) return 'busy'
    const endpoint = checkoutEndpoint(part)
    if (!endpoint) return 'none'
    const sent = products.map(plainEntry)
    const body: { cartItemEntityList: CartItem[]; receiver_id?: number | string } = {
      cartItemEntityList: checkoutItems(sent),
    }
    if (receiverId !== undefined) body.receiver_id = receiverId
    busy.value = true
    let reply: CheckoutPreview
    try {
      reply = await calls.post(endpoint, body, { header: { 'content-type': 'application/json' } })
    } catch {
      // told by the reply hook
      return 'failed'
    } finally {
      busy.value = false
    }
    if (!handOver) return 'go'
    globalData.orderData = orderDataOf(reply, part, sent, addsData)
    if (part !== 1 || Number(reply.code) !== 1) return 'go'
    const answer = await platform.feedback.modal({
      title: t('common.alert'),
      content: String(reply.codeMsg ?? ''),
      showCancel: true,
      confirmText: t(confirmKey),
      cancelText: t('common.cancel'),
    })
    return answer.confirm ? 'confirmed' : 'cancelled'
  }

  return { busy, run }
}
