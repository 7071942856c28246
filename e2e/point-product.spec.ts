/*
 * Follows exchange products from their detail page into an order, into the cart and into a
 * refusal, with the goods account as the common thread. That account is the ledger kind pointAmt,
 * counted in cents. The tests set its balance through the ledger, act through the pages, and then
 * read the balance, the movements or the cart. They all spend from the same member, so each one
 * arranges the balance it needs at its own start.
 */
import type { Page } from '@playwright/test'
import { test, expect, toastsShown } from './fixtures'
import {
  CASHIER,
  PAY_PASSWORD,
  RESULT,
  SUBMIT,
  call,
  coverPoints,
  keypadOf,
  memberIdOf,
  movementsOf,
  orderRow,
  placeOrder,
  typeDigits,
} from './purchase-flow'
import { coverGoods, goodsOf, openPointProduct, plainProductsOfSupplier } from './point-product-flow'
import { SHOWCASE, SUPPLIERS } from '../server/db/catalogue-seed'

const SHOTS = process.env.E2E_SHOTS === '1'
/**
 * Without the environment switch this resolves at once, so the calls can stay in the tests at no
 * cost. The empty then drops the image buffer, which gives both branches the same type.
 */
const shot = (page: Page, name: string) =>
  SHOTS ? page.screenshot({ path: `/tmp/point-product-${name}.png` }).then(() => {}) : Promise.resolve()

/**
 * The name has to equal the seeded one, since opening the product waits for a heading with this
 * text.
 */
const CUP = { id: SHOWCASE.exchangeNoSupplier, name: '不锈钢保温杯 500ml' }

test.describe('exchange product', () => {
  test('buys an exchange product paid partly from the goods account and finds the order', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const me = memberIdOf(backend, 'QV100001')
    coverPoints(backend, me, 100_000)
    // Tops the account up to at least 100.00, which covers the goods part of 50.00.
    coverGoods(backend, me, 10_000)
    await loggedIn()
    const detail = await openPointProduct(page, openApp, CUP)
    await expect(detail.locator('.product-detail__card').getByText('￥29.00+50.00货款')).toBeVisible()
    await expect(detail.getByText('1 / 1')).toBeVisible()
    await shot(page, 'detail')

    // The request leaves only once the sheet is completed, but the wait is set up before the first
    // tap so that it cannot be missed.
    const preview = page.waitForRequest(call('/m/order/getPaymentList3'))
    await detail.getByRole('button', { name: '立即购买', exact: true }).click()
    const sheet = page.getByRole('dialog', { name: CUP.name })
    await expect(sheet.getByText('￥29.00+50.00货款')).toBeVisible()
    await shot(page, 'sheet')
    await sheet.getByRole('button', { name: '完成' }).click()
    // The whole body must match: the product id travels as a string, the quantity as a number, and
    // the receiver is still empty.
    expect((await preview).postDataJSON()).toEqual({
      receiver_id: '',
      cartItemEntityList: [{ product_id: String(CUP.id), quantity: 1, subProductOptions: [] }],
    })

    const submit = page.locator(SUBMIT)
    await expect(submit.getByText(CUP.name)).toBeVisible()
    await expect(submit.locator('.submit__goods')).toHaveText(/50\.00/)
    // Read just before the order is placed, so the difference later holds this order alone: 50.00
    // makes 5000 cents.
    const goodsBefore = goodsOf(backend, me)
    const placed = await placeOrder(page)
    const cashier = page.locator(CASHIER)
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await typeDigits(keypadOf(page), PAY_PASSWORD)
    await expect(page.locator(RESULT).getByText('订单已支付成功')).toBeVisible()

    const order = orderRow(backend, placed.order_id)
    expect(order.status).toBe('paid')
    expect(goodsBefore - goodsOf(backend, me)).toBe(5000)
    // An order may have further movements, so the list need only contain this one. Filtering by
    // order id leaves out the top-up made above.
    expect(movementsOf(backend, me).filter((m) => m.order_id === order.id)).toEqual(
      expect.arrayContaining([expect.objectContaining({ kind: 'pointAmt', amount_cents: -5000 })]),
    )

    await openApp(`/#/pages/order/orderDetail?id=${order.id}`)
    const shown = page.locator('[data-page="/pages/order/orderDetail"]')
    await expect(shown.getByText(`订单号:${order.sn}`)).toBeVisible()
    await expect(shown.getByText(CUP.name)).toBeVisible()
  })

  test('two products of one supplier go into one cart group named by the supplier', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const supplier = SUPPLIERS[0]
    // These products need no option picks, so the sheet can be completed right away.
    const products = plainProductsOfSupplier(backend, supplier.id, 2)
    coverGoods(backend, memberIdOf(backend, 'QV100001'), 100_000)
    await loggedIn()
    for (const product of products) {
      const detail = await openPointProduct(page, openApp, product)
      // Created anew for each product, so the second turn waits for its own response and not
      // merely for a toast text that both turns share.
      const preview = page.waitForResponse(call('/m/order/getPaymentList3'))
      await detail.getByRole('button', { name: '加入购物车', exact: true }).click()
      await page.getByRole('dialog', { name: product.name }).getByRole('button', { name: '完成' }).click()
      await preview
      await expect.poll(() => toastsShown(page)).toContain('成功添加购物车')
    }
    await page
      .locator('[data-page="/pages/product/pointEx/productDetail"]')
      .getByRole('button', { name: '购物车', exact: true })
      .click()
    // one card headed by the supplier's name holds both
    const group = page.locator('[data-page="/pages/cart/cart"] section').filter({ hasText: supplier.name })
    // A group per product would give two sections with the supplier's name, so the count of 1 is
    // what proves the grouping.
    await expect(group).toHaveCount(1)
    await expect(group.getByRole('checkbox', { name: supplier.name })).toBeVisible()
    for (const product of products) await expect(group.getByText(product.name)).toBeVisible()
    await shot(page, 'cart')
  })

  test('a goods balance below the goods part is refused before the cart holds the product', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    // The demo member keeps 10.00 of goods credit for this test; the worker's other tests get the rest back.
    const me = memberIdOf(backend, 'QV100001')
    // Leaves exactly 1000 cents, less than the 5000 the product needs. A balance of 105000 gives
    // 104000 to take; one of 400 gives -600, and the move then adds 600.
    const taken = goodsOf(backend, me) - 1000
    backend.app.services.ledger.move(me, 'pointAmt', -taken, '测试', Date.now())
    try {
      await loggedIn()
      const detail = await openPointProduct(page, openApp, CUP)
      await detail.getByRole('button', { name: '加入购物车', exact: true }).click()
      await page.getByRole('dialog', { name: CUP.name }).getByRole('button', { name: '完成' }).click()
      await expect.poll(() => toastsShown(page)).toContain('货款余额不足')
      // The fallback gives the check a string even when no cart has been stored yet.
      expect(await page.evaluate(() => localStorage.getItem('cart20250101') ?? '{}')).not.toContain(CUP.name)
    } finally {
      // Runs after a failed expectation too and returns the same amount, so the balance ends where
      // it began.
      backend.app.services.ledger.move(me, 'pointAmt', taken, '测试', Date.now())
    }
  })
})
