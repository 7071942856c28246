/*
 * Takes the wallet through its pages and compares what they show with the backend's database:
 * first a recharge from the typed amount to the new balance, then the account details. Balances
 * are read in cents at the start of a test and expected relative to that, because tests of one
 * worker share the member's account. During the recharge the payment runs in a second tab, and the
 * shop tab takes over again once it is brought back to the front.
 */
import { test, expect } from './fixtures'
import { call, memberIdOf, pointsOf, setTabVisible } from './purchase-flow'
import { RECHARGE_RESULT, RECORDS, WALLET, shownYuan, startRecharge } from './wallet-flow'

test.describe('wallet and recharge', () => {
  test('the demo member sees the wallet, recharges on the demo payment page and sees the new balance', async ({
    page,
    context,
    openApp,
    loggedIn,
    backend,
  }) => {
    const me = memberIdOf(backend, 'QV100001')
    const before = pointsOf(backend, me)
    await loggedIn()
    await openApp('/#/pages/my/wallet/wallet')
    const wallet = page.locator(WALLET)
    await expect(wallet.getByText(shownYuan(before), { exact: true })).toBeVisible()
    // the worker's other tests may have moved the bonus: what the database holds is what shows
    const bonus = backend.app.services.db
      .prepare("SELECT balance_cents FROM account WHERE member_id = ? AND kind = 'bonusAmt'")
      .pluck()
      .get(me) as number
    await expect(wallet.getByText(shownYuan(bonus), { exact: true })).toBeVisible()
    for (const entry of ['充值', '提现', '转账', '兑换']) {
      await expect(wallet.getByRole('button', { name: entry, exact: true })).toBeVisible()
    }

    await wallet.getByRole('button', { name: '充值', exact: true }).click()
    // the field keeps two decimals of what is typed
    const sheet = await startRecharge(page, '66.679', '66.67')
    // the status-1 and H5-only types are not offered
    await expect(sheet.getByRole('radio')).toHaveCount(4)
    await sheet.getByRole('radio', { name: /支付宝/ }).click()
    const recharges: string[] = []
    page.on('request', (r) => {
      if (call('/m/account/rechargeChanglian')(r)) recharges.push(r.postData() ?? '')
    })
    // The wait starts before the tap that opens the payment tab and is awaited after it; started
    // later, it could miss the event.
    const popup = context.waitForEvent('page')
    // a double tap starts one recharge only
    await sheet.getByRole('button', { name: '确认支付' }).dblclick()
    const party = await popup
    // The shop tab counts as hidden while the member pays, and is set visible again before its
    // result page is expected.
    await setTabVisible(page, false)
    await expect(party.getByText('￥66.67')).toBeVisible()
    await party.getByRole('button', { name: '确认付款' }).click()
    await expect(party.getByText('充值成功，请返回商城查看余额')).toBeVisible()
    await party.close()
    // Read only after the payment is finished, so a second request from the double tap would be in
    // the list by now.
    expect(recharges).toHaveLength(1)
    expect(recharges[0]).toContain('amount=66.67')

    await page.bringToFront()
    await setTabVisible(page, true)
    const result = page.locator(RECHARGE_RESULT)
    await expect(result.getByRole('heading', { name: '充值成功' })).toBeVisible()
    expect(page.url()).toMatch(/walletSuccess\?rechargeId=\d+/)
    // The 66.67 yuan sent are 6667 cents in the account; an amount rounded up to 66.68 would fail
    // here.
    expect(pointsOf(backend, me)).toBe(before + 6667)

    await result.getByRole('button', { name: '查看余额' }).click()
    await expect(page.locator(WALLET).getByText(shownYuan(before + 6667), { exact: true })).toBeVisible()
  })

  test('the account details list the recharge; the goods account is chosen from the sheet', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const me = memberIdOf(backend, 'QV100001')
    // Writes the movement straight into the ledger, so this test does not depend on the recharge
    // test having run; 1234 cents is the +12.34 looked for below.
    backend.app.services.ledger.move(me, 'paymentAmt', 1234, '在线充值', Date.now())
    await loggedIn()
    await openApp('/#/pages/my/wallet/walletRecord')
    const records = page.locator(RECORDS)
    await expect(records.getByText('+12.34').first()).toBeVisible()
    // The details write the balance without grouping, unlike shownYuan: 123456 cents is 1234.56
    // here and 1,234.56 in the wallet.
    await expect(records.getByText(`余额：${(pointsOf(backend, me) / 100).toFixed(2)}`).first()).toBeVisible()
    await records.getByRole('button', { name: '积分' }).click()
    await page.getByRole('button', { name: '货款' }).click()
    // The button that read 积分 now carries the chosen account's name, so the list below is judged
    // for the right account.
    await expect(records.getByRole('button', { name: '货款' })).toBeVisible()
    const goodsMoves = backend.app.services.db
      .prepare("SELECT COUNT(*) FROM account_movement WHERE member_id = ? AND kind = 'pointAmt'")
      .pluck()
      .get(me) as number
    // other files of this worker may have paid exchange goods from it
    if (goodsMoves === 0) await expect(records.getByText('暂无明细')).toBeVisible()
    else await expect(records.locator('.record')).not.toHaveCount(0)
  })
})
