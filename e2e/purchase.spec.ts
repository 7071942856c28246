import type { Page } from '@playwright/test'
import { test, expect, toastsShown } from './fixtures'
import {
  CASHIER,
  PAY_PASSWORD,
  RESULT,
  SUBMIT,
  buyNow,
  call,
  cents,
  coverPoints,
  ensureReceiver,
  keypadOf,
  memberIdOf,
  movementsOf,
  orderRow,
  placeOrder,
  pointsOf,
  setTabVisible,
  typeDigits,
} from './purchase-flow'

const SHOTS = process.env.E2E_SHOTS === '1'
const shot = (page: Page, name: string) =>
  SHOTS ? page.screenshot({ path: `/tmp/purchase-${name}.png` }).then(() => {}) : Promise.resolve()

const ADDRESS_LIST = '[data-page="/pages/public/address/address"]'
const EDITOR = '[data-page="/pages/public/address/editAddress"]'

/** Counts the requests of one endpoint from now on. */
function countCalls(page: Page, path: string) {
  const seen = { count: 0 }
  page.on('request', (r) => {
    if (call(path)(r)) seen.count++
  })
  return seen
}

test.describe('purchase', () => {
  test('buys with options now, to an address added with the region picker, paid from the points account', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const me = memberIdOf(backend, 'QV100001')
    coverPoints(backend, me, 100_000)
    await loggedIn()
    const { submit } = await buyNow(page, openApp, backend)

    await submit.getByRole('button', { name: /林晓雯/ }).click()
    const list = page.locator(ADDRESS_LIST)
    await list.getByRole('button', { name: '新增收货地址' }).click()
    const editor = page.locator(EDITOR)
    // A street of its own: the worker's database keeps the addresses of earlier runs of this test.
    const street = `文一西路${Date.now() % 100000}号`
    await editor.getByPlaceholder('收货人姓名').fill('  周明远 ')
    await editor.getByPlaceholder('收货人手机号码').fill('13700001234')
    await editor.getByPlaceholder('详细地址').fill(street)
    await editor.getByRole('button', { name: /地区/ }).click()
    const sheet = page.getByRole('dialog', { name: '选择地区' })
    for (const region of ['浙江省', '杭州市', '西湖区']) {
      await sheet.getByRole('menuitemradio', { name: region, exact: true }).click()
    }
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(sheet).toBeHidden()
    await expect(editor.getByRole('button', { name: '地区 浙江省杭州市西湖区' })).toBeVisible()
    await shot(page, 'editor')
    const saved = page.waitForRequest(call('/m/receiver/save'))
    await editor.getByRole('button', { name: '提交' }).click()
    expect((await saved).postData()).toContain('areaPath=330000%2C330100%2C330106')

    // Back on the list, which fetched itself again: the new address is there to be chosen.
    const card = list.getByRole('button', { name: new RegExp(street) })
    await expect(card).toBeVisible()
    await expect(card).toContainText('周明远')
    await shot(page, 'addresses')
    const postage = page.waitForRequest(call('/m/order/getPostageByReceiverId'))
    const postageReply = page.waitForResponse(call('/m/order/getPostageByReceiverId'))
    await card.click()
    await expect(submit).toBeVisible()
    const asked = (await postage).postDataJSON()
    await expect(submit.getByRole('button', { name: /周明远 13700001234/ })).toContainText(
      `浙江省杭州市西湖区${street}`,
    )
    await postageReply
    await shot(page, 'submit')

    const before = pointsOf(backend, me)
    const placed = await placeOrder(page)
    const order = orderRow(backend, placed.order_id)
    const added = backend.app.services.db
      .prepare('SELECT id FROM receiver WHERE member_id = ? AND address = ?')
      .pluck()
      .get(me, street)
    expect(Number(asked.receiver_id)).toBe(added)
    expect(order).toMatchObject({ status: 'unpaid', ship_name: '周明远', ship_mobile: '13700001234', online_cents: 0 })
    expect(order.ship_address).toContain(`浙江省杭州市西湖区${street}`)

    // Nothing left online: the cashier shows the accounts' part and asks for the payment password.
    const cashier = page.locator(CASHIER)
    await expect(cashier.getByText('支付总额')).toBeVisible()
    await expect(cashier.getByText(placed.paymentPrice, { exact: true })).toBeVisible()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    const keypad = keypadOf(page)
    await expect(keypad).toBeVisible()
    await shot(page, 'keypad')
    await typeDigits(keypad, PAY_PASSWORD)
    const result = page.locator(RESULT)
    await expect(result.getByText('订单已支付成功')).toBeVisible()
    await expect(result.getByText('非常感谢您购买我们的产品')).toBeVisible()
    await shot(page, 'paid')

    const paid = orderRow(backend, placed.order_id)
    expect(paid.status).toBe('paid')
    expect(paid.payment_cents).toBe(cents(placed.paymentPrice))
    expect(paid.payment_cents).toBe(paid.product_total_cents + paid.postage_cents)
    expect(before - pointsOf(backend, me)).toBe(paid.payment_cents)
    const moved = movementsOf(backend, me).filter((m) => m.order_id === paid.id)
    expect(moved).toEqual([expect.objectContaining({ kind: 'paymentAmt', amount_cents: -paid.payment_cents })])
  })

  test('an order with an online remainder is paid on the payment page; back in the app it shows paid', async ({
    page,
    context,
    openApp,
    backend,
  }) => {
    // This member's 200.00 points do not cover the product: the rest is paid online.
    const member = memberIdOf(backend, 'QV100002')
    ensureReceiver(backend, member)
    const { submit } = await buyNow(page, openApp, backend, { phone: '13912345678', password: 'qv123456' })
    await expect(submit.getByRole('button', { name: /陈志强/ })).toBeVisible()
    const placed = await placeOrder(page)
    expect(Number(placed.onlinePrice)).toBeGreaterThan(0)

    const cashier = page.locator(CASHIER)
    await expect(cashier.getByText('在线支付(元)')).toBeVisible()
    await cashier.getByRole('radio', { name: /支付宝/ }).click()
    await shot(page, 'cashier-online')
    const pays = countCalls(page, '/m/order/payOrder')
    const popup = context.waitForEvent('page')
    // A double tap starts one payment only.
    await cashier.getByRole('button', { name: '确认支付' }).dblclick()
    const party = await popup
    await setTabVisible(page, false)
    await expect(party.getByRole('heading', { name: '确认付款' })).toBeVisible()
    await party.getByRole('button', { name: '确认付款' }).click()
    await expect(party.getByText('支付成功，请返回商城查看订单')).toBeVisible()
    await party.close()
    expect(pays.count).toBe(1)
    expect(context.pages()).toEqual([page])

    await page.bringToFront()
    await setTabVisible(page, true)
    const result = page.locator(RESULT)
    await expect(result.getByText('订单已支付成功')).toBeVisible()
    expect(page.url()).toContain(`paySuccess?orderid=${placed.order_id}`)
    expect(orderRow(backend, placed.order_id)).toMatchObject({ status: 'paid', pay_type: 'alipay' })
  })
})
