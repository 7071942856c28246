/*
 * Checks that a password set or changed on its page is the one accepted afterwards. A payment
 * password set on the way from the cashier pays the waiting order, and a new login password logs
 * in while the old one is refused. The pages do the work; direct writes to the backend prepare the
 * starting state and restore it at the end. Each test has its own member, so neither depends on
 * the other having run.
 */
import { test, expect, DEMO_SMS_CODE, toastsShown } from './fixtures'
import {
  CASHIER,
  RESULT,
  buyNow,
  call,
  coverPoints,
  ensureReceiver,
  keypadOf,
  memberIdOf,
  orderRow,
  placeOrder,
  typeDigits,
} from './purchase-flow'
import {
  CHANGE_LOGIN_PASS,
  CHANGE_PAY_PASS,
  LOGIN,
  clearPayPassword,
  setLoginPassword,
  typeOnPad,
} from './passwords-flow'

// QV100002 has no payment password in the seed; QV100005's login password is changed here. Both are
// put back afterwards, for the worker's other files.
const WITHOUT_PAY_PASSWORD = { username: 'QV100002', phone: '13912345678', password: 'qv123456' }
/**
 * The password here has two uses: it is the value restored at the end, and the old password that
 * login must refuse after the change.
 */
const CHANGES_LOGIN = { username: 'QV100005', phone: '15867891234', password: 'qv123456' }

test.describe('passwords', () => {
  // Runs even when a test has failed halfway, so a changed password does not outlive this group.
  test.afterAll(({ backend }) => {
    clearPayPassword(backend, WITHOUT_PAY_PASSWORD.username)
    setLoginPassword(backend, CHANGES_LOGIN.username, CHANGES_LOGIN.password)
  })

  test('a member without a payment password is sent to set one by the keypad, sets it and then pays', async ({
    page,
    openApp,
    backend,
  }) => {
    // Comes before the purchase, because the cashier leads to the setting page only for a member
    // who has no payment password.
    clearPayPassword(backend, WITHOUT_PAY_PASSWORD.username)
    const me = memberIdOf(backend, WITHOUT_PAY_PASSWORD.username)
    coverPoints(backend, me, 100_000)
    ensureReceiver(backend, me)
    await buyNow(page, openApp, backend, WITHOUT_PAY_PASSWORD)
    const placed = await placeOrder(page)

    await page.locator(CASHIER).getByRole('button', { name: '确认支付' }).click()
    const setting = page.locator(CHANGE_PAY_PASS)
    await expect(setting.getByText('请设置支付密码')).toBeVisible()
    await expect(setting.getByText('陈志强')).toBeVisible()
    // a slip is cleared before the real entry
    await typeOnPad(page, '99')
    await setting.getByRole('button', { name: '清除' }).click()
    // The sixth digit submits without a further tap, so the wait has to exist before typing. Had
    // the slip not been cleared, 99 and the first four digits would have been sent as 995802.
    const saved = page.waitForResponse(call('/m/member/savePayPass'))
    await typeOnPad(page, '580246')
    expect(await (await saved).json()).toMatchObject({ state: 'ok', code: 0 })
    await expect.poll(() => toastsShown(page)).toContain('支付密码设置成功！')

    // back on the cashier, whose keypad waited underneath: the new password pays
    await expect(setting).toBeHidden()
    const keypad = keypadOf(page)
    await expect(keypad).toBeVisible()
    await typeDigits(keypad, '580246')
    await expect(page.locator(RESULT).getByText('订单已支付成功')).toBeVisible()
    expect(orderRow(backend, placed.order_id).status).toBe('paid')
  })

  test('changes the login password with a code; the app starts again at login, where the new one logs in', async ({
    page,
    openApp,
    backend,
  }) => {
    // another file of the worker may have recovered this member's password: start from a known one
    setLoginPassword(backend, CHANGES_LOGIN.username, CHANGES_LOGIN.password)
    // Nobody is logged in yet, so this address leads to the login page first; after login the
    // requested page appears without opening it again.
    await openApp('/#/pages/my/personal/changeLoginPass')
    const login = page.locator(LOGIN)
    await login.getByPlaceholder('请输入手机号登录').fill(CHANGES_LOGIN.phone)
    await login.getByPlaceholder('请输入登录密码').fill(CHANGES_LOGIN.password)
    await login.getByRole('button', { name: '登录', exact: true }).click()

    const form = page.locator(CHANGE_LOGIN_PASS)
    await form.getByPlaceholder('请输入手机号').fill(CHANGES_LOGIN.phone)
    await form.getByRole('button', { name: '获得' }).click()
    // A label of digits and s, such as 59s, shows that the countdown runs and the code has been
    // requested.
    await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
    await form.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await form.getByPlaceholder('请输入新密码(6~15位数字字母)').fill('Qv2468ab')
    await form.getByRole('button', { name: '确认修改' }).click()

    const alert = page.getByRole('dialog', { name: '提示' })
    await expect(alert.getByText('密码修改成功，需重新登录系统！')).toBeVisible()
    await alert.getByRole('button', { name: '确定' }).click()

    await expect(login).toBeVisible()
    // The missing token proves a real logout, where a visible login page alone would not.
    expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBeNull()
    await login.getByPlaceholder('请输入手机号登录').fill(CHANGES_LOGIN.phone)
    await login.getByPlaceholder('请输入登录密码').fill(CHANGES_LOGIN.password)
    // The refused answer is read in full before the next wait is created, so the later wait cannot
    // settle on this response.
    const refused = page.waitForResponse(call('/m/member/login'))
    await login.getByRole('button', { name: '登录', exact: true }).click()
    expect(await (await refused).json()).toMatchObject({ state: 'fail' })

    await login.getByPlaceholder('请输入登录密码').fill('Qv2468ab')
    const accepted = page.waitForResponse(call('/m/member/login'))
    await login.getByRole('button', { name: '登录', exact: true }).click()
    expect(await (await accepted).json()).toMatchObject({ state: 'ok' })
    await expect(login).toBeHidden()
    await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
  })
})
