/*
 * Drives a buyer's order pages in the browser: the list and its tabs, the detail, proxy purchases,
 * after-sale and the cashier. Tests that need an order in a given state bring it there through the
 * backend with the orders-flow helpers, then log in, open the page and tap. Taps that change an
 * order are checked on screen and again in the database through stateOf, with pointsOf added where
 * points must come back. Cards are found by order number, so other orders of the same member do
 * not disturb the checks. Where a test waits for a list to reload, the wait is set up before the
 * step that causes it.
 */
import type { Page } from '@playwright/test'
import { test, expect, toastsShown } from './fixtures'
import {
  answer,
  idOf,
  openOrders,
  orderCard,
  paidOrder,
  payWithPassword,
  placeOrder,
  pointsOf,
  shippedOrder,
  stateOf,
} from './orders-flow'

/**
 * Reads inside the page, so the test must have granted the clipboard permissions on its context
 * beforehand.
 */
const clipboardOf = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

test.describe('the order list', () => {
  // One order per state, placed before the list opens so that its first load already holds the
  // three of them.
  test('shows each order under the tabs of its state', async ({ page, openApp, loggedIn, backend }) => {
    const unpaid = await placeOrder(backend)
    const paid = await paidOrder(backend)
    const shipped = await shippedOrder(backend)
    await loggedIn()
    const list = await openOrders(page, openApp)

    // Each row is a tab, the order numbers it must show and the ones it must not. The paid order,
    // for example, belongs under 全部 and 待发货 and has to be missing from the other two.
    const tabs: [string, string[], string[]][] = [
      ['全部', [unpaid.sn, paid.sn, shipped.sn], []],
      ['待付款', [unpaid.sn], [paid.sn, shipped.sn]],
      ['待发货', [paid.sn], [unpaid.sn, shipped.sn]],
      ['待收货', [shipped.sn], [unpaid.sn, paid.sn]],
    ]
    for (const [tab, shown, absent] of tabs) {
      await list.getByRole('tab', { name: tab }).click()
      await expect(list.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
      // the orders shown first: the tab's own page has come before the absent ones are counted
      for (const sn of shown) await expect(orderCard(list, sn), `${sn} under ${tab}`).toBeVisible()
      for (const sn of absent) await expect(orderCard(list, sn), `${sn} not under ${tab}`).toHaveCount(0)
    }
    // Each card offers what its state allows.
    await list.getByRole('tab', { name: '全部' }).click()
    // An array given to toHaveText fixes the number and order of the buttons as well as their
    // texts, so an extra button on a card fails here too.
    await expect(orderCard(list, unpaid.sn).getByRole('button')).toHaveText(['复制', '取消订单', '立即支付'])
    await expect(orderCard(list, paid.sn).getByRole('button')).toHaveText(['复制', '售后'])
    await expect(orderCard(list, shipped.sn).getByRole('button')).toHaveText(['复制', '售后', '确认收货'])
    await page.screenshot({ path: '/tmp/eorders-list.png' })
  })

  test('cancels an unpaid order after its dialog, and its points come back', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    // Read before the order is placed, because placing it already takes the points; the last
    // balance check needs this exact figure.
    const before = pointsOf(backend)
    const order = await placeOrder(backend)
    expect(pointsOf(backend), 'the order took points').toBeLessThan(before)
    await loggedIn()
    const list = await openOrders(page, openApp, 1)
    const card = orderCard(list, order.sn)

    // Cancelling the dialog sends nothing; a double tap opens one dialog.
    let closes = 0
    // Counts the close requests the page sends, from before the first tap. The void discards the
    // value of the expression, which serves as a short if.
    page.on('request', (r) => void (new URL(r.url()).pathname === '/m/order/closeOrder' && closes++))
    await card.getByRole('button', { name: '取消订单' }).click()
    await answer(page, '确认取消订单？', '取消')
    expect(closes).toBe(0)
    await expect(card).toBeVisible()

    // The second click of the pair must not stack another dialog; the count is checked before
    // answering, while a second one would still be open.
    await card.getByRole('button', { name: '取消订单' }).dblclick()
    await expect(page.getByRole('dialog')).toHaveCount(1)
    // Set up before the confirming tap, as a quick response would otherwise pass before anyone
    // listens. The body check ties it to the list of the unpaid tab; postData can be null, hence
    // the comparison with true.
    const reloaded = page.waitForResponse(
      (r) =>
        new URL(r.url()).pathname === '/m/order/findOrderList' &&
        r.request().postData()?.includes('orderClass=1') === true,
    )
    await answer(page, '确认取消订单？')
    await reloaded
    await expect(card).toHaveCount(0)
    // One request in total: the cancelled dialog sent none, and the double tap followed by one
    // confirmation sent one.
    expect(closes).toBe(1)
    expect(stateOf(backend, order.id).status).toBe('closed')
    expect(pointsOf(backend)).toBe(before)

    // Closing takes the order out of the unpaid tab but not out of the list as a whole.
    await list.getByRole('tab', { name: '全部' }).click()
    await expect(orderCard(list, order.sn)).toContainText('已关闭')
  })

  test('the browser back closes the cancel dialog and the list stays', async ({ page, openApp, loggedIn, backend }) => {
    const order = await placeOrder(backend)
    await loggedIn()
    const list = await openOrders(page, openApp, 1)
    const card = orderCard(list, order.sn)
    await card.getByRole('button', { name: '取消订单' }).click()
    await expect(page.getByRole('dialog').filter({ hasText: '确认取消订单？' })).toBeVisible()
    // The history step has to be used up by the dialog. If it reached the page instead, the list
    // would be left and the two visibility checks below would fail.
    await page.goBack()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(list).toBeVisible()
    await expect(card).toBeVisible()
    // the next tap asks again
    await card.getByRole('button', { name: '取消订单' }).click()
    await answer(page, '确认取消订单？', '取消')
    // Neither going back nor answering 取消 may have closed the order on the server.
    expect(stateOf(backend, order.id).status).toBe('unpaid')
  })

  test('confirms receipt of a shipped order', async ({ page, openApp, loggedIn, backend }) => {
    const order = await shippedOrder(backend)
    await loggedIn()
    // Type 3 opens the tab of shipped orders, 待收货, which the card has to leave once receipt is
    // confirmed.
    const list = await openOrders(page, openApp, 3)
    const card = orderCard(list, order.sn)
    await expect(card).toContainText('待收货')
    let sent = 0
    page.on('request', (r) => void (new URL(r.url()).pathname === '/m/order/completeOrder' && sent++))
    // No dialog stands between this button and the request, so the page itself has to swallow the
    // second click; the counter above shows whether it did.
    await card.getByRole('button', { name: '确认收货' }).dblclick()
    // Polled because the toast appears some time after the click, once the page has had its
    // answer.
    await expect.poll(() => toastsShown(page)).toContain('已确认收货！')
    await expect(card).toHaveCount(0)
    expect(stateOf(backend, order.id).status).toBe('completed')
    expect(sent, 'a double tap confirms once').toBe(1)
    await list.getByRole('tab', { name: '全部' }).click()
    await expect(orderCard(list, order.sn)).toContainText('已完成')
  })

  test('pays from the list at the cashier, and back in the list the orders are fresh', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const order = await placeOrder(backend)
    await loggedIn()
    const list = await openOrders(page, openApp, 1)
    await orderCard(list, order.sn).getByRole('button', { name: '立即支付' }).click()
    const cashier = page.locator('[data-page="/pages/order/payOrder"]')
    await expect(cashier.getByText('支付总额', { exact: true })).toBeVisible()
    // The amount comes from the answer to placing the order, so the cashier is compared with what
    // the server said and not with a fixed price.
    await expect(cashier.getByText('￥' + order.pay.totalAmount)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/order\/payOrder/)

    // The order gets paid meanwhile (another device, the payment party): the list shows it on return.
    await payWithPassword(backend, order.id)
    // Going back first raises the leave dialog, and the list comes forward after 确认离开. The wait
    // starts ahead of both steps, so it catches the request whenever the page sends it.
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/m/order/findOrderList')
    await page.goBack()
    await answer(page, '确认要离开？', '确认离开')
    await reloaded
    await expect(list).toBeVisible()
    // The payment went straight to the backend, so the open page was not told of it. The card can
    // disappear from the unpaid tab only through fresh data.
    await expect(orderCard(list, order.sn)).toHaveCount(0)
  })

  test('copies the order number to the clipboard', async ({ page, context, openApp, loggedIn, backend }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const order = await placeOrder(backend)
    await loggedIn()
    const list = await openOrders(page, openApp)
    await orderCard(list, order.sn).getByRole('button', { name: '复制' }).click()
    await expect.poll(() => toastsShown(page)).toContain('复制成功')
    expect(await clipboardOf(page)).toBe(order.sn)
  })
})

test.describe('the order detail', () => {
  // Opens the detail of one order and waits for its number line, so callers start on a page whose
  // order has loaded. The returned locator is scoped to the detail page, which keeps texts of
  // other pages out of later checks.
  const openDetail = async (page: Page, openApp: (a: string) => Promise<void>, id: number) => {
    await openApp(`/#/pages/order/orderDetail?id=${id}`)
    const detail = page.locator('[data-page="/pages/order/orderDetail"]')
    await expect(detail.getByText(/^订单号:/)).toBeVisible()
    return detail
  }

  test('changes the receiver of a paid order through the address chooser', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const order = await paidOrder(backend)
    await loggedIn()
    const detail = await openDetail(page, openApp, order.id)
    await expect(detail).toContainText('上海市徐汇区漕溪北路88号')
    // Locators are looked up at each use, so these two can be defined before the chooser is open
    // and reused on each visit to it.
    const chooser = page.locator('[data-page="/pages/public/address/address"]')
    const hangzhou = chooser.getByRole('button', { name: /文三路478号/ })

    // Cancelling the confirmation leaves the order; showing the page again without a choice asks nothing.
    await detail.getByRole('button', { name: '编辑地址' }).click()
    await hangzhou.click()
    await answer(page, '确认修改收货地址吗?', '取消')
    await expect(detail).toContainText('上海市徐汇区漕溪北路88号')
    // This second visit ends without a choice. A dialog now would mean that the address turned
    // down a moment ago was still remembered and offered again.
    await detail.getByRole('button', { name: '编辑地址' }).click()
    await expect(hangzhou).toBeVisible()
    await page.goBack()
    await expect(detail).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await detail.getByRole('button', { name: '编辑地址' }).click()
    await hangzhou.click()
    await answer(page, '确认修改收货地址吗?')
    await expect.poll(() => toastsShown(page)).toContain('修改成功！')
    await expect(detail).toContainText('浙江省杭州市西湖区文三路478号 华星大厦5楼')
    // The text on the page could have been changed locally; the stored address shows that the
    // order itself was updated.
    expect(stateOf(backend, order.id).ship_address).toContain('文三路478号')
    await page.screenshot({ path: '/tmp/eorders-detail.png' })
  })

  test('shows goods and postage of an unpaid order without the payment breakdown', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const unpaid = await placeOrder(backend)
    const paid = await paidOrder(backend)
    await loggedIn()
    const detail = await openDetail(page, openApp, unpaid.id)
    await expect(detail.getByText('待付款', { exact: true })).toBeVisible()
    const amounts = detail.locator('.detail-amounts')
    // Compares the labels alone, since the first span of a row holds the label. Two entries mean
    // exactly two rows, so any row of the payment breakdown would fail the check.
    await expect(amounts.locator('p > span:first-child')).toHaveText(['商品总额', '邮费'])

    await openApp(`/#/pages/order/orderDetail?id=${paid.id}`)
    // The earlier detail has the same data-page value, so the class of the top page is added to
    // pick the one now in front.
    const paidDetail = page.locator('.qv-page--top[data-page="/pages/order/orderDetail"]')
    await expect(paidDetail.getByText('待发货', { exact: true })).toBeVisible()
    await expect(paidDetail.locator('.detail-amounts').locator('p > span:first-child')).toHaveText([
      '商品总额',
      '邮费',
      '积分',
      '货款',
      '在线支付',
    ])
  })

  test('asks a refund of a paid order and shows it under way', async ({ page, openApp, loggedIn, backend }) => {
    const order = await paidOrder(backend)
    await loggedIn()
    const detail = await openDetail(page, openApp, order.id)
    await detail.getByRole('button', { name: '申请退款' }).click()
    await answer(page, '是否确认申请退款？')
    // The status text may stand in more than one place on the page, and a locator matching several
    // elements would be refused; last() settles on one.
    await expect(detail.getByText('退款中', { exact: true }).last()).toBeVisible()
    // With the refund under way, the order can neither be refunded again nor have its address
    // edited, so both buttons must be gone.
    await expect(detail.getByRole('button', { name: '申请退款' })).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '编辑地址' })).toHaveCount(0)
    expect(stateOf(backend, order.id).refund_status).not.toBe(0)
  })

  test('opens the shipment with its time line and copies the tracking number', async ({
    page,
    context,
    openApp,
    loggedIn,
    backend,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const order = await shippedOrder(backend)
    // shippedOrder returns just the id and order number, so the tracking number is read from the
    // shipment row. pluck makes get return the bare column value instead of a row object.
    const tracking = backend.app.services.db
      .prepare<[number], string>('SELECT tracking_sn FROM shipment WHERE order_id = ?')
      .pluck()
      .get(order.id)!
    await loggedIn()
    const detail = await openDetail(page, openApp, order.id)
    await detail.getByRole('button', { name: new RegExp(`顺丰速运.*${tracking}`) }).click()

    const ship = page.locator('[data-page="/pages/order/ship"]')
    await expect(ship.getByText('顺丰速运', { exact: true })).toBeVisible()
    await expect(ship.getByText(tracking, { exact: true })).toBeVisible()
    // The stations run from oldest to newest: collection comes first and delivery last, with four
    // entries in total.
    await expect(ship.locator('.ship-trace__station')).toHaveCount(4)
    await expect(ship.locator('.ship-trace__station').first()).toContainText('已收取快件')
    await expect(ship.locator('.ship-trace__station').last()).toContainText('派送中')
    await expect(ship.getByText('暂无物流信息~')).toHaveCount(0)
    await ship.getByRole('button', { name: /物流单号/ }).click()
    await expect.poll(() => toastsShown(page)).toContain('复制成功')
    expect(await clipboardOf(page)).toBe(tracking)
    await page.screenshot({ path: '/tmp/eorders-ship.png' })
  })
})

test.describe('proxy purchase orders and after-sale', () => {
  test('lists the proxy purchase for QV100006 with its five lines', async ({ page, openApp, loggedIn, backend }) => {
    // Takes the lowest order id bought for this member. Another test here places a proxy purchase
    // for the same member, and the ordering keeps that newer one from being picked.
    const seeded = backend.app.services.db
      .prepare<[], { id: number; sn: string }>(
        `SELECT o.id, o.sn FROM orders o JOIN member m ON m.id = o.for_member_id
         WHERE m.username = 'QV100006' ORDER BY o.id LIMIT 1`,
      )
      .get()!
    await loggedIn()
    await openApp('/#/pages/order/proxyShopOrder')
    const proxy = page.locator('[data-page="/pages/order/proxyShopOrder"]')
    const card = proxy.locator('.proxy-card').filter({ hasText: seeded.sn })
    // Known values are compared as plain text, while amount and time are checked for their form:
    // two decimals, and a full date with seconds.
    await expect(card.locator('.proxy-card__line')).toHaveText([
      `订单编号：${seeded.sn}`,
      '会员编号：QV100006',
      '会员昵称：周雨桐',
      /^商品总额：\d+\.\d{2}$/,
      /^下单时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    ])
    // A paid proxy purchase opens its detail.
    await card.getByRole('link').click()
    await expect(page.locator('[data-page="/pages/order/orderDetail"]').getByText(`订单号:${seeded.sn}`)).toBeVisible()
    await page.screenshot({ path: '/tmp/eorders-proxy-detail.png' })
  })

  test('cancels an unpaid proxy purchase and shows the list again', async ({ page, openApp, loggedIn, backend }) => {
    const before = pointsOf(backend)
    // Placed for QV100006 but paid for by the demo member, which is why the points compared before
    // and after are the demo member's.
    const order = await placeOrder(backend, { buyType: 1, toMemberId: idOf(backend, 'QV100006') })
    await loggedIn()
    await openApp('/#/pages/order/proxyShopOrder')
    const proxy = page.locator('[data-page="/pages/order/proxyShopOrder"]')
    const card = proxy.locator('.proxy-card').filter({ hasText: order.sn })
    // An unpaid proxy purchase has no link to a detail, unlike the paid one in the test above.
    await expect(card.getByRole('link')).toHaveCount(0)
    await card.getByRole('button', { name: '取消订单' }).click()
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/m/memberRegist/findRegistOrderList')
    await answer(page, '确定取消当前订单？')
    await reloaded
    await expect.poll(() => toastsShown(page)).toContain('操作成功！')
    // The closed order keeps its card in this list; the cancel button gives way to a delete
    // button.
    await expect(card.getByRole('button', { name: '删除订单' })).toBeVisible()
    await expect(card.getByRole('button', { name: '取消订单' })).toHaveCount(0)
    expect(stateOf(backend, order.id).status).toBe('closed')
    expect(pointsOf(backend)).toBe(before)
    await page.screenshot({ path: '/tmp/eorders-proxy.png' })
  })

  test('lists the seeded order whose refund is under way', async ({ page, openApp, loggedIn }) => {
    await loggedIn()
    await openApp('/#/pages/order/aftersaleList')
    const list = page.locator('[data-page="/pages/order/aftersaleList"]')
    const card = list.locator('.aftersale-card').filter({ hasText: '保湿精华液 30ml' })
    await expect(card).toBeVisible()
    await expect(card.locator('.aftersale-card__status')).toHaveText('退款中')
    // A pattern is matched against the raw text without tidying white space, so the leading space
    // and the no-break space before the quantity are part of what is checked.
    await expect(card.locator('.aftersale-item__price').first()).toHaveText(/^ ￥\d+\.\d{2}\u00a0x\d+$/)
    await page.screenshot({ path: '/tmp/eorders-aftersale.png' })
  })
})

test.describe('the cashier after a reload', () => {
  test('says the order waits unpaid and leads to it under 待付款', async ({ page, openApp, loggedIn, backend }) => {
    await loggedIn()
    const order = await placeOrder(backend)
    const list = await openOrders(page, openApp, 1)
    await orderCard(list, order.sn).getByRole('button', { name: '立即支付' }).click()
    const cashier = page.locator('[data-page="/pages/order/payOrder"]')
    await expect(cashier.getByRole('button', { name: '确认支付' })).toBeVisible()

    // A reload keeps the address but drops what the page held in memory, so the cashier has to
    // explain itself without the data it was opened with.
    await page.reload()
    await expect(cashier.getByText('订单已提交，尚未支付，请在待付款订单中完成支付')).toBeVisible()
    await expect(cashier.getByText('暂无数据')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/ui-pages-cashier-gone.png' })
    await cashier.getByRole('button', { name: '查看待付款订单' }).click()
    // The button must land on the unpaid tab, where the order is still waiting; the final check
    // confirms that the reload left its state alone.
    await expect(list.getByRole('tab', { selected: true })).toHaveText('待付款')
    await expect(orderCard(list, order.sn)).toBeVisible()
    expect(stateOf(backend, order.id).status).toBe('unpaid')
  })
})
