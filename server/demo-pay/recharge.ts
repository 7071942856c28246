/*
 * Shows a recharge to be confirmed and settles it when the form is posted. Both handlers find the
 * recharge afresh from the token in the request, so nothing is remembered between showing the page
 * and paying. The GET handler only reads; the settling happens in the POST handler alone.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../http/route'
import { rechargeStore } from '../db/recharges'
import { formatCents } from '../shop/money'
import { rechargeSettler } from '../shop/recharge'
import { DEMO_PAY_PATHS, DEMO_PAY_TOKEN_LIFE_MS } from './paths'
import { html } from './html'
import { SHOP_NAME, message, send, tokenOf } from './routes'

export const DEMO_RECHARGE_TEXTS = {
  title: '确认充值',
  paid: '充值成功，请返回商城查看余额',
  alreadyPaid: '该充值已支付，请勿重复支付',
  badToken: '链接无效或已过期，请返回商城重新发起',
} as const
const T = DEMO_RECHARGE_TEXTS

/** The demo payment party's page for a recharge paid in the browser: its button settles the recharge once. */
export function demoRechargeRoutes(app: FastifyInstance, { db, ledger, now }: Services): void {
  const recharges = rechargeStore(db)
  const settle = rechargeSettler(db, ledger)
  // An empty token, which is what tokenOf makes of a malformed one, skips the database. The
  // comparison is strict: a recharge exactly 30 minutes old is already expired. The status is left
  // to the handlers, so that they can tell a paid recharge from a bad link.
  const open = (token: string) => {
    const recharge = token ? recharges.byToken(token) : undefined
    return recharge && recharge.created_at > now() - DEMO_PAY_TOKEN_LIFE_MS ? recharge : undefined
  }

  app.get(DEMO_PAY_PATHS.recharge, (request, reply) => {
    const token = tokenOf(request.query)
    const recharge = open(token)
    if (!recharge) return message(reply, T.title, T.badToken, 'error', 404)
    if (recharge.status !== 'unpaid') return message(reply, T.title, T.alreadyPaid, 'error')
    // The number shown is the id padded to eight digits: 42 becomes CZ00000042.
    return send(
      reply,
      T.title,
      html`<dl>
          <div>
            <dt>收款方</dt>
            <dd>${SHOP_NAME}</dd>
          </div>
          <div>
            <dt>充值单号</dt>
            <dd>CZ${String(recharge.id).padStart(8, '0')}</dd>
          </div>
        </dl>
        <p class="amount">￥${formatCents(recharge.amount_cents)}</p>
        <form method="post" action="${DEMO_PAY_PATHS.recharge}">
          <input type="hidden" name="token" value="${token}" />
          <button type="submit">确认付款</button>
        </form>`,
    )
  })

  app.post(DEMO_PAY_PATHS.recharge, (request, reply) => {
    const token = tokenOf(request.body)
    const recharge = open(token)
    if (!recharge) return message(reply, T.title, T.badToken, 'error', 404)
    // settled once: a second tap finds it paid and credits nothing
    if (!settle(recharge.id, now())) return message(reply, T.title, T.alreadyPaid, 'error')
    return message(reply, T.title, T.paid, 'ok')
  })
}
