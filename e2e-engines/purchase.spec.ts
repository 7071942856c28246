/*
 * Drives the built app through login and one purchase with the suite's engine page, then reads the
 * backend directly to confirm what the screens claim. The login tests type into the form and
 * identify the member by the code on the "my" page. The purchase test depends on its order: points
 * are covered first, a snapshot is taken next, and the screens from product to result page follow.
 * Whatever was recorded after the snapshot must belong to that single purchase.
 */
import { expect, it } from 'vitest'
import { DEMO_SMS_CODE, DEMO_TOKEN } from '../e2e/fixtures'
import { MEMBER, productWithTwoGroups } from '../e2e/shop'
import {
  CASHIER,
  PAY_PASSWORD,
  RESULT,
  SUBMIT,
  coverPoints,
  memberIdOf,
  movementsOf,
  orderRow,
  pointsOf,
} from '../e2e/purchase-flow'
import { acrossEngines, including, loggedIn, openApp, pageOf, seen, unseen, until } from './app'
import { DETAIL, openProduct, pickAllUnits } from './shop-flow'

const LOGIN = pageOf('/pages/public/login')
const KEYPAD = '[role="dialog"][aria-label="请输入支付密码"]'

acrossEngines('purchase', (suite) => {
  it('logs in with the phone and password, and keeps the session over a reload', async () => {
    const { page } = suite
    await openApp(suite, '/#/pages/public/login')
    await page.type(`${LOGIN} input[placeholder="请输入手机号登录"]`, MEMBER.phone)
    await page.type(`${LOGIN} input[placeholder="请输入登录密码"]`, MEMBER.password)
    await page.click(`${LOGIN} button`, '登录')
    await unseen(page, LOGIN)
    const token = () => localStorage.getItem('accessToken')
    const stored = await until(page, token, (t) => !!t, 'the session')
    // The stored value is JSON, hence the stringify. It must differ from the fixture token, so a
    // session planted from the fixtures could not pass for a real password login.
    expect(stored).not.toBe(JSON.stringify(DEMO_TOKEN))
    await openApp(suite, '/#/pages/my/my')
    await seen(page, pageOf('/pages/my/my'), including('QV100001'))
  })

  it('logs in with a text-message code', async () => {
    const { page } = suite
    await openApp(suite, '/#/pages/public/login')
    await page.click(`${LOGIN} button`, '短信验证')
    await page.type(`${LOGIN} input[placeholder="请输入手机号登录"]`, '13912345678')
    await page.click(`${LOGIN} button`, '发送')
    await seen(page, '.qv-toast', '验证码已发送！')
    await page.type(`${LOGIN} input[placeholder="请输入验证码"]`, DEMO_SMS_CODE)
    await page.click(`${LOGIN} button`, '登录')
    await unseen(page, LOGIN)
    await openApp(suite, '/#/pages/my/my')
    // A different member from the password test, so a session left over from there would fail
    // here.
    await seen(page, pageOf('/pages/my/my'), including('QV100002'))
  })

  it('buys now: order submission, the cashier, the keypad, the result page, and the points move once', async () => {
    const { page, backend } = suite
    const me = memberIdOf(backend, 'QV100001')
    // Has to come before the snapshot, or a change it makes to points or movements would be
    // counted as the purchase's.
    coverPoints(backend, me, 100_000)
    const before = { points: pointsOf(backend, me), moves: movementsOf(backend, me).length }
    await loggedIn(suite)
    const product = productWithTwoGroups(backend)
    await openProduct(suite, product)
    await page.click(`${DETAIL} button`, '立即购买')
    await pickAllUnits(suite)
    await seen(page, SUBMIT, including(product.name))
    // the postage follows the default address: submitting waits for it
    await seen(page, `${SUBMIT} button:not([disabled])`, '提交订单')
    await page.click(`${SUBMIT} button`, '提交订单')
    await seen(page, CASHIER)
    await page.click(`${CASHIER} button`, '确认支付')
    await seen(page, KEYPAD)
    // Each character is one key press. Nothing confirms the code afterwards: the last digit alone
    // must lead to the result page.
    for (const digit of PAY_PASSWORD) await page.click(`${KEYPAD} button`, digit)
    await seen(page, RESULT, including('订单已支付成功'))

    // one movement, of this order, of what it cost; the order is paid
    const moves = movementsOf(backend, me).slice(before.moves)
    // An array of exactly one element, so no movement or a second one fails here, and moves[0]
    // below exists.
    expect(moves).toEqual([expect.objectContaining({ order_id: expect.any(Number) })])
    const order = orderRow(backend, moves[0].order_id!)
    expect(order.status).toBe('paid')
    // Spending is stored as a negative amount: an order of 5000 cents gives a movement of -5000,
    // and the balance ends 5000 lower.
    expect(moves[0].amount_cents).toBe(-order.payment_cents)
    expect(order.payment_cents).toBeGreaterThan(0)
    expect(pointsOf(backend, me)).toBe(before.points - order.payment_cents)
  })
})
