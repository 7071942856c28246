/*
 * Lists the movements of a member's accounts and takes recharges of the points account. A recharge
 * is checked for amount and pay type, and the flow of the pay type then decides the rest: a card
 * recharge is opened and settled in one commit, while browser and WeChat recharges are only opened
 * and stay unpaid until settled elsewhere. The app follows them by asking for the status with the
 * returned id. Amounts are handled as whole cents and become text only in the replies.
 */
import type { AuthedContext, Route, Services } from '../http/route'
import { Refusal } from '../http/envelope'
import { absoluteUrl, publicBase } from '../http/public-url'
import type { AccountKind } from '../db/members'
import { movementQueries } from '../db/movements'
import { rechargeStore } from '../db/recharges'
import { bankCardStore } from '../db/bank-cards'
import { DEMO_PAY_PATHS } from '../demo-pay/paths'
import { formatDateTime } from '../shop/dates'
import { formatCents } from '../shop/money'
import { centsOf } from '../shop/money-input'
import { offeredPayType, payTypeList } from '../shop/pay-types'
import { payPasswordCheck } from '../shop/pay-password'
import { RECHARGE_LIMITS, RECHARGE_MESSAGES, rechargeSettler } from '../shop/recharge'
import { PAYMENT_MESSAGES } from './payment'
import { paging } from './product'

/** rechargeChanglian reply codes, as the order payment answers them. */
export const RECHARGE_CODES = { paid: 2, browser: 4, wechat: 6 } as const

/** The record codes of the account-details list. */
const RECORD_KINDS: Record<1 | 4, AccountKind> = { 1: 'paymentAmt', 4: 'pointAmt' }
const PAGE_SIZE = 15

/**
 * 1600 becomes +16.00 and -250 becomes -2.50, as `formatCents` writes the minus itself; zero gets
 * no sign.
 */
const signed = (cents: number) => (cents > 0 ? `+${formatCents(cents)}` : formatCents(cents))

/** Area `account`: the movements of an account and recharges. */
export function walletRoutes(route: Route, { db, ledger, now }: Services): void {
  const movements = movementQueries(db)
  const recharges = rechargeStore(db)
  const cards = bankCardStore(db)
  const settle = rechargeSettler(db, ledger)
  const checkPayPassword = payPasswordCheck(db, now)
  // Works out the public base once per request and returns a function that turns a path into a
  // full address on it.
  const link = (ctx: AuthedContext) => {
    const base = publicBase(ctx.settings, ctx.request)
    return (path: string) => absoluteUrl(base, path)
  }
  // Checks and converts in one step. Undefined has to be ruled out first, since it means that the
  // text is no amount; both limits are themselves allowed.
  const amountOf = (text: string): number => {
    const cents = centsOf(text)
    if (cents === undefined || cents < RECHARGE_LIMITS.minCents) throw new Refusal(RECHARGE_MESSAGES.badAmount)
    if (cents > RECHARGE_LIMITS.maxCents) throw new Refusal(RECHARGE_MESSAGES.tooMuch)
    return cents
  }

  route('/m/account/transactionListNew', { auth: true }, (body, { member }) => {
    const { pageNumber, pageSize: size } = paging(body, PAGE_SIZE)
    // Page 2 with 15 a page skips (2 - 1) * 15 = 15 rows. The table of record codes has entries
    // for 1 and 4 only.
    const { total, rows } = movements.page(member.id, RECORD_KINDS[body.acctType], size, (pageNumber - 1) * size)
    return {
      pageNumber,
      totalPage: Math.ceil(total / size),
      dataList: rows.map((m) => ({
        title: m.reason,
        occurAmt: signed(m.amount_cents),
        tranTime: formatDateTime(m.created_at),
        bal: formatCents(m.balance_cents),
        remark: m.order_sn ? `订单号：${m.order_sn}` : '',
      })),
    }
  })

  route('/m/account/rechargeOnlinePayType', { auth: true }, (body, ctx) => {
    // Called only for its refusal; the list itself does not depend on the amount.
    amountOf(body.amount)
    return { payTypeList: payTypeList(link(ctx)) }
  })

  route('/m/account/rechargeChanglian', { auth: true, idempotent: true }, async (body, ctx) => {
    // Amount and pay type are checked before a recharge is opened, so a refused request leaves no
    // record behind.
    const cents = amountOf(body.amount)
    const type = offeredPayType(body.payType)
    if (!type) throw new Refusal(PAYMENT_MESSAGES.noPayType)
    const memberId = ctx.member.id
    if (type.flow === 'card') {
      // Looked up among the member's own cards, and before the password, so a wrong card does not
      // cost a password try.
      if (!cards.card(memberId, body.agreeid)) throw new Refusal(PAYMENT_MESSAGES.noCard)
      // Has to be awaited before the commit, whose callback is synchronous.
      await checkPayPassword(memberId, body.payPass)
      // the card is charged as the password is right: the recharge is paid at once
      return ctx.commit(() => {
        // Opening and settling share one commit, so a card recharge is not left open without its
        // credit.
        const { id } = recharges.open(memberId, cents, type.key, ctx.now())
        settle(id, ctx.now())
        return { code: RECHARGE_CODES.paid, id }
      })
    }
    if (type.flow === 'wechat') {
      // No `settle` here: the id is all the app needs to ask for the status later.
      return ctx.commit(() => ({
        code: RECHARGE_CODES.wechat,
        id: recharges.open(memberId, cents, type.key, ctx.now()).id,
      }))
    }
    return ctx.commit(() => {
      // The last argument asks for a page token, which the other two flows do without; hence the
      // `!` on it below. The token is escaped because it travels in the query of the address.
      const { id, token } = recharges.open(memberId, cents, type.key, ctx.now(), true)
      const url = `${link(ctx)(DEMO_PAY_PATHS.recharge)}?token=${encodeURIComponent(token!)}`
      return { code: RECHARGE_CODES.browser, id, redirectUrl: url }
    })
  })

  route('/m/account/getRechargePaymentStatus', { auth: true }, (body, { member }) => {
    // Searched with the member's id, so another member's recharge is answered as unknown.
    const recharge = recharges.own(member.id, Number(body.rechargeId))
    if (!recharge) throw new Refusal(RECHARGE_MESSAGES.unknown)
    // Any status other than paid reads as 0.
    return { code: recharge.status === 'paid' ? 1 : 0 }
  })
}
