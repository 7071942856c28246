import { expect, type Locator, type Page, type Request, type Response } from '@playwright/test'
import type { Backend } from './fixtures'
import { openDetail, pickAllUnits, productWithTwoGroups } from './shop'
import { receiverStore } from '../server/db/receivers'

// What the purchase tests share: buying now, the cashier's keypad, and reading the money moved.

export const SUBMIT = '[data-page="/pages/order/submitOrder"]'
export const CASHIER = '[data-page="/pages/order/payOrder"]'
export const RESULT = '[data-page="/pages/order/paySuccess"]'
export const PAY_PASSWORD = '123456'

/** Matches a request or response of one endpoint. */
export const call = (path: string) => (r: Request | Response) => new URL(r.url()).pathname === path

/** Counts the requests of one endpoint from now on. */
export function countCalls(page: Page, path: string) {
  const seen = { count: 0 }
  page.on('request', (r) => {
    if (call(path)(r)) seen.count++
  })
  return seen
}

/** The payment data the order request answers with (the fields the tests read). */
export interface Placed {
  order_id: number | string
  paymentPrice: string
  onlinePrice: string
  totalAmount: string
}

export interface OrderRow {
  id: number
  sn: string
  member_id: number
  status: string
  ship_name: string
  ship_mobile: string
  ship_address: string
  product_total_cents: number
  postage_cents: number
  payment_cents: number
  online_cents: number
  pay_type: string
}

export interface MovementRow {
  kind: string
  amount_cents: number
  balance_cents: number
  order_id: number | null
}

export function memberIdOf(backend: Backend, username: string): number {
  const id = backend.app.services.members.idByUsername(username)
  if (id === undefined) throw new Error(`no member ${username} in the demo database`)
  return id
}

/** The member's points balance in cents. */
export function pointsOf(backend: Backend, memberId: number): number {
  return backend.app.services.db
    .prepare("SELECT balance_cents FROM account WHERE member_id = ? AND kind = 'paymentAmt'")
    .pluck()
    .get(memberId) as number
}

/**
 * The worker's other test files may have spent the demo member's points: tops the account up, as a
 * recorded movement, so that it covers `cents`.
 */
export function coverPoints(backend: Backend, memberId: number, cents: number) {
  const short = cents - pointsOf(backend, memberId)
  if (short > 0) backend.app.services.ledger.move(memberId, 'paymentAmt', short, '测试充值', Date.now())
}

/** Brings the member's points to exactly `cents`, as a recorded movement (other files may have topped them up). */
export function setPoints(backend: Backend, memberId: number, cents: number) {
  const change = cents - pointsOf(backend, memberId)
  if (change !== 0) backend.app.services.ledger.move(memberId, 'paymentAmt', change, '测试调整', Date.now())
}

/** Gives the member an address when it has none (the seed gives only the demo member some). */
export function ensureReceiver(backend: Backend, memberId: number) {
  const receivers = receiverStore(backend.app.services.db)
  if (receivers.count(memberId) > 0) return
  receivers.add(
    memberId,
    {
      name: '陈志强',
      phone: '13912345678',
      regionPath: '440000,440100,440106',
      regionNames: '广东省广州市天河区',
      address: '天河路385号',
      isDefault: true,
    },
    Date.now(),
  )
}

export function orderRow(backend: Backend, orderId: number | string): OrderRow {
  const row = backend.app.services.db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(orderId))
  if (!row) throw new Error(`no order ${orderId}`)
  return row as OrderRow
}

/** Every account movement of the member, oldest first. */
export function movementsOf(backend: Backend, memberId: number): MovementRow[] {
  return backend.app.services.db
    .prepare('SELECT kind, amount_cents, balance_cents, order_id FROM account_movement WHERE member_id = ? ORDER BY id')
    .all(memberId) as MovementRow[]
}

/** Yuan as the backend writes them ("399.00") in cents. */
export const cents = (yuan: string) => Math.round(Number(yuan) * 100)

/**
 * Buys the product with two option groups now, from its detail page, and waits on order submission
 * until the postage of the default receiver is known.
 */
export async function buyNow(
  page: Page,
  openApp: (address: string) => Promise<void>,
  backend: Backend,
  /** A guest logs in as this member on the login page the purchase leads to. */
  as?: { phone: string; password: string },
) {
  const product = productWithTwoGroups(backend)
  const detail = await openDetail(page, openApp, product)
  const postage = page.waitForResponse(call('/m/order/getPostageByReceiverId'))
  await detail.getByRole('button', { name: '立即购买', exact: true }).click()
  await pickAllUnits(page, detail.getByRole('dialog', { name: product.name }))
  if (as) {
    const login = page.locator('[data-page="/pages/public/login"]')
    await login.getByPlaceholder('请输入手机号登录').fill(as.phone)
    await login.getByPlaceholder('请输入登录密码').fill(as.password)
    await login.getByRole('button', { name: '登录', exact: true }).click()
  }
  const submit = page.locator(SUBMIT)
  await expect(submit.getByText(product.name)).toBeVisible()
  await postage
  return { submit, product }
}

/** Taps "提交订单" (with `tap`) and reads the order's payment data from the reply. */
export async function placeOrder(page: Page, tap: (button: Locator) => Promise<void> = (b) => b.click()) {
  const reply = page.waitForResponse(call('/m/order/saveOrderForUpAndRe'))
  await tap(page.locator(SUBMIT).getByRole('button', { name: '提交订单' }))
  const body = await (await reply).json()
  expect(body).toMatchObject({ state: 'ok' })
  await expect(page.locator(CASHIER)).toBeVisible()
  return body as Placed
}

/** The payment-password keypad of the page. */
export const keypadOf = (page: Page) => page.getByRole('dialog', { name: '请输入支付密码' })

/** Types digits on the keypad, key by key, as a member does. */
export async function typeDigits(keypad: Locator, digits: string) {
  for (const d of digits) await keypad.getByRole('button', { name: d, exact: true }).click()
}

/**
 * The app tab goes to the background or comes back, as when the member switches to the browser's payment
 * page and returns. Headless Chromium keeps every tab "visible" (`page.bringToFront()` fires nothing),
 * so the tab's `visibilityState` is overridden and `visibilitychange` dispatched; "visible" drops the
 * override again.
 */
export async function setTabVisible(page: Page, visible: boolean) {
  await page.evaluate((visible) => {
    if (visible) Reflect.deleteProperty(document, 'visibilityState')
    else Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}
