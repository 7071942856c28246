import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { answer, idOf, openOrders, orderCard, placeOrder, stateOf } from './orders-flow'
import { countCalls } from './purchase-flow'

// A second tap that lands where a dialog or sheet has just opened chooses nothing in it.

const GAPS = [120, 250, 400]
const INPUTS = ['touch', 'mouse'] as const
type Input = (typeof INPUTS)[number]

const centre = async (target: Locator) => {
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}
/** Whether a control, once it has come to rest, stands over a point. */
const covers = async (target: Locator, at: { x: number; y: number }) => {
  await target.click({ trial: true, timeout: 3000 })
  const box = (await target.boundingBox())!
  return at.x >= box.x && at.x <= box.x + box.width && at.y >= box.y && at.y <= box.y + box.height
}

/** One tap at a point, by finger or mouse. */
const tapAt = (page: Page, input: Input, at: { x: number; y: number }) =>
  input === 'touch' ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y)

/** Two taps at the same point, `gap` ms apart (the gap is what a member's double tap takes). */
async function doubleTap(page: Page, input: Input, at: { x: number; y: number }, gap: number) {
  await tapAt(page, input, at)
  await page.waitForTimeout(gap)
  await tapAt(page, input, at)
}

test.describe('a double tap where a dialog opens', () => {
  test('on the order list\'s "取消订单", the second tap does not confirm: the order stays', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const orders = [await placeOrder(backend), await placeOrder(backend), await placeOrder(backend)]
    await loggedIn()
    const list = await openOrders(page, openApp, 1)
    const closes = countCalls(page, '/m/order/closeOrder')
    // the newest first: the second card is the middle order
    const second = orderCard(list, orders[1]!.sn)
    const button = second.getByRole('button', { name: '取消订单' })
    await expect(button).toBeVisible()
    const at = await centre(button)
    const dialog = page.getByRole('dialog').filter({ hasText: '确认取消订单？' })

    for (const input of INPUTS)
      for (const gap of GAPS) {
        await doubleTap(page, input, at, gap)
        await expect(dialog, `${input}, ${gap} ms`).toBeVisible()
        // what makes the fault: the dialog's "确定" is drawn under the finger
        expect(await covers(dialog.getByRole('button', { name: '确定' }), at)).toBe(true)
        await answer(page, '确认取消订单？', '取消')
        expect(closes.count, `${input}, ${gap} ms`).toBe(0)
      }
    for (const order of orders) expect(stateOf(backend, order.id).status).toBe('unpaid')

    // A fresh tap once the dialog is up answers it.
    await button.tap()
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(second).toHaveCount(0)
    expect(closes.count).toBe(1)
    expect(stateOf(backend, orders[1]!.id).status).toBe('closed')
  })

  test('on the proxy list\'s "取消订单", the second tap does not confirm: the purchase stays', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const forMember = idOf(backend, 'QV100006')
    const orders = []
    for (let i = 0; i < 6; i++) orders.push(await placeOrder(backend, { buyType: 1, toMemberId: forMember }))
    await loggedIn()
    await openApp('/#/pages/order/proxyShopOrder')
    const proxy = page.locator('[data-page="/pages/order/proxyShopOrder"]')
    const closes = countCalls(page, '/m/order/closeOrder')
    const dialog = page.getByRole('dialog').filter({ hasText: '确定取消当前订单？' })
    const ok = dialog.getByRole('button', { name: '确定' })
    const button = proxy
      .locator('.proxy-card')
      .filter({ hasText: orders[3]!.sn })
      .getByRole('button', { name: '取消订单' })

    // The list scrolled up so that the third card's "取消订单" stands where the dialog's "确定" opens.
    await button.click()
    await ok.click({ trial: true })
    const target = await centre(ok)
    await answer(page, '确定取消当前订单？', '取消')
    const delta = (await centre(button)).y - target.y
    await button.evaluate((el, by) => el.closest('.qv-scroll')!.scrollBy(0, by), delta)
    const at = await centre(button)

    for (const input of INPUTS)
      for (const gap of GAPS) {
        await doubleTap(page, input, at, gap)
        await expect(dialog, `${input}, ${gap} ms`).toBeVisible()
        expect(await covers(ok, at)).toBe(true)
        await answer(page, '确定取消当前订单？', '取消')
        expect(closes.count, `${input}, ${gap} ms`).toBe(0)
      }
    for (const order of orders) expect(stateOf(backend, order.id).status).toBe('unpaid')
  })

  test('on an action sheet, a tap while it slides in picks nothing; a later one picks', async ({
    page,
    openApp,
    loggedIn,
  }) => {
    await loggedIn({ appData: { searchHisData: ['旧词'] } })
    await openApp('/#/pages/index/search')
    const search = page.locator('[data-page="/pages/index/search"]')
    const clear = search.getByRole('button', { name: '清空搜索历史' })
    const history = search.getByRole('heading', { name: '搜索历史' })
    const sheet = page.getByRole('dialog').filter({ hasText: '确认清空搜索历史吗？' })
    const entry = sheet.getByRole('button', { name: '确定' })
    // where the sheet's entry comes to stand
    await clear.click()
    const at = await centre(entry)
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
    const from = await centre(clear)

    for (const input of INPUTS)
      for (const gap of GAPS) {
        await tapAt(page, input, from)
        await page.waitForTimeout(gap)
        await tapAt(page, input, at)
        await expect(sheet, `${input}, ${gap} ms`).toBeVisible()
        await expect(history).toBeVisible()
        await sheet.getByRole('button', { name: '取消' }).click()
        await expect(sheet).toBeHidden()
      }
    await clear.tap()
    await entry.tap()
    await expect(history).toBeHidden()
  })
})
