/*
 * Walks through the money pages as a logged-in member: sending a transfer, having one refused,
 * searching for a member, and adding then unbinding a bank card. Elements are looked up inside the
 * top page of the stack, so a covered page with the same button or field does not match. A
 * transfer needs its receiver first, then amount and memo, then the six digits on the keypad.
 * Results are read from toasts, dialogs and the record lists.
 */
import { test, expect, toastsShown } from './fixtures'
import { keypadOf, typeDigits } from './purchase-flow'
import { chooseReceiver, openAs, topPage } from './transfer-flow'

test.describe('transfer', () => {
  test('to a member found by phone: the movement shows in both members records', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    await loggedIn()
    await openApp('/#/pages/my/wallet/transfer')
    const transfer = topPage(page, '/pages/my/wallet/transfer')
    // Pressed with the whole form empty, so the toast also shows that the receiver is checked
    // before the amount.
    await transfer.getByRole('button', { name: '确定' }).click()
    // toastsShown gives a plain value that does not retry by itself; expect.poll calls it again
    // until the text turns up.
    await expect.poll(() => toastsShown(page)).toContain('请选择账号！')

    await chooseReceiver(page, '13788886666', 'QV100003')
    // The time makes the memo unique, so filtering the lists by it finds this very transfer and no
    // earlier one.
    const memo = `e2e 转账 ${Date.now()}`
    await transfer.getByPlaceholder('请输入转账数额').fill('1.23')
    await transfer.getByPlaceholder('请输入转账备注').fill(memo)
    await transfer.getByRole('button', { name: '确定' }).click()
    await typeDigits(keypadOf(page), '123456')
    await expect.poll(() => toastsShown(page)).toContain('转账成功！')
    // Success clears the amount but keeps the receiver, as the next check shows.
    await expect(transfer.getByPlaceholder('请输入转账数额')).toHaveValue('')
    await expect(transfer.getByText('赵丽娟(QV100003)')).toBeVisible()

    await transfer.getByRole('button', { name: '转账记录' }).click()
    const mine = topPage(page, '/pages/my/wallet/transferRecord').locator('li', { hasText: memo })
    await expect(mine).toContainText('转出至 赵丽娟(QV100003)')
    await expect(mine).toContainText('-1.23')

    // The receiver gets a page in a browser context of its own, so storing their token leaves the
    // sender's session untouched. The same memo must appear there with the opposite sign: -1.23
    // for the sender, +1.23 here.
    const receiver = await openAs(page, backend, 'QV100003', '/#/pages/my/wallet/transferRecord')
    const theirs = topPage(receiver, '/pages/my/wallet/transferRecord').locator('li', { hasText: memo })
    await expect(theirs).toContainText('转入自 林晓雯(QV100001)')
    await expect(theirs).toContainText('+1.23')
    await receiver.close()
  })

  test('a refused transfer shows its reason in a dialog and keeps the input', async ({ page, openApp, loggedIn }) => {
    await loggedIn()
    await openApp('/#/pages/my/wallet/transfer')
    await chooseReceiver(page, '13788886666', 'QV100004')
    const transfer = topPage(page, '/pages/my/wallet/transfer')
    // More than the member's balance, so the refusal comes only after the keypad digits are in.
    await transfer.getByPlaceholder('请输入转账数额').fill('99999999')
    await transfer.getByPlaceholder('请输入转账备注').fill('太多了')
    await transfer.getByRole('button', { name: '确定' }).click()
    await typeDigits(keypadOf(page), '123456')
    await expect(page.getByRole('dialog').getByText('积分余额不足')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // Unlike after a success, the amount and memo stay, so the member can correct them without
    // typing all again.
    await expect(transfer.getByPlaceholder('请输入转账数额')).toHaveValue('99999999')
    await expect(transfer.getByPlaceholder('请输入转账备注')).toHaveValue('太多了')
  })

  test('a search that finds nobody says so, and a later one lists the members again', async ({
    page,
    openApp,
    loggedIn,
  }) => {
    await loggedIn()
    await openApp('/#/pages/my/wallet/searchPerson')
    const search = topPage(page, '/pages/my/wallet/searchPerson')
    const bar = search.getByRole('searchbox')
    await bar.press('Enter')
    await expect.poll(() => toastsShown(page)).toContain('请输入正确的内容！')
    await bar.fill('10000000000')
    await bar.press('Enter')
    await expect(search.getByText('暂无数据')).toBeVisible()
    await bar.fill('13788886666')
    await bar.press('Enter')
    // without select mode the rows are not buttons
    await expect(search.getByText('赵丽娟(QV100003)')).toBeVisible()
    // Checked after the row is visible; before the results arrive, a count of zero would pass for
    // the wrong reason.
    await expect(search.getByRole('button', { name: /QV100003/ })).toHaveCount(0)
  })
})

test.describe('quick-pay bank cards', () => {
  test('a card added by text-message code shows in the list and is unbound after the confirm', async ({
    page,
    openApp,
    loggedIn,
  }) => {
    await loggedIn()
    await openApp('/#/pages/public/bankcard/bankcard')
    await expect(topPage(page, '/pages/public/bankcard/bankcard').getByText('**** **** **** 6688')).toBeVisible()
    // no page links to the add-card page: it is opened by its address
    await openApp('/#/pages/public/bankcard/addCard')
    const form = topPage(page, '/pages/public/bankcard/addCard')
    // Choosing a credit card is what makes the cvv2 and expiry fields matter further down.
    await form.getByText('信用卡').click()
    await form.getByPlaceholder('请输入银行名称').fill('中国银行')
    await form.getByPlaceholder('请输入银行卡号').fill('6013821234567890123')
    await form.getByPlaceholder('请输入身份证号').fill('11010119900307123X')
    await form.getByPlaceholder('请输入银行卡开户人姓名').fill('林晓雯')
    await form.getByPlaceholder('请输入银行预留手机号码').fill('13800138000')
    // Sent on purpose before cvv2 is filled in: the form must refuse and name the missing field.
    await form.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => toastsShown(page)).toContain('请输入cvv2！')
    await form.getByPlaceholder('请输入银行卡背面3位安全校验码').fill('123')
    // Typed as four digits without the slash: 1230 stands for month 12, year 30.
    await form.getByPlaceholder('请输入银行卡4位有效期mm/yy(月/年)').fill('1230')
    await form.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => toastsShown(page)).toContain('验证码已发送！')
    await form.getByPlaceholder('请输入验证码').fill('246810')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByRole('dialog').getByText('签约成功！')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()

    await openApp('/#/pages/public/bankcard/bankcard')
    const list = topPage(page, '/pages/public/bankcard/bankcard')
    // The list shows only the last four digits: the number entered above, ending in 0123, appears
    // as this text.
    const card = list.locator('li', { hasText: '**** **** **** 0123' })
    await expect(card).toContainText('已绑定 -- 银盛快捷支付')
    await card.getByRole('button', { name: '解绑' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toastsShown(page)).toContain('解绑成功！')
    await expect(card).toHaveCount(0)
    // The other card must remain, which shows that one card was unbound and that the list did not
    // simply come up empty.
    await expect(list.getByText('**** **** **** 6688')).toBeVisible()
  })
})
