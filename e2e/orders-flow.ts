import { expect, type Locator, type Page } from '@playwright/test'
import type { PayData } from '../src/contract'
import { shipmentStore } from '../server/db/shipments'
import { placeTestOrder } from '../server/db/test-orders'
import { item, orderBody, submit } from '../server/routes/order-test-helpers'
import { call } from '../server/test-helpers'
import { DEMO_TOKEN, type Backend } from './fixtures'
import { coverPoints, memberIdOf } from './purchase-flow'

// What the order pages' browser tests share: orders of the demo member placed through the backend.

export const PAY_PASSWORD = '123456'

export interface PlacedOrder {
  id: number
  sn: string
}

/**
 * The cheapest self-operated product a plain checkout takes: no options, no bundle, no activity,
 * no receiver code, no monthly limit, and stock to spare.
 */
export function plainProduct(backend: Backend): { id: number; name: string } {
  const row = backend.app.services.db
    .prepare(
      `SELECT p.id, p.name FROM product p
       WHERE p.part = 1 AND p.on_sale = 1 AND p.is_complex = 0 AND p.store >= 50 AND p.max_num = 0
         AND p.monthly_limit IS NULL AND p.needs_receiver_code = 0 AND p.confirm_message IS NULL
         AND NOT EXISTS (SELECT 1 FROM option_group g WHERE g.product_id = p.id)
         AND NOT EXISTS (SELECT 1 FROM product_activity a WHERE a.product_id = p.id)
       ORDER BY p.price_cents, p.id LIMIT 1`,
    )
    .get() as { id: number; name: string } | undefined
  if (!row) throw new Error('the demo catalogue has no plain self-operated product')
  return row
}

const memberId = (backend: Backend, username: string) => backend.app.services.members.idByUsername(username)!

/** The demo member's points balance in cents. */
export const pointsOf = (backend: Backend) =>
  backend.app.services.members.balance(memberId(backend, 'QV100001'), 'paymentAmt')

/** The state of an order in the database. */
export function stateOf(backend: Backend, id: number): { status: string; refund_status: number; ship_address: string } {
  return backend.app.services.db
    .prepare('SELECT status, refund_status, ship_address FROM orders WHERE id = ?')
    .get(id) as { status: string; refund_status: number; ship_address: string }
}

/** Places an order of the demo member as the submission page does; unpaid, its accounts' parts taken. */
export async function placeOrder(backend: Backend, fields: { buyType?: 0 | 1; toMemberId?: number } = {}) {
  const { app } = backend
  const product = plainProduct(backend)
  const body = await orderBody(app, DEMO_TOKEN, [item(product.id, 1)], {
    fields: { buyType: fields.buyType ?? 0, toMemberId: fields.toMemberId ?? '' },
  })
  const { envelope } = await submit(app, DEMO_TOKEN, body)
  expect(envelope.state, envelope.message).toBe('ok')
  const pay = envelope as unknown as PayData
  return { id: Number(pay.order_id), sn: snOf(backend, Number(pay.order_id)), pay }
}

const snOf = (backend: Backend, id: number) =>
  backend.app.services.db.prepare<[number], string>('SELECT sn FROM orders WHERE id = ?').pluck().get(id)!

/** An order paid with the payment password (it must have nothing left to pay online). */
export async function paidOrder(backend: Backend): Promise<PlacedOrder> {
  // the worker's other files may have spent the points
  coverPoints(backend, memberIdOf(backend, 'QV100001'), 100_000)
  const order = await placeOrder(backend)
  expect(order.pay.onlinePrice, 'the points account pays the whole order').toBe('0.00')
  await payWithPassword(backend, order.id)
  return order
}

/** Pays an order that has nothing left online with the payment password, as the cashier would. */
export async function payWithPassword(backend: Backend, id: number) {
  const { envelope } = await call(backend.app, '/m/order/payOrder', {
    token: DEMO_TOKEN,
    body: { payPass: PAY_PASSWORD, order_id: id, payType: '', agreeid: '', openid: '' },
  })
  expect(envelope.code, envelope.message).toBe(2)
}

/** A paid order the demo warehouse has shipped. */
export async function shippedOrder(backend: Backend): Promise<PlacedOrder> {
  const order = await paidOrder(backend)
  shipmentStore(backend.app.services.db).shipOrder(order.sn, Date.now())
  expect(stateOf(backend, order.id).status).toBe('shipped')
  return order
}

/** An unpaid order of the demo member with the whole amount left to pay online (no account took a part). */
export function onlineOrder(backend: Backend): PlacedOrder {
  const product = plainProduct(backend)
  const price = backend.app.services.catalogue.byId(product.id)!.price_cents
  return placeTestOrder(backend.app.services, {
    memberId: memberId(backend, 'QV100001'),
    items: [{ productId: product.id, quantity: 1 }],
    onlineCents: price,
  })
}

/** The member id of a username, as the proxy purchase sends it. */
export const idOf = memberId

/** The card of one order in the order list, found by its number. */
export const orderCard = (list: Locator, sn: string) => list.locator('.order-card').filter({ hasText: sn })

/** The order list page, opened at a tab. */
export async function openOrders(page: Page, openApp: (address: string) => Promise<void>, type = 0) {
  await openApp(`/#/pages/order/order?type=${type}`)
  const list = page.locator('[data-page="/pages/order/order"]')
  await expect(list.getByRole('tab', { selected: true })).toBeVisible()
  return list
}

/** Confirms (or cancels) the dialog asking this question. */
export async function answer(page: Page, question: string, choice = '确定') {
  const dialog = page.getByRole('dialog').filter({ hasText: question })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: choice }).click()
  await expect(dialog).toBeHidden()
}

/** The cart of the demo member holding one unit of a product without options, as the product page stores it. */
export function cartWith(backend: Backend, id: number) {
  const product = backend.app.services.catalogue.byId(id)!
  const entry = {
    product_id: id,
    productName: product.name,
    productPrice: (product.price_cents / 100).toFixed(2),
    quantity: 1,
    skus: [],
    option_names: '',
    productImageUrl: backend.url + product.image_path,
    minNum: product.min_num,
    maxNum: product.max_num,
    stepNum: product.step_length,
    part: product.part,
  }
  return { cart20250101: { [String(product.part)]: { type: product.part, list: [entry] } } }
}
