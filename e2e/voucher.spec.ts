/*
 * Checks, once per language, that an order's voucher amount starts no higher than the member's
 * voucher balance, and that tapping the voucher row shows this balance. Each run opens a session
 * for a seeded member on the backend, buys from the product's detail page and reads the amount on
 * the order page.
 */
import { test, expect } from './fixtures'
import { SUBMIT, ensureReceiver, memberIdOf } from './purchase-flow'

const EXTRAS = 14 // the product with the 满赠活动; a tenth of its 139.00 may be paid by voucher

test.describe('the voucher of an order', () => {
  for (const [language, buy, done, row, balance] of [
    ['zh-Hans', '立即购买', '完成', '金龙昂首消费礼券', '礼券余额：12.00'],
    ['en', 'Buy Now', 'Complete', 'Golden Dragon voucher', 'Voucher balance: 12.00'],
  ] as const) {
    test(`starts at most at the voucher balance, which the dialog tells (${language})`, async ({
      page,
      openApp,
      loggedIn,
      backend,
    }) => {
      // QV100003 holds 12.00 in vouchers; the product would allow 13.90
      const id = memberIdOf(backend, 'QV100003')
      ensureReceiver(backend, id)
      // Runs before the page's own scripts, so the language is already stored when the app starts;
      // it is written as JSON, quotes included.
      await page.addInitScript((lang) => localStorage.setItem('language', JSON.stringify(lang)), language)
      await loggedIn({ accessToken: backend.app.services.sessions.open(id) })
      await openApp(`/#/pages/product/productDetail?id=${EXTRAS}&part=1`)
      const detail = page.locator('[data-page="/pages/product/productDetail"]')
      await detail.getByRole('button', { name: buy, exact: true }).click()
      await page.getByRole('dialog').last().getByRole('button', { name: done }).click()
      const submit = page.locator(SUBMIT)
      const voucher = submit.getByRole('button', { name: new RegExp(row) })
      await expect(voucher).toContainText('- 12.00')
      await voucher.click()
      await expect(page.getByText(balance)).toBeVisible()
    })
  }
})
