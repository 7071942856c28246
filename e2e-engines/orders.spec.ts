/*
 * Places an order through the backend helper, cancels it by hand in the app's order list, then
 * checks the page and the backend agree. The points are read before the order is placed, because
 * that first balance is what the cancellation must restore.
 */
import { expect, it } from 'vitest'
import { placeOrder, pointsOf, stateOf } from '../e2e/orders-flow'
import { acrossEngines, loggedIn, openApp, pageOf, seen, unseen } from './app'

const LIST = pageOf('/pages/order/order')
const QUESTION = /确认取消订单？/

acrossEngines('orders', (suite) => {
  it('cancels an unpaid order from the list after its dialog, and its points come back', async () => {
    const { page, backend } = suite
    const before = pointsOf(backend)
    const order = await placeOrder(backend)
    expect(pointsOf(backend), 'the order took points').toBeLessThan(before)
    await loggedIn(suite)
    await openApp(suite, '/#/pages/order/order?type=1')
    await seen(page, `${LIST} .order-card`, new RegExp(order.sn))
    // the card's own cancel button, marked for the driver to click
    const mark = (sn: string) => {
      // Matching on the order's own sn keeps another card's button from being marked. A missing
      // card or button gives false instead of throwing, so the test stops at the expectation,
      // before the click.
      const card = [...document.querySelectorAll('.order-card')].find((c) => c.textContent?.includes(sn))
      const button = [...(card?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === '取消订单')
      button?.setAttribute('data-engine-pick', '')
      return !!button
    }
    expect(await page.run(mark, order.sn)).toBe(true)
    await page.click('[data-engine-pick]')
    await seen(page, '[role="dialog"]', QUESTION)
    await page.click('[role="dialog"] button', '确定')
    await unseen(page, '[role="dialog"]', QUESTION)
    await unseen(page, `${LIST} .order-card`, new RegExp(order.sn))
    // the list is read again after the close was answered
    expect(stateOf(backend, order.id).status).toBe('closed')
    expect(pointsOf(backend)).toBe(before)
  })
})
