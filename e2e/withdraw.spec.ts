/*
 * Runs withdrawals and the bonus-to-points exchange through the browser, then compares the page
 * and the database with balances read beforehand. Tests top up the bonus first, since others of
 * the worker may have spent it, and take their starting balance only after that. Refusals are
 * checked in the order the page makes them: amount, then account, then the payment password on the
 * keypad.
 */
import { test, expect, toastsShown } from './fixtures'
import { keypadOf, memberIdOf, typeDigits, PAY_PASSWORD } from './purchase-flow'
import {
  ADD_ACCOUNT,
  EXCHANGE,
  HOLDER,
  RECE_ACCOUNT,
  WALLET_OUT,
  addAccount,
  balanceOf,
  closeNotice,
  coverBonus,
} from './withdraw-flow'

/**
 * Cents with two decimals and no grouping, so the result can be typed into an amount field as well
 * as looked for on the page: 1250 gives 12.50.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

test.describe('withdrawal', () => {
  test('withdraws to a receiving account added with a valid identity number', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const member = memberIdOf(backend, 'QV100001')
    // Has to come before the balance is read, or the top-up would make the expected remainder
    // wrong. It guarantees at least 50.00, enough for the 12.50 withdrawn below.
    coverBonus(backend, member, 5000)
    const before = balanceOf(backend, member, 'bonusAmt')
    await loggedIn()
    await openApp('/#/pages/my/wallet/walletOut')
    await closeNotice(page)
    const out = page.locator(WALLET_OUT)
    await expect(out.getByText(`余额￥${yuan(before)}`)).toBeVisible()

    // no account yet: the amount passes, the account check stops it
    await out.getByLabel('提现金额').fill('12.5')
    await out.getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => toastsShown(page)).toContain('请选择账户！')

    await out.getByRole('button', { name: /收款账户/ }).click()
    const list = page.locator(RECE_ACCOUNT)
    await list.getByRole('button', { name: '添加收款账号' }).click()
    // a lower-case x is refused before anything is sent
    await addAccount(page, { ...HOLDER, 身份证号: '11010519491231002x' })
    await expect.poll(() => toastsShown(page)).toContain('请输入正确的身份证号！')
    // The form is still open after the refusal; filling replaces the old values, so the bad
    // identity number is overwritten by the valid one.
    await addAccount(page)
    await expect(page.locator(ADD_ACCOUNT)).toHaveCount(0)
    // The last match is taken because the member may hold more than one account in this name, and
    // a strict locator fails on several rows.
    const row = list.getByRole('button', { name: /林晓雯/ }).last()
    await expect(row).toContainText('招商银行上海徐汇支行')
    await expect(row).toContainText('6225******8901')
    await row.click()

    // The card number keeps its first and last four digits around six stars, however many digits
    // are hidden: here 11 of 19. The stars and brackets are escaped because this is a pattern.
    await expect(out.getByRole('button', { name: /招商银行\(6225\*{6}8901\)/ })).toBeVisible()
    // The amount is not typed again: the 12.5 entered before choosing the account must have
    // survived the trip to the other pages.
    await out.getByRole('button', { name: '提现', exact: true }).click()
    await typeDigits(keypadOf(page), PAY_PASSWORD)
    await expect.poll(() => toastsShown(page)).toContain('操作成功！')
    // 12.5 yuan are 1250 cents and nothing is taken on top: from 5000 cents, 3750 remain, shown as
    // 37.50.
    const after = before - 1250
    await expect(out.getByText(`余额￥${yuan(after)}`)).toBeVisible()
    await expect(out.getByLabel('提现金额')).toHaveValue('')
    expect(balanceOf(backend, member, 'bonusAmt')).toBe(after)

    await out.getByRole('button', { name: '提现记录' }).click()
    const records = page.locator('[data-page="/pages/my/wallet/walletOutRecord"]')
    await expect(records.getByText('提现至招商银行(6225******8901)').first()).toBeVisible()
    await expect(records.getByText('￥12.50').first()).toBeVisible()
  })

  test('refuses an amount above the balance and lets the whole balance pass', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const member = memberIdOf(backend, 'QV100001')
    coverBonus(backend, member, 100)
    const balance = yuan(balanceOf(backend, member, 'bonusAmt'))
    await loggedIn()
    await openApp('/#/pages/my/wallet/walletOut')
    await closeNotice(page)
    const out = page.locator(WALLET_OUT)
    await expect(out.getByText(`余额￥${balance}`)).toBeVisible()
    // One cent too many: a balance of 50.00 becomes 50.01.
    await out.getByLabel('提现金额').fill(String(Number(balance) + 0.01))
    await out.getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => toastsShown(page)).toContain('超出账户余额！')
    // The refusal must come before the payment password is asked for.
    await expect(keypadOf(page)).toBeHidden()
    // the account check comes after the amount: an equal amount passes it and stops at the account
    await out.getByLabel('提现金额').fill(balance)
    await out.getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => toastsShown(page)).toContain('请选择账户！')
  })
})

test.describe('account exchange', () => {
  test('exchanges bonus into points and shows the new maximum', async ({ page, openApp, loggedIn, backend }) => {
    const member = memberIdOf(backend, 'QV100001')
    coverBonus(backend, member, 1000)
    const bonus = balanceOf(backend, member, 'bonusAmt')
    const points = balanceOf(backend, member, 'paymentAmt')
    await loggedIn()
    await openApp('/#/pages/my/wallet/exchange')
    const page0 = page.locator(EXCHANGE)
    await expect(page0.getByText(`最多可兑换数量 ${yuan(bonus)}`)).toBeVisible()

    await page0.getByRole('button', { name: '确认兑换' }).click()
    await expect.poll(() => toastsShown(page)).toContain('请输入正确的金额！')
    await expect(keypadOf(page)).toBeHidden()

    await page0.getByLabel('兑换').fill('8.8')
    await page0.getByRole('button', { name: '确认兑换' }).click()
    await typeDigits(keypadOf(page), PAY_PASSWORD)
    await expect.poll(() => toastsShown(page)).toContain('操作成功！')
    // The exchange is one to one: 8.8 takes 880 cents from the bonus and adds 880 to the points.
    // From a bonus of 1000 cents, the new maximum is 1.20.
    await expect(page0.getByText(`最多可兑换数量 ${yuan(bonus - 880)}`)).toBeVisible()
    await expect(page0.getByLabel('兑换')).toHaveValue('')
    expect(balanceOf(backend, member, 'paymentAmt')).toBe(points + 880)
  })
})
