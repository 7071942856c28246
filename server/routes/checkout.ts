/*
 * Serves the checkout steps of a signed-in member. Quoting postage and placing an order both
 * resolve the receiver under the session's member id first, so a bad receiver is refused before
 * the cart is checked or anything is committed. The proxy member check stands apart and only turns
 * a phone number into a member id.
 */
import type { Route, Services } from '../http/route'
import { Refusal } from '../http/envelope'
import { readPhone } from '../auth/accounts'
import { absoluteUrl, publicBase } from '../http/public-url'
import { receiverStore } from '../db/receivers'
import { ordersOf } from '../db/orders'
import { memberIdsByPhone } from '../db/members-by-phone'
import { checkCart, type CheckoutPart } from '../shop/checkout'
import { postageCents } from '../shop/postage'
import { regionPath } from '../shop/regions'
import { formatCents } from '../shop/money'
import { ORDER_MESSAGES, payDataOf, submitOrder } from '../shop/order-submit'

/** Area `order`, submission: the postage to a receiver, the proxy member check, creating the order. */
export function checkoutRoutes(route: Route, { db }: Services): void {
  const receivers = receiverStore(db)
  const byPhone = memberIdsByPhone(db)
  // The id may arrive as text, hence Number. Callers get a row or the request ends in a Refusal,
  // so they need no check of their own.
  const ownReceiver = (memberId: number, id: number | string) => {
    const row = receivers.own(memberId, Number(id))
    if (!row) throw new Refusal(ORDER_MESSAGES.unknownReceiver)
    return row
  }

  route('/m/order/getPostageByReceiverId', { auth: true }, (body, ctx) => {
    const receiver = ownReceiver(ctx.member.id, body.receiver_id)
    const part = body.part as CheckoutPart
    const cart = checkCart(
      { catalogue: ctx.catalogue, db, part, memberId: ctx.member.id, now: ctx.now() },
      body.cartItemEntityList,
    )
    // Only the first region of the path counts for postage; a path that gives none passes 0.
    const province = regionPath(receiver.region_path)?.[0]?.id ?? 0
    return { postage: formatCents(postageCents(part, cart.items, province)) }
  })

  // the first (oldest) active member of the number when several share it
  route('/m/order/checkPhoneNumber', { auth: true }, (body, ctx) => {
    // Taken before the number is read, so malformed and unknown numbers count as lookups too.
    ctx.phoneLookups.take(ctx.member.id, ctx.request.ip, ctx.now())
    const target = readPhone(body.areaCode, body.phoneNumber)
    const id = byPhone.first(target.areaCode, target.phoneNumber)
    return id === undefined ? { code: 1 } : { code: 0, toMemberId: id }
  })

  // the order takes the accounts' parts when it is placed: a money call
  route('/m/order/saveOrderForUpAndRe', { auth: true, idempotent: true }, (body, ctx) => {
    const receiver = ownReceiver(ctx.member.id, body.receiver_id)
    const base = publicBase(ctx.settings, ctx.request)
    // The order is placed and read back within one commit, so the reply is built from the stored
    // row; the id submitOrder just returned is why the row is assumed to exist.
    return ctx.commit(() => {
      const orderId = submitOrder(ctx, body, receiver)
      return payDataOf(ordersOf(db).byId(orderId)!, (path) => absoluteUrl(base, path))
    })
  })
}
