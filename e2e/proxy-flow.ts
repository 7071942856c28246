import { expect, type Page } from '@playwright/test'
import type { Backend } from './fixtures'
import { formatCents } from '../server/shop/money'

// What the proxy purchase and address tests share: a plain product to check out, the submission page, paying.

export const SUBMIT = '[data-page="/pages/order/submitOrder"]'
export const QUICK_LOGIN = '[data-page="/pages/order/orderQuickLogin"]'
export const PAY = '[data-page="/pages/order/payOrder"]'
export const ADDRESS = '[data-page="/pages/public/address/address"]'
export const EDITOR = '[data-page="/pages/public/address/editAddress"]'

/** The demo member QV100001, whose session `loggedIn` stores. */
export const OWN = { username: 'QV100001', phone: '13800138000' }

export const isCall = (path: string) => (url: string) => new URL(url).pathname === path

/**
 * The cheapest self-operated product without options, limits, confirmations, codes, activities or
 * add-ons: its checkout goes straight to order submission with nothing else to answer.
 */
export function plainProduct(backend: Backend) {
  const row = backend.app.services.db
    .prepare(
      `SELECT p.id FROM product p
       WHERE p.part = 1 AND p.on_sale = 1 AND p.is_complex = 0 AND p.store >= 20
         AND p.monthly_limit IS NULL AND p.confirm_message IS NULL AND p.needs_receiver_code = 0
         AND NOT EXISTS (SELECT 1 FROM option_group g WHERE g.product_id = p.id)
         AND NOT EXISTS (SELECT 1 FROM product_activity a WHERE a.product_id = p.id)
         AND NOT EXISTS (SELECT 1 FROM add_on_offer o WHERE o.product_id = p.id)
       ORDER BY p.price_cents LIMIT 1`,
    )
    .get() as { id: number } | undefined
  const product = row && backend.app.services.catalogue.byId(row.id)
  if (!product) throw new Error('the demo catalogue has no plain self-operated product')
  return product
}

/** The cart of one entry of the product, as the product detail page stores it. */
export function cartWith(backend: Backend, product: ReturnType<typeof plainProduct>) {
  return {
    '1': {
      type: 1,
      list: [
        {
          product_id: product.id,
          productName: product.name,
          productPrice: formatCents(product.price_cents),
          quantity: product.min_num,
          skus: [],
          option_names: '',
          productImageUrl: backend.url + product.image_path,
          minNum: product.min_num,
          maxNum: product.max_num,
          stepNum: product.step_length,
          part: 1,
        },
      ],
    },
  }
}

/** From the cart holding the product, checks it out and waits for order submission with its postage. */
export async function checkOut(page: Page, productName: string) {
  const cart = page.locator('[data-page="/pages/cart/cart"]')
  await cart.getByRole('checkbox', { name: productName, exact: true }).click()
  const postage = page.waitForResponse((r) => isCall('/m/order/getPostageByReceiverId')(r.url()))
  await cart.getByRole('button', { name: '去结算' }).click()
  const submit = page.locator(SUBMIT)
  await expect(submit.getByText(productName)).toBeVisible()
  await postage
  return submit
}

/** Pays the order shown on the cashier entirely from the accounts with the payment password. */
export async function payWithPassword(page: Page, password = '123456') {
  const pay = page.locator(PAY)
  await expect(pay).toBeVisible()
  await pay.getByRole('button', { name: '确认支付' }).click()
  const keypad = page.getByRole('dialog', { name: '请输入支付密码' })
  await expect(keypad).toBeVisible()
  const paid = page.waitForResponse((r) => isCall('/m/order/payOrder')(r.url()))
  for (const digit of password) await keypad.getByRole('button', { name: digit, exact: true }).click()
  return paid
}

/** The member a phone number of area 86 belongs to, if any. */
export function memberByPhone(backend: Backend, phone: string) {
  return backend.app.services.db
    .prepare(
      `SELECT m.id, m.username, m.rank_id AS rank, i.username AS inviter
       FROM member m LEFT JOIN member i ON i.id = m.inviter_id
       WHERE m.area_code = '86' AND m.phone_number = ? AND m.status = 'active'`,
    )
    .get(phone) as { id: number; username: string; rank: number; inviter: string | null } | undefined
}
