/*
 * Registers the routes by which a signed-in member pays an order, asks for its state and signs a
 * quick-pay card. Paying loads the member's own order first, then takes one of four ways: password
 * alone, card plus password, a WeChat reply code, or a browser address carrying a token. Only the
 * two password ways mark the order paid here. An order that is no longer unpaid is answered with a
 * reply code in payOrder, but with a thrown Refusal in the other routes that check it.
 */
import type { Route, Services, AuthedContext } from '../http/route'
import { Refusal } from '../http/envelope'
import { absoluteUrl, publicBase } from '../http/public-url'
import { isPaidStatus, ordersOf, type OrderRow } from '../db/orders'
import { bankCardStore, type BankCardRow } from '../db/bank-cards'
import { payPasswordCheck } from '../shop/pay-password'
import { offeredPayType } from '../shop/pay-types'
import { payDataOf } from '../shop/order-submit'
import { DEMO_PAY_PATHS } from '../demo-pay/paths'

export const PAYMENT_MESSAGES = {
  unknownOrder: '订单不存在',
  alreadyPaid: '该订单已支付，请勿重复支付',
  closed: '该订单已关闭，无法支付',
  noPayType: '请选择支付方式',
  noCard: '请选择银行卡！',
  noPassword: '请输入支付密码',
} as const
const M = PAYMENT_MESSAGES

/** payOrder reply codes. */
export const PAY_CODES = { paid: 2, refused: 3, browser: 4, wechat: 6 } as const

/**
 * Meant for orders that are not unpaid: any status other than closed reads as already paid.
 */
const stateRefusal = (order: OrderRow) => (order.status === 'closed' ? M.closed : M.alreadyPaid)

/** A quick-pay card as the card lists show it: only the last four digits are known. */
const toQuickPayCard = (card: BankCardRow) => ({
  bankname: card.bank_name,
  cardno: `**** **** **** ${card.card_last4}`,
  agreeid: card.agree_id,
  channelName: card.channel_name,
  channelType: card.channel_type,
})

/** Area `order` payment and `yinLian`: paying an order, its state, quick-pay cards and their signing. */
export function paymentRoutes(route: Route, { db, now }: Services): void {
  const orders = ordersOf(db)
  const cards = bankCardStore(db)
  const link = (ctx: AuthedContext) => {
    const base = publicBase(ctx.settings, ctx.request)
    return (path: string) => absoluteUrl(base, path)
  }
  // The lookup includes the member's id, so another member's order gets the same answer as one
  // that does not exist.
  const ownOrder = (ctx: AuthedContext, id: number | string) => {
    const order = orders.own(ctx.member.id, Number(id))
    if (!order) throw new Refusal(M.unknownOrder)
    return order
  }

  const verify = payPasswordCheck(db, now)
  const checkPayPassword = (ctx: AuthedContext, payPass: string) => verify(ctx.member.id, payPass)

  route('/m/order/payOrder', { auth: true, idempotent: true }, async (body, ctx) => {
    const order = ownOrder(ctx, body.order_id)
    if (order.status !== 'unpaid') return { code: PAY_CODES.refused, message: stateRefusal(order) }
    // the password is checked while other calls may run: the state is read again when marking it paid
    const settle = (payType: string) =>
      ctx.commit(() => {
        // A falsy result means the order was no longer unpaid by now. The earlier `order` still
        // says unpaid, so the row is read again to pick the right message.
        if (orders.markPaid(order.id, payType, ctx.now())) return { code: PAY_CODES.paid }
        return { code: PAY_CODES.refused, message: stateRefusal(orders.byId(order.id)!) }
      })

    // With nothing left to pay online, the payType sent is not looked at: the password settles the
    // order with an empty pay type.
    if (order.online_cents === 0) {
      await checkPayPassword(ctx, body.payPass)
      return settle('')
    }
    const type = offeredPayType(body.payType)
    if (!type) throw new Refusal(M.noPayType)
    if (type.flow === 'card') {
      // The card must be this member's own, and it is looked up before the password is checked.
      if (!cards.card(ctx.member.id, body.agreeid)) throw new Refusal(M.noCard)
      await checkPayPassword(ctx, body.payPass)
      return settle(type.key)
    }
    if (type.flow === 'wechat') return { code: PAY_CODES.wechat }
    // The order stays unpaid here: the token stands for the opened payment, and the client is sent
    // to the page that takes it.
    return ctx.commit(() => {
      const token = cards.openPayment(order.id, type.key, order.online_cents, ctx.now())
      const url = `${link(ctx)(DEMO_PAY_PATHS.pay)}?token=${encodeURIComponent(token)}`
      return { code: PAY_CODES.browser, redirectUrl: url }
    })
  })

  route('/m/order/getOrderPaymentStatus', { auth: true }, (body, ctx) => ({
    code: isPaidStatus(ownOrder(ctx, body.order_id).status) ? 0 : 1,
  }))

  route('/m/order/getCheckOutInfo', { auth: true }, (body, ctx) => {
    const order = ownOrder(ctx, body.order_id)
    if (order.status !== 'unpaid') throw new Refusal(stateRefusal(order))
    return payDataOf(order, link(ctx))
  })

  route('/m/yinLian/getBankCardList', { auth: true }, (_body, ctx) => ({
    data: cards.cards(ctx.member.id).map(toQuickPayCard),
  }))

  route('/m/yinLian/agreeapply', { auth: true }, (body, ctx) => {
    let orderId: number | null = null
    // Only type 1 ties the signing to an order, which must be the member's own and unpaid;
    // otherwise orderId stays null.
    if (body.type === 1) {
      if (body.id === undefined || body.id === '') throw new Refusal(M.unknownOrder)
      const order = ownOrder(ctx, body.id)
      if (order.status !== 'unpaid') throw new Refusal(stateRefusal(order))
      orderId = order.id
    }
    const token = cards.openSigning(ctx.member.id, body.type, orderId, ctx.now())
    return { url: `${link(ctx)(DEMO_PAY_PATHS.sign)}?token=${encodeURIComponent(token)}` }
  })
}
