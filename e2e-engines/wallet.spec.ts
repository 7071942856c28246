/*
 * Sends points from one member to another through the transfer screens and checks both sides in
 * the backend. Movement counts are taken before the transfer, and only later entries are compared,
 * so earlier history of either member doesn't matter. The receiver is picked on a separate search
 * page, which hands the choice back to the form.
 */
import { expect, it } from 'vitest'
import { memberIdOf, movementsOf } from '../e2e/purchase-flow'
import { acrossEngines, loggedIn, openApp, seen, TOP } from './app'

const TRANSFER = `${TOP}[data-page="/pages/my/wallet/transfer"]`
const SEARCH = `${TOP}[data-page="/pages/my/wallet/searchPerson"]`
const KEYPAD = '[role="dialog"][aria-label="请输入支付密码"]'

acrossEngines('wallet', (suite) => {
  it('transfers to a member found by phone, with the payment password: one movement out, one in', async () => {
    const { page, backend } = suite
    const [me, them] = [memberIdOf(backend, 'QV100001'), memberIdOf(backend, 'QV100003')]
    const before = [movementsOf(backend, me).length, movementsOf(backend, them).length]
    await loggedIn(suite)
    await openApp(suite, '/#/pages/my/wallet/transfer')
    await page.click(`${TRANSFER} button`, '请选择')
    await page.type(`${SEARCH} input[type="search"]`, '13788886666')
    await page.enter()
    await page.click(`${SEARCH} button`, /\(QV100003\)/)
    // Waits until the form is back with the receiver filled in. Typing the amount earlier could
    // hit a page that is not there yet.
    await seen(page, TRANSFER, /\(QV100003\)/)
    await page.type(`${TRANSFER} input[placeholder="请输入转账数额"]`, '1.23')
    await page.type(`${TRANSFER} [placeholder="请输入转账备注"]`, 'engines')
    await page.click(`${TRANSFER} button`, '确定')
    await seen(page, KEYPAD)
    for (const digit of '123456') await page.click(`${KEYPAD} button`, digit)
    await seen(page, '.qv-toast', '转账成功！')

    const out = movementsOf(backend, me).slice(before[0])
    const into = movementsOf(backend, them).slice(before[1])
    // The typed 1.23 is stored as 123 cents, negative for the sender and positive for the
    // receiver. Exact arrays also rule out a doubled transfer.
    expect(out.map((m) => m.amount_cents)).toEqual([-123])
    expect(into.map((m) => m.amount_cents)).toEqual([123])
  })
})
