/*
 * Serves the demo payment party's pages for paying an order and signing a bank card, with their
 * stylesheet. Each page is opened by a token that the GET handler only checks; the POST handler
 * checks it again inside an immediate transaction before it writes, so a page left open cannot act
 * twice. The recharge page shares the helpers that read tokens and send pages.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Services } from '../http/route'
import { bankCardStore } from '../db/bank-cards'
import { ordersOf } from '../db/orders'
import { formatCents } from '../shop/money'
import { DEMO_PAY_PATHS, DEMO_PAY_TOKEN_LIFE_MS } from './paths'
import { STYLE, html, page, type Html } from './html'

export const SHOP_NAME = 'Qivara 会员商城'

/** Banks the signing form offers. */
export const DEMO_BANKS = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '招商银行', '交通银行'] as const

export const DEMO_PAY_TEXTS = {
  payTitle: '确认付款',
  paid: '支付成功，请返回商城查看订单',
  signTitle: '签约快捷支付银行卡',
  signed: '银行卡签约成功，请返回商城继续操作',
  badToken: '链接无效或已过期，请返回商城重新发起',
  orderClosed: '该订单已关闭，未扣款，请返回商城重新下单',
  orderPaid: '该订单已支付，请勿重复支付',
  badBank: '请选择开户银行',
  badCardNo: '请输入16至19位银行卡号',
  badHolder: '请输入持卡人姓名',
  badPhone: '请输入银行预留的11位手机号',
} as const
const T = DEMO_PAY_TEXTS

// no script and no inline style: the pages work under a strict policy; the token must not leak as a referrer
export const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
}

/**
 * Pages go out through here, error messages included, so that they carry HEADERS; the stylesheet
 * sets its own.
 */
export const send = (reply: FastifyReply, title: string, body: Html, status = 200) =>
  reply.code(status).headers(HEADERS).send(page(title, body))
/**
 * `kind` only picks the CSS class. The status is separate, so an error text can still go out with
 * 200.
 */
export const message = (reply: FastifyReply, title: string, text: string, kind: 'ok' | 'error', status = 200) =>
  send(reply, title, html`<p class="${kind}">${text}</p>`, status)

/**
 * Takes a query or a parsed body of unknown shape. Anything but a single text of 16 to 64 URL-safe
 * characters becomes '', which the lookups below treat as no token without asking the database.
 */
export const tokenOf = (source: unknown): string => {
  const token = (source as { token?: unknown } | undefined)?.token
  return typeof token === 'string' && /^[A-Za-z0-9_-]{16,64}$/.test(token) ? token : ''
}
/**
 * A field that is absent or sent twice becomes '', which the signing checks then refuse. Trimming
 * makes a holder name of spaces count as empty.
 */
const field = (body: unknown, name: string): string => {
  const value = (body as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value.trim() : ''
}

interface SignForm {
  bank: string
  cardNo: string
  holder: string
  phone: string
}

/**
 * The demo payment party: a browser payment page whose button settles an order's online remainder once, and a
 * card-signing page that adds a quick-pay card. Plain pages, served outside the signed conversation.
 */
export function demoPayRoutes(app: FastifyInstance, { db, now }: Services): void {
  const cards = bankCardStore(db)
  const orders = ordersOf(db)
  // The newest creation time that is already too old: a row must be strictly later to be usable.
  // It is a function because the clock moves on while the routes stay registered.
  const fresh = () => now() - DEMO_PAY_TOKEN_LIFE_MS

  app.get(DEMO_PAY_PATHS.style, (_request, reply) =>
    reply.headers({ 'content-type': 'text/css; charset=utf-8', 'cache-control': 'no-cache' }).send(STYLE),
  )

  /** The payment of a token while it can still be settled. */
  const openPayment = (token: string) => {
    const payment = token ? cards.payment(token) : undefined
    // A settled payment counts as not open, so reopening a link after paying gives the bad-token
    // text. The already-paid text is for an order that is no longer unpaid while this payment is
    // still unsettled.
    if (!payment || payment.settled_at !== null || payment.created_at <= fresh()) return undefined
    const order = orders.byId(payment.order_id)
    return order ? { payment, order } : undefined
  }

  app.get(DEMO_PAY_PATHS.pay, (request, reply) => {
    const token = tokenOf(request.query)
    const open = openPayment(token)
    if (!open) return message(reply, T.payTitle, T.badToken, 'error', 404)
    // Only 'closed' has a text of its own; every other status past 'unpaid' is reported as paid.
    if (open.order.status !== 'unpaid') {
      return message(reply, T.payTitle, open.order.status === 'closed' ? T.orderClosed : T.orderPaid, 'error')
    }
    return send(
      reply,
      T.payTitle,
      html`<dl>
          <div>
            <dt>收款方</dt>
            <dd>${SHOP_NAME}</dd>
          </div>
          <div>
            <dt>订单编号</dt>
            <dd>${open.order.sn}</dd>
          </div>
        </dl>
        <p class="amount">￥${formatCents(open.payment.amount_cents)}</p>
        <form method="post" action="${DEMO_PAY_PATHS.pay}">
          <input type="hidden" name="token" value="${token}" />
          <button type="submit">确认付款</button>
        </form>`,
    )
  })

  app.post(DEMO_PAY_PATHS.pay, (request, reply) => {
    const token = tokenOf(request.body)
    // the payment and the order change together, once: a second tap finds the token settled
    const outcome = db
      .transaction((): keyof typeof T => {
        // Looked up again because the page may have been shown up to half an hour earlier, and the
        // order may have been closed or paid since.
        const open = openPayment(token)
        if (!open) return 'badToken'
        if (open.order.status !== 'unpaid') return open.order.status === 'closed' ? 'orderClosed' : 'orderPaid'
        const at = now()
        if (!cards.settle(token, at, fresh())) return 'badToken'
        // Throwing rolls back the settling of the line above. Returning a text instead would
        // commit a settled payment beside an unpaid order.
        if (!orders.markPaid(open.order.id, open.payment.pay_type, at)) throw new Error('order left unpaid')
        return 'paid'
      })
      .immediate()
    return message(
      reply,
      T.payTitle,
      T[outcome],
      outcome === 'paid' ? 'ok' : 'error',
      outcome === 'badToken' ? 404 : 200,
    )
  })

  // The row also names the member the card is for, so the form does not have to carry a member id.
  const openSigning = (token: string) => {
    const signing = token ? cards.signing(token) : undefined
    return signing && signing.used_at === null && signing.created_at > fresh() ? signing : undefined
  }

  // After a refusal the bank, holder and phone come back filled in, but the card number field is
  // left empty so that the number is not echoed into a page. Its maxlength of 23 leaves room for
  // 19 digits in groups of four: 19 + 4 spaces.
  const signForm = (token: string, form: SignForm, error = '') =>
    html`${error ? html`<p class="error">${error}</p>` : html``}
      <form method="post" action="${DEMO_PAY_PATHS.sign}">
        <input type="hidden" name="token" value="${token}" />
        <label for="bank">开户银行</label>
        <select id="bank" name="bank">
          ${DEMO_BANKS.map((b) => html`<option value="${b}" ${b === form.bank ? html` selected` : html``}>${b}</option>`)}
        </select>
        <label for="cardNo">银行卡号</label>
        <input id="cardNo" name="cardNo" inputmode="numeric" autocomplete="cc-number" maxlength="23" value="" />
        <label for="holder">持卡人姓名</label>
        <input id="holder" name="holder" autocomplete="cc-name" maxlength="20" value="${form.holder}" />
        <label for="phone">预留手机号</label>
        <input id="phone" name="phone" inputmode="numeric" autocomplete="tel" maxlength="11" value="${form.phone}" />
        <button type="submit">同意协议并签约</button>
      </form>`

  app.get(DEMO_PAY_PATHS.sign, (request, reply) => {
    const token = tokenOf(request.query)
    if (!openSigning(token)) return message(reply, T.signTitle, T.badToken, 'error', 404)
    return send(reply, T.signTitle, signForm(token, { bank: DEMO_BANKS[0], cardNo: '', holder: '', phone: '' }))
  })

  app.post(DEMO_PAY_PATHS.sign, (request, reply) => {
    const token = tokenOf(request.body)
    const form: SignForm = {
      bank: field(request.body, 'bank'),
      cardNo: field(request.body, 'cardNo').replace(/\s+/g, ''),
      holder: field(request.body, 'holder'),
      phone: field(request.body, 'phone'),
    }
    // Checked before the fields, so that nobody corrects a form whose link has already run out.
    if (!openSigning(token)) return message(reply, T.signTitle, T.badToken, 'error', 404)
    // The first failing check wins, in the order of the form. The bank is compared with the list
    // because a posted value need not come from the select.
    const problem = !(DEMO_BANKS as readonly string[]).includes(form.bank)
      ? T.badBank
      : !/^\d{16,19}$/.test(form.cardNo)
        ? T.badCardNo
        : form.holder === '' || form.holder.length > 20
          ? T.badHolder
          : !/^1\d{10}$/.test(form.phone)
            ? T.badPhone
            : ''
    if (problem) return send(reply, T.signTitle, signForm(token, form, problem), 400)
    const signed = db
      .transaction((): boolean => {
        const signing = openSigning(token)
        // The token is used up before the card is added; when that fails, no card is written.
        if (!signing || !cards.useSigning(token, now(), fresh())) return false
        // Only the last four digits are handed on to the store.
        cards.addCard(signing.member_id, form.bank, form.cardNo.slice(-4), now())
        return true
      })
      .immediate()
    // Reached when the token was used or expired between the check above and the transaction.
    if (!signed) return message(reply, T.signTitle, T.badToken, 'error', 404)
    return message(reply, T.signTitle, T.signed, 'ok')
  })
}
