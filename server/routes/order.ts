import type { CartItem } from '../../src/contract'
import type { Route, AuthedContext } from '../http/route'
import { absoluteUrl, publicBase } from '../http/public-url'
import { checkoutPreview, type CheckoutPart } from '../shop/checkout'

function preview(ctx: AuthedContext, part: CheckoutPart, list: CartItem[]) {
  const base = publicBase(ctx.settings, ctx.request)
  return checkoutPreview(
    {
      catalogue: ctx.catalogue,
      db: ctx.db,
      part,
      memberId: ctx.member.id,
      pointsBalance: ctx.members.balance(ctx.member.id, 'paymentAmt'),
      goodsBalance: ctx.members.balance(ctx.member.id, 'pointAmt'),
      voucherBalance: ctx.members.balance(ctx.member.id, 'bonusAmt'),
      now: ctx.now(),
      link: (path) => absoluteUrl(base, path),
    },
    list,
  )
}

/** Area `order`: the checkout previews of the three zones (the receiver does not change them yet); the exchange one refuses goods beyond the goods balance. */
export function orderRoutes(route: Route): void {
  route('/m/order/getPaymentList', { auth: true }, (body, ctx) => preview(ctx, 1, body.cartItemEntityList))
  route('/m/order/getPaymentList2', { auth: true }, (body, ctx) => preview(ctx, 2, body.cartItemEntityList))
  route('/m/order/getPaymentList3', { auth: true }, (body, ctx) => preview(ctx, 3, body.cartItemEntityList))
}
