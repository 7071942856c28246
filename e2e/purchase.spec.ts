/*
 * Plays whole purchases in the browser, from the product page through order submission to the
 * cashier, and compares what the pages show with the orders, balances and movements in the
 * backend's database. Each test first arranges the member's points, because the balance decides
 * whether the accounts cover the order or a part is left to pay online. Points leave the account
 * when the order is placed, so the moment at which a balance is read matters. Waits and request
 * counters are set up before the tap that causes the request, since they notice only what happens
 * after that.
 */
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
  countCalls,
  coverPoints,
  setPoints,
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

/**
 * Screenshots are taken only when E2E_SHOTS is exactly "1". Otherwise shot resolves at once, so
 * the tests can await it either way.
 */
const SHOTS = process.env.E2E_SHOTS === '1'
const shot = (page: Page, name: string) =>
  SHOTS ? page.screenshot({ path: `/tmp/purchase-${name}.png` }).then(() => {}) : Promise.resolve()

const ADDRESS_LIST = '[data-page="/pages/public/address/address"]'
const EDITOR = '[data-page="/pages/public/address/editAddress"]'

test.describe('purchase', () => {
  test('buys with options now, to an address added with the region picker, paid from the points account', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const me = memberIdOf(backend, 'QV100001')
    // Makes sure of at least 1000.00 in points, adding only what is short: a balance of 30,000
    // cents gets a movement of 70,000, while one of 120,000 is left alone.
    coverPoints(backend, me, 100_000)
    await loggedIn()
    const { submit } = await buyNow(page, openApp, backend)

    await submit.getByRole('button', { name: /林晓雯/ }).click()
    const list = page.locator(ADDRESS_LIST)
    await list.getByRole('button', { name: '新增收货地址' }).click()
    const editor = page.locator(EDITOR)
    // A street of its own: the worker's database keeps the addresses of earlier runs of this test.
    const street = `文一西路${Date.now() % 100000}号`
    // The name is typed with spaces around it, yet the order's ship_name is compared with the bare
    // name further down, so the spaces must be gone by then.
    await editor.getByPlaceholder('收货人姓名').fill('  周明远 ')
    await editor.getByPlaceholder('收货人手机号码').fill('13700001234')
    await editor.getByPlaceholder('详细地址').fill(street)
    await editor.getByRole('button', { name: /地区/ }).click()
    const sheet = page.getByRole('dialog', { name: '选择地区' })
    // Province, city and district are picked in this order, and the three picks become the three
    // codes of the areaPath checked below.
    for (const region of ['浙江省', '杭州市', '西湖区']) {
      await sheet.getByRole('menuitemradio', { name: region, exact: true }).click()
    }
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(sheet).toBeHidden()
    await expect(editor.getByRole('button', { name: '地区 浙江省杭州市西湖区' })).toBeVisible()
    await shot(page, 'editor')
    const saved = page.waitForRequest(call('/m/receiver/save'))
    await editor.getByRole('button', { name: '提交' }).click()
    // The body is form-encoded, so the commas between the region codes appear as %2C.
    expect((await saved).postData()).toContain('areaPath=330000%2C330100%2C330106')

    // Back on the list, which fetched itself again: the new address is there to be chosen.
    const card = list.getByRole('button', { name: new RegExp(street) })
    await expect(card).toBeVisible()
    await expect(card).toContainText('周明远')
    await shot(page, 'addresses')
    // Two waits for the same call: the request tells which receiver the postage was asked for, and
    // the reply marks the point from which the order can be placed. buyNow has already waited out
    // the default receiver's postage, so these catch the one for the new address.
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

    // Has to be read before placeOrder, which is when the points are taken; read afterwards, the
    // difference checked at the end would be 0.
    const before = pointsOf(backend, me)
    const placed = await placeOrder(page)
    const order = orderRow(backend, placed.order_id)
    const added = backend.app.services.db
      .prepare('SELECT id FROM receiver WHERE member_id = ? AND address = ?')
      .pluck()
      .get(me, street)
    // Ties the address tapped in the list to the stored row: the postage request carried that
    // row's id.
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
    // With online_cents at 0 the accounts bear the whole order, goods and postage together.
    expect(paid.payment_cents).toBe(paid.product_total_cents + paid.postage_cents)
    expect(before - pointsOf(backend, me)).toBe(paid.payment_cents)
    // The list also holds top-ups and the movements of other orders, so it is narrowed to this
    // order. Comparing with a one-element array then demands a single debit of the full amount.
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
    // Sets the balance exactly, downwards too: 50,000 cents would get a movement of -30,000.
    // Merely topping up could leave enough points to cover the order, and then nothing would
    // remain to pay online.
    setPoints(backend, member, 20_000)
    // Must come before buyNow, which waits for the postage of a default receiver.
    ensureReceiver(backend, member)
    // Nobody is logged in here: the purchase leads the guest to the login page, where buyNow fills
    // in these credentials.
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
    // The app tab is hidden before the payment is confirmed and shown again only after it, so the
    // order is already paid when visibilitychange reaches the app.
    await setTabVisible(page, false)
    await expect(party.getByRole('heading', { name: '确认付款' })).toBeVisible()
    await party.getByRole('button', { name: '确认付款' }).click()
    await expect(party.getByText('支付成功，请返回商城查看订单')).toBeVisible()
    await party.close()
    expect(pays.count).toBe(1)
    // With the payment tab closed only the app's own page may remain; a second tab opened by the
    // double tap would show up here.
    expect(context.pages()).toEqual([page])

    await page.bringToFront()
    await setTabVisible(page, true)
    const result = page.locator(RESULT)
    await expect(result.getByText('订单已支付成功')).toBeVisible()
    expect(page.url()).toContain(`paySuccess?orderid=${placed.order_id}`)
    expect(orderRow(backend, placed.order_id)).toMatchObject({ status: 'paid', pay_type: 'alipay' })
  })

  test('the cashier asks before the back key leaves; a wrong password moves no money; one request per tap', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const me = memberIdOf(backend, 'QV100001')
    coverPoints(backend, me, 100_000)
    await loggedIn()
    await buyNow(page, openApp, backend)
    const orders = countCalls(page, '/m/order/saveOrderForUpAndRe')
    // A double tap on the submit button, which must still send one order request, as the count
    // below checks.
    const placed = await placeOrder(page, (button) => button.dblclick())
    await expect(page.locator(SUBMIT)).toHaveCount(0)
    expect(orders.count).toBe(1)

    // The browser's back asks first; "继续支付" stays, and the next back asks again.
    const cashier = page.locator(CASHIER)
    const leave = page.getByRole('dialog', { name: '确认要离开？' })
    for (let i = 0; i < 2; i++) {
      await page.goBack()
      await expect(leave).toBeVisible()
      await expect(leave).toContainText('您的订单在次日24点内未支付将被取消，请尽快完成支付。')
      await expect(leave.getByRole('button', { name: '确认离开' })).toBeVisible()
      if (i === 0) await shot(page, 'leave')
      await leave.getByRole('button', { name: '继续支付' }).click()
      await expect(leave).toBeHidden()
      await expect(cashier).toBeVisible()
      expect(page.url()).toContain('/pages/order/payOrder')
    }

    const pays = countCalls(page, '/m/order/payOrder')
    const confirm = cashier.getByRole('button', { name: '确认支付' })
    const keypad = keypadOf(page)
    // The number of movements is compared along with the balance, because a debit followed by an
    // equal refund would leave the balance unchanged.
    const money = () => ({ points: pointsOf(backend, me), moves: movementsOf(backend, me).length })
    // Taken after the order was placed, so its debit is already included and both later
    // comparisons expect no change at all.
    const before = money()
    await confirm.click()
    // The keypad has no confirm key to press: the sixth digit sends the request, so the wait must
    // begin before the typing.
    const refused = page.waitForResponse(call('/m/order/payOrder'))
    await typeDigits(keypad, '654321')
    expect(await (await refused).json()).toMatchObject({ state: 'fail' })
    // Polls until the toast turns up, and accepts any single digit as the number of tries left.
    await expect.poll(() => toastsShown(page)).toContainEqual(expect.stringMatching(/^支付密码错误，您还可以再试\d次$/))
    await expect(keypad).toBeHidden()
    await expect(cashier).toBeVisible()
    expect(money()).toEqual(before)
    expect(orderRow(backend, placed.order_id).status).toBe('unpaid')

    // Once the button is enabled again the right password pays.
    await expect(confirm).toBeEnabled()
    await confirm.click()
    await typeDigits(keypad, PAY_PASSWORD)
    await expect(page.locator(RESULT).getByText('订单已支付成功')).toBeVisible()
    // The refused attempt and the accepted one, with no further request from either.
    expect(pays.count).toBe(2)
    expect(orderRow(backend, placed.order_id).status).toBe('paid')
    // The order's points were taken when it was placed: paying moves nothing more.
    expect(money()).toEqual(before)
  })

  test('the keypad\'s "取消", the mask and the back key close it and forget the digits typed', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    coverPoints(backend, memberIdOf(backend, 'QV100001'), 100_000)
    await loggedIn()
    await buyNow(page, openApp, backend)
    await placeOrder(page)
    const cashier = page.locator(CASHIER)
    const confirm = cashier.getByRole('button', { name: '确认支付' })
    const keypad = keypadOf(page)
    const typed = keypad.getByRole('status')
    const pays = countCalls(page, '/m/order/payOrder')

    // Each way of closing is paired with a name, which labels the failure message if the keypad
    // stays open.
    const closers: [string, () => Promise<void>][] = [
      ['取消', () => keypad.getByRole('button', { name: '取消', exact: true }).click()],
      // The mask above the keys.
      ['mask', () => page.mouse.click(195, 120)],
      ['back', async () => void (await page.goBack())],
    ]
    for (const [name, close] of closers) {
      await confirm.click()
      // From the second round on this also checks the previous closer: digits it had not cleared
      // would show here as 5 / 6.
      await expect(typed).toHaveText('0 / 6')
      // One digit short of the six that would send the payment, so the request count at the end
      // can stay 0.
      await typeDigits(keypad, '12345')
      await expect(typed).toHaveText('5 / 6')
      if (name === '取消') await shot(page, 'keypad')
      await close()
      await expect(keypad, name).toBeHidden()
      await expect(cashier).toBeVisible()
    }
    // The back key closed the keypad only: no leave dialog came with it.
    await expect(page.getByRole('dialog', { name: '确认要离开？' })).toHaveCount(0)
    // Opens the keypad once more for the last closer, the back key, since no further round of the
    // loop checks what it left behind.
    await confirm.click()
    await expect(typed).toHaveText('0 / 6')
    expect(pays.count).toBe(0)
  })
})
