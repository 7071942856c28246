/*
 * Turns a checkout request into a stored, partly paid order. submitOrder settles the proxy member
 * and the region path first, then does the rest in one immediate transaction: cart check, amounts,
 * code, order rows, stock, account movements. A Refusal thrown in there undoes what the
 * transaction wrote; a refusal returned from it lets the transaction commit and is thrown
 * afterwards. Amounts are whole cents throughout, and the client's figures are compared with the
 * computed ones. payDataOf stands apart and formats a stored order for the cashier.
 */
import type { PayData, SaveOrderReq } from '../../src/contract'
import { Refusal } from '../http/envelope'
import type { AuthedContext } from '../http/route'
import type { ReceiverRow } from '../db/receivers'
import { ordersOf, drawOrderSn, type NewOrderItem, type OrderRow, type StockTake } from '../db/orders'
import { InsufficientBalance } from '../db/ledger'
import { orderCodeTarget } from '../auth/sms-codes'
import { CHECKOUT_MESSAGES, checkCart, unitPrice, type CheckedCart, type CheckoutPart } from './checkout'
import { postageCents } from './postage'
import { regionPath, addressLine } from './regions'
import { centsOf } from './money-input'
import { formatCents } from './money'
import { formatDateTime } from './dates'
import { payTypeList } from './pay-types'

export const ORDER_MESSAGES = {
  unknownReceiver: '收货地址不存在',
  limit: '超出本月限购数量',
  noActivity: '请选择活动！',
  badActivity: '所选活动已失效，请返回重新下单',
  badAddOn: '加购商品已失效，请返回重新下单',
  amountsChanged: '订单金额有变化，请返回重新下单',
  voucherOverLimit: '礼券抵扣超出可用额度',
  voucherBalance: '礼券余额不足',
  goodsBalance: '货款余额不足',
  noCode: '请输入验证码',
  badCode: '验证码错误或已过期',
  proxyPartOnly: '代购仅限自营商品',
  proxyRank: '金牌会员及以上才能代购',
  proxyUnknown: '代购会员不存在',
  proxySelf: '不能为自己代购',
  balance: '账户余额不足',
} as const
const M = ORDER_MESSAGES

/** Rank from which a member may buy on behalf of another member. */
export const PROXY_MIN_RANK = 20

/** The reasons account movements of an order are recorded with. */
export const ORDER_MOVEMENT_REASONS = {
  points: '订单消费',
  goods: '订单消费（货款）',
  voucher: '订单礼券抵扣',
} as const

/** The member an order is bought for: null for the member's own order. */
function proxyMember(ctx: AuthedContext, body: SaveOrderReq): number | null {
  // Any other buyType is the member's own order, and toMemberId is then ignored.
  if (body.buyType !== 1) return null
  if (body.part !== 1) throw new Refusal(M.proxyPartOnly)
  if (ctx.member.rank_id < PROXY_MIN_RANK) throw new Refusal(M.proxyRank)
  // Number('') is 0, so an empty id has to be caught before the conversion or it would be looked
  // up as member 0.
  if (body.toMemberId === '') throw new Refusal(M.proxyUnknown)
  const target = ctx.members.byId(Number(body.toMemberId))
  if (!target || target.status !== 'active') throw new Refusal(M.proxyUnknown)
  if (target.id === ctx.member.id) throw new Refusal(M.proxySelf)
  return target.id
}

/** The option picks of an item as the option picker names them: "颜色:曜石黑;尺码:41;" per pick. */
function optionNames(ctx: AuthedContext, item: CheckedCart['items'][number]): string {
  // Picks are joined without a separator, since each pair already ends in a semicolon. An item
  // without picks gives ''.
  return item.picks
    .map(({ sub, unit }) => {
      const groups = ctx.catalogue.optionGroups(sub.unit_product_id)
      // A group for which the unit has no known value still appears, with nothing after the colon
      // ("颜色:;").
      return groups
        .map((g) => `${g.name}:${g.values.find((v) => v.id === unit.values.get(g.id))?.value ?? ''};`)
        .join('')
    })
    .join('')
}

/** The stock the order takes: each product with its bundle components, and each stock unit picked. */
function stockTakes(ctx: AuthedContext, cart: CheckedCart, addOnProducts: number[]): StockTake[] {
  // Keyed by id so that a product reached several ways ends up as one take. Three bundles holding
  // 2 of B each, plus one B bought alone, give a single take of 2 × 3 + 1 = 7 B.
  const products = new Map<number, number>()
  const units = new Map<number, { productId: number; quantity: number }>()
  const addProduct = (productId: number, quantity: number) => {
    products.set(productId, (products.get(productId) ?? 0) + quantity)
    // a bundle takes its components from their own stock, as if they were bought alone
    for (const sub of ctx.catalogue.subProducts(productId)) {
      // A component row that names the product itself is skipped: its quantity was added just
      // above and would count twice. Components are followed one level down only.
      if (sub.unit_product_id !== productId) {
        products.set(sub.unit_product_id, (products.get(sub.unit_product_id) ?? 0) + sub.product_num * quantity)
      }
    }
  }
  for (const item of cart.items) {
    addProduct(item.product.id, item.quantity)
    for (const pick of item.picks) {
      const entry = units.get(pick.unit.id) ?? { productId: pick.unit.productId, quantity: 0 }
      // A pick's quantity is per piece of the item: 2 of a unit in an item ordered 3 times takes
      // 6.
      entry.quantity += pick.quantity * item.quantity
      units.set(pick.unit.id, entry)
    }
  }
  // Add-ons are taken one piece each, at product level and with their components, but without a
  // stock unit.
  for (const productId of addOnProducts) addProduct(productId, 1)
  return [
    ...[...products].map(([productId, quantity]) => ({ productId, stockUnitId: null, quantity })),
    ...[...units].map(([stockUnitId, u]) => ({ productId: u.productId, stockUnitId, quantity: u.quantity })),
  ]
}

/** The payment data of an unpaid order, as the cashier reads it. */
export function payDataOf(order: OrderRow, link: (path: string) => string): PayData {
  // The total before any deduction. For orders written by submitOrder, the voucher, goods, points
  // and online parts add up to it.
  const total = order.product_total_cents + order.add_on_cents + order.postage_cents
  return {
    order_id: order.id,
    orderSn: order.sn,
    onlinePrice: formatCents(order.online_cents),
    payTypeList: payTypeList(link),
    totalAmount: formatCents(total),
    dedPrice: formatCents(order.ded_cents),
    paymentPrice: formatCents(order.payment_cents),
    pointPrice: formatCents(order.point_cents),
  }
}

/**
 * Creates an order in one transaction: the checkout checks run again against the stock of this moment, the
 * amounts are computed here and must be the ones the member saw, the SMS code is used last, then the order,
 * its items and stock takes are written and the accounts pay their parts. Returns the order id.
 */
export function submitOrder(ctx: AuthedContext, body: SaveOrderReq, receiver: ReceiverRow): number {
  const { db, catalogue, members, ledger, codes } = ctx
  const orders = ordersOf(db)
  const part = body.part as CheckoutPart
  const forMemberId = proxyMember(ctx, body)
  // Undefined when the stored ids form no complete path of the data set. The order still goes
  // through: postage then sees province 0 and the address falls back to the stored region names.
  const path = regionPath(receiver.region_path)
  // One moment serves the cart check, the order number, the order row and the account movements,
  // so they cannot disagree around midnight.
  const now = ctx.now()

  const outcome = db
    .transaction((): { orderId: number } | { refused: string } => {
      const cart = checkCart({ catalogue, db, part, memberId: ctx.member.id, now }, body.cartItemEntityList)
      if (cart.limit.status === 2) throw new Refusal(M.limit)

      // An activeFlag of 0 means no activity was chosen. If the cart has activities, one of them
      // must be named; if it has none, a flag other than 0 is refused.
      if (cart.activities.size > 0) {
        if (body.activeFlag === 0) throw new Refusal(M.noActivity)
        if (!cart.activities.has(body.activeFlag)) throw new Refusal(M.badActivity)
      } else if (body.activeFlag !== 0) throw new Refusal(M.badActivity)

      // Converted before the duplicate test, so "7" and "07" count as the same offer.
      const addOnIds = body.agentActiveIds.map(Number)
      if (new Set(addOnIds).size !== addOnIds.length) throw new Refusal(M.badAddOn)
      // Offers are looked up in the cart just checked, and the price comes from there, not from
      // the request.
      const addOns = addOnIds.map((id) => {
        const offer = cart.offers.get(id)
        const product = offer && catalogue.byId(offer.offer_product_id)
        if (!offer || !product) throw new Refusal(M.badAddOn)
        return { offer, product }
      })
      const addOnCents = addOns.reduce((sum, a) => sum + a.offer.price_cents, 0)

      // Only cart items are passed, so add-ons never change the postage. Province 0 is not a
      // remote one and brings no surcharge.
      const postage = postageCents(part, cart.items, path?.[0]?.id ?? 0)
      // Of the three sent amounts only the voucher is the member's choice, held to the limit and
      // balance below. The other two must equal what is computed here.
      const voucher = centsOf(body.useDedPrice)
      const fromPoints = centsOf(body.usePaymentPrice)
      const fromGoods = centsOf(body.usePointPrice)
      if (voucher === undefined || fromPoints === undefined || fromGoods === undefined) {
        throw new Refusal(M.amountsChanged)
      }
      if (voucher > cart.voucherLimitCents) throw new Refusal(M.voucherOverLimit)
      if (voucher > members.balance(ctx.member.id, 'bonusAmt')) throw new Refusal(M.voucherBalance)
      const goods = cart.goodsCents
      if (goods > members.balance(ctx.member.id, 'pointAmt')) throw new Refusal(M.goodsBalance)
      // Example in cents: total 20000, add-ons 1000, no postage, goods 5000, voucher 2000 leave
      // 14000 due. A points balance of 10000 is used up whole, and the remaining 4000 becomes
      // onlineCents.
      const due = cart.totalCents + postage + addOnCents - goods - voucher
      const points = Math.min(members.balance(ctx.member.id, 'paymentAmt'), due)
      // Points are taken as far as the balance reaches, so a balance that moved since checkout can
      // change the split and ends here.
      if (fromPoints !== points || fromGoods !== goods) throw new Refusal(M.amountsChanged)

      if (cart.products.some((p) => p.needs_receiver_code === 1)) {
        // A blank code is refused before codes.use is called, so it is not tried as a code.
        if (body.buyVcode.trim() === '') throw new Refusal(M.noCode)
        // used last: a wrong code must count, so it is answered after this transaction commits
        if (!codes.use(orderCodeTarget(receiver.phone), 'order', body.buyVcode.trim())) return { refused: M.badCode }
      }

      let sn = drawOrderSn(formatDateTime(now).slice(0, 10).replace(/-/g, ''))
      // The immediate transaction holds the write lock, so no other connection can take the number
      // between this test and the insert.
      while (orders.snTaken(sn)) sn = drawOrderSn(formatDateTime(now).slice(0, 10).replace(/-/g, ''))
      // Names, options, picture and prices are copied into the rows, so the order keeps them as
      // they were when it was placed.
      const items: NewOrderItem[] = cart.items.map((item) => {
        const price = unitPrice(part, item)
        return {
          productId: item.product.id,
          addOnOfferId: null,
          productCode: item.product.sn,
          productName: item.product.name,
          optionNames: optionNames(ctx, item),
          imagePath: item.product.image_path,
          quantity: item.quantity,
          priceCents: price.money,
          pointCents: price.goods,
        }
      })
      for (const { offer, product } of addOns) {
        items.push({
          productId: product.id,
          addOnOfferId: offer.id,
          productCode: product.sn,
          productName: product.name,
          optionNames: '',
          imagePath: product.image_path,
          quantity: 1,
          priceCents: offer.price_cents,
          pointCents: 0,
        })
      }
      // Inserted before stock and accounts because both are recorded with the order's id.
      const orderId = orders.insert(
        {
          sn,
          memberId: ctx.member.id,
          forMemberId,
          part,
          shipName: receiver.name,
          shipMobile: receiver.phone,
          shipAddress: path ? addressLine(path, receiver.address) : receiver.region_names + receiver.address,
          productTotalCents: cart.totalCents,
          addOnCents,
          postageCents: postage,
          dedCents: voucher,
          paymentCents: points,
          pointCents: goods,
          onlineCents: due - points,
          activeFlag: body.activeFlag,
          memo: body.memo,
          now,
        },
        items,
      )

      for (const take of stockTakes(
        ctx,
        cart,
        addOns.map((a) => a.product.id),
      )) {
        // A failed take throws, which also undoes the order row and the takes made before it. A
        // take without a stock unit reports the product's remaining store; one for a unit says it
        // is sold out.
        if (orders.takeStock(orderId, take)) continue
        const product = catalogue.byId(take.productId)
        const name = product?.name ?? ''
        throw new Refusal(
          take.stockUnitId === null
            ? CHECKOUT_MESSAGES.outOfStock(name, product?.store ?? 0)
            : CHECKOUT_MESSAGES.soldOut(name),
        )
      }

      // Balances were compared above, but the ledger has the last word. Its InsufficientBalance is
      // turned into a Refusal while still inside the transaction, so order and stock are rolled
      // back too; other errors pass through unchanged.
      try {
        ledger.move(ctx.member.id, 'paymentAmt', -points, ORDER_MOVEMENT_REASONS.points, now, orderId)
        ledger.move(ctx.member.id, 'pointAmt', -goods, ORDER_MOVEMENT_REASONS.goods, now, orderId)
        ledger.move(ctx.member.id, 'bonusAmt', -voucher, ORDER_MOVEMENT_REASONS.voucher, now, orderId)
      } catch (error) {
        if (error instanceof InsufficientBalance) throw new Refusal(M.balance)
        throw error
      }
      return { orderId }
    })
    .immediate()

  // Thrown only now, after the commit, so the failed code try stays recorded.
  if ('refused' in outcome) throw new Refusal(outcome.refused)
  return outcome.orderId
}
