/*
 * Exercises buying on behalf of another member, from a prepared cart through order submission,
 * with one test going on to registration and payment. Results are judged by the page, by requests
 * and replies, by the session in localStorage and by rows in the backend's database. Each test
 * logs in with a cart already filled, opens the cart page and waits for the member record before
 * checking out. From there the proxy switch, the phone number and the check button decide whether
 * an order may be sent: it needs a member found by the check, and switching the proxy off forgets
 * that member.
 */
import type { Page } from '@playwright/test'
import { test, expect, toastsShown, DEMO_SMS_CODE } from './fixtures'
import {
  OWN,
  QUICK_LOGIN,
  cartWith,
  checkOut,
  isCall,
  memberByPhone,
  payWithPassword,
  plainProduct,
} from './proxy-flow'

/** The session and member record the app keeps, as stored. */
const storedSession = (page: Page) =>
  page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('accessToken') ?? 'null') as unknown,
    user: JSON.parse(localStorage.getItem('user') ?? '{}') as Record<string, unknown>,
  }))

test.describe('proxy purchase', () => {
  test('an unregistered number is registered on the spot, and the order is placed and paid for the newcomer', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const newcomer = '13600001234'
    // The path through registration depends on this: if an active member already had the number,
    // the check would find that member and never offer to register.
    expect(memberByPhone(backend, newcomer), 'the number is nobody’s yet').toBeUndefined()
    const product = plainProduct(backend)
    await loggedIn({ cart20250101: cartWith(backend, product) })
    await openApp('/#/pages/cart/cart')
    // The member record comes with the launch; the proxy box needs its rank.
    await expect.poll(async () => (await storedSession(page)).user.username).toBe(OWN.username)
    // Taken once the member record has arrived, so the comparison at the end covers a complete
    // session.
    const before = await storedSession(page)

    const submit = await checkOut(page, product.name)
    const proxy = submit.getByRole('switch', { name: '代购' })
    await proxy.click()
    await expect(proxy).toHaveAttribute('aria-checked', 'true')
    await expect(submit.getByRole('button', { name: '区号 +86' })).toBeVisible()
    await submit.getByPlaceholder('请输入代购会员手机号').fill(newcomer)
    await submit.getByRole('button', { name: '检查', exact: true }).click()

    const ask = page.getByRole('dialog').filter({ hasText: '当前账号未注册，是否立即注册？' })
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '确定' }).click()

    const quick = page.locator(QUICK_LOGIN)
    await expect(quick).toBeVisible()
    await expect(quick.getByPlaceholder('请输入手机号码')).toHaveValue(newcomer)
    await expect(quick.getByRole('button', { name: '区号 +86' })).toBeVisible()
    // The logged-in member is filled in as the inviter, which is what the new member's row is
    // checked for after registration.
    await expect(quick.getByPlaceholder('邀请码')).toHaveValue(OWN.username)
    // The wait starts before the tap, as a quick reply could otherwise be missed.
    const sent = page.waitForResponse((r) => isCall('/m/member/ajaxSendCode')(r.url()))
    await quick.getByRole('button', { name: '发送' }).click()
    expect(await (await sent).json()).toMatchObject({ state: 'ok' })
    await quick.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await quick.getByPlaceholder('请输入登录密码').fill('newbie88')
    await page.screenshot({ path: '/tmp/eproxy-register.png' })

    // Back on the order the check runs again by itself and finds the newcomer.
    const recheck = page.waitForResponse((r) => isCall('/m/order/checkPhoneNumber')(r.url()))
    // Collects the requests instead of setting a flag, because the double click below must lead to
    // exactly one registration, and a flag could not tell one from two.
    const registrations: string[] = []
    page.on('request', (r) => isCall('/m/member/registMember')(r.url()) && registrations.push(r.url()))
    await quick.getByRole('button', { name: '立即注册' }).dblclick()
    await expect.poll(() => toastsShown(page)).toContain('账号注册成功，继续购物吧！')
    await expect(submit).toBeVisible()
    const found = await (await recheck).json()
    // Read from the database only after the app is back on the order, when the registration has
    // been completed.
    const registered = memberByPhone(backend, newcomer)
    expect(registered).toMatchObject({ inviter: OWN.username, rank: 10 })
    // The repeated check must name the very member just created, so its id is compared with the
    // database row.
    expect(found).toMatchObject({ state: 'ok', code: 0, toMemberId: registered!.id })
    expect(registrations).toHaveLength(1)
    // With a member found, the check button goes away while the number stays in its field.
    await expect(submit.getByRole('button', { name: '检查', exact: true })).toHaveCount(0)
    await expect(submit.getByPlaceholder('请输入代购会员手机号')).toHaveValue(newcomer)
    await page.screenshot({ path: '/tmp/eproxy-found.png', fullPage: true })

    // Both sides are awaited: the request shows for whom the order is sent, the reply brings the
    // order id needed for the database lookup.
    const saving = page.waitForRequest((r) => isCall('/m/order/saveOrderForUpAndRe')(r.url()))
    const saved = page.waitForResponse((r) => isCall('/m/order/saveOrderForUpAndRe')(r.url()))
    const orders: string[] = []
    page.on('request', (r) => isCall('/m/order/saveOrderForUpAndRe')(r.url()) && orders.push(r.url()))
    await submit.getByRole('button', { name: '提交订单' }).dblclick()
    // The id travels as a string here, though the check's reply and the database have it as a
    // number.
    expect((await saving).postDataJSON()).toMatchObject({ buyType: 1, toMemberId: String(registered!.id) })
    const payData = (await (await saved).json()) as { order_id: number; onlinePrice: string }
    // Nothing is left to pay online, so the payment password alone can settle the order in the
    // next step.
    expect(payData.onlinePrice).toBe('0.00')

    expect(await (await payWithPassword(page)).json()).toMatchObject({ state: 'ok', code: 2 })
    await expect(page.locator('[data-page="/pages/order/paySuccess"]').getByText('订单已支付成功')).toBeVisible()
    await page.screenshot({ path: '/tmp/eproxy-paid.png' })

    // Counted after the payment, which gives a second request from the double click time to show
    // up.
    expect(orders).toHaveLength(1)
    // The order keeps both people: member_id is who placed it, for_member_id the one it is for.
    // The join turns the first into a username to compare with the logged-in member.
    const order = backend.app.services.db
      .prepare(
        `SELECT o.status, o.for_member_id AS forMember, m.username AS placedBy
         FROM orders o JOIN member m ON m.id = o.member_id WHERE o.id = ?`,
      )
      .get(payData.order_id)
    expect(order).toEqual({ status: 'paid', forMember: registered!.id, placedBy: OWN.username })
    // The newcomer's token was never kept: the member is the same, with the same session.
    const after = await storedSession(page)
    expect(after.token).toBe(before.token)
    expect(after.user).toEqual(before.user)
  })

  test.describe('the checks of the proxy member', () => {
    // Takes each test to order submission with the postage known. The tests share the page fixture
    // with this hook but not its variables, so they locate the submission page again themselves.
    test.beforeEach(async ({ page, openApp, loggedIn, backend }) => {
      const product = plainProduct(backend)
      // Comes before openApp, because the launch fetches the member record for the session stored
      // here.
      await loggedIn({ cart20250101: cartWith(backend, product) })
      await openApp('/#/pages/cart/cart')
      await expect.poll(async () => (await storedSession(page)).user.username).toBe(OWN.username)
      await checkOut(page, product.name)
    })

    test('the own number is refused before the backend is asked', async ({ page }) => {
      const submit = page.locator('[data-page="/pages/order/submitOrder"]')
      let asked = false
      page.on('request', (r) => (asked ||= isCall('/m/order/checkPhoneNumber')(r.url())))
      await submit.getByRole('switch', { name: '代购' }).click()
      await submit.getByPlaceholder('请输入代购会员手机号').fill(OWN.phone)
      await submit.getByRole('button', { name: '检查', exact: true }).click()
      await expect.poll(() => toastsShown(page)).toContain('手机号与当前账号重复，请输入代购会员手机号！')
      // Checked after the toast, when the refusal has been given and a request sent before it
      // would have been noticed.
      expect(asked).toBe(false)
      // The button is still there, so the number was not accepted as a checked member.
      await expect(submit.getByRole('button', { name: '检查', exact: true })).toBeVisible()
    })

    test('an order with the proxy on and no check is stopped by the alert; off and on starts empty', async ({
      page,
    }) => {
      const submit = page.locator('[data-page="/pages/order/submitOrder"]')
      // One flag for the whole test: it must still be false after both attempts to submit, the one
      // before the check and the one after the switch was turned off and on.
      let saved = false
      page.on('request', (r) => (saved ||= isCall('/m/order/saveOrderForUpAndRe')(r.url())))
      const proxy = submit.getByRole('switch', { name: '代购' })
      const phone = submit.getByPlaceholder('请输入代购会员手机号')
      await proxy.click()
      // The number is typed but not checked, which must not be enough to submit.
      await phone.fill('13700009999')
      await submit.getByRole('button', { name: '提交订单' }).click()
      const alert = page.getByRole('dialog').filter({ hasText: '请点击检查按钮，校验会员是否已注册！' })
      await expect(alert).toBeVisible()
      await page.screenshot({ path: '/tmp/eproxy-alert.png' })
      await alert.getByRole('button', { name: '确定' }).click()
      await expect(alert).toBeHidden()
      expect(saved).toBe(false)

      // A member found for a number is forgotten with the switch: the check of a known member first.
      const known = page.waitForResponse((r) => isCall('/m/order/checkPhoneNumber')(r.url()))
      await phone.fill('13912345678')
      await submit.getByRole('button', { name: '检查', exact: true }).click()
      expect(await (await known).json()).toMatchObject({ code: 0 })
      // Waits until the page has taken in the found member; switching off earlier would leave
      // nothing to forget.
      await expect(submit.getByRole('button', { name: '检查', exact: true })).toHaveCount(0)

      await proxy.click()
      // Switching off removes the field from the page instead of just clearing it.
      await expect(phone).toHaveCount(0)
      await proxy.click()
      // An empty field and the returned check button show that neither the number nor the found
      // member outlived the switch.
      await expect(phone).toHaveValue('')
      await expect(submit.getByRole('button', { name: '区号 +86' })).toBeVisible()
      await expect(submit.getByRole('button', { name: '检查', exact: true })).toBeVisible()
      await submit.getByRole('button', { name: '提交订单' }).click()
      // The same alert as for an unchecked number. Had the member found earlier been kept, this
      // tap would have sent the order and set the flag.
      await expect(page.getByRole('dialog').filter({ hasText: '请点击检查按钮，校验会员是否已注册！' })).toBeVisible()
      expect(saved).toBe(false)
    })
  })
})
