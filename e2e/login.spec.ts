/*
 * Takes a guest through the ways into an account: registering from an invitation, password,
 * text-message code, picking one of several members on the same phone, and recovering a password,
 * along with the cases where login is refused or redirected. Several tests prove who got in by the
 * username in the profile reply, not by what the page says. Waits for requests and replies are
 * created before the tap that causes them and awaited after it, since a quick reply could
 * otherwise be missed.
 */
import type { Page } from '@playwright/test'
import { call } from '../server/test-helpers'
import { test, expect, DEMO_SMS_CODE, toastsShown } from './fixtures'

/**
 * Used for the members already in the data and for the one the cancellation test registers, so
 * both sides of that test agree.
 */
const PASSWORD = 'qv123456'

/**
 * Without exact, a placeholder matches as a part of a longer one and could find a second field.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })

/** Wait until the login page is on top. */
async function onLoginPage(page: Page) {
  await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible()
}

/**
 * Works on whichever form is open, once its phone number is filled in. It checks the server's
 * reply as well as the message, so a code that was never sent fails here and not at a later step.
 */
async function sendCode(page: Page) {
  const sent = page.waitForResponse((r) => r.url().includes('/m/member/ajaxSendCode'))
  await page.getByRole('button', { name: '发送' }).click()
  expect((await (await sent).json()).state).toBe('ok')
  await expect(page.getByText('验证码已发送！')).toBeVisible()
}

test.describe('logging in', () => {
  test('registers from an invitation link with the invite code filled in and sent', async ({
    page,
    openApp,
    backend,
  }) => {
    // the link carries the inviter's code and asks for the recharge page, which needs a login
    await openApp('/?ru=QV5R9C&t=2')
    await onLoginPage(page)
    // The same words lead to the registration form and submit it, so this tap takes the first
    // match and the later ones look inside the form.
    await page.getByRole('button', { name: '立即注册' }).first().click()
    await expect(field(page, '邀请码（选填）')).toHaveValue('QV5R9C')
    await field(page, '请输入手机号码').fill('13700001111')
    await field(page, '请输入密码(6~15位数字字母)').fill('abc12345')
    await sendCode(page)
    await field(page, '请输入验证码').fill(DEMO_SMS_CODE)
    // The first try leaves the agreement unticked and must be stopped with a message. Only the
    // second, after the box is ticked, has its request captured.
    await page.locator('form').getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByText('请阅读并勾选协议！')).toBeVisible()
    await page.getByLabel('已阅读并同意').check()
    const registered = page.waitForRequest((r) => r.url().includes('/m/member/registMember'))
    await page.locator('form').getByRole('button', { name: '立即注册' }).click()
    const body = new URLSearchParams((await registered).postData() ?? '')
    // The whole body is compared, so a missing field fails and so does an extra one.
    expect(Object.fromEntries(body)).toEqual({
      phoneNumber: '13700001111',
      password: 'abc12345',
      vCode: DEMO_SMS_CODE,
      inviteCode: 'QV5R9C',
      areaCode: '86',
    })
    await expect.poll(() => toastsShown(page)).toContain('登录成功！')
    // Read straight from the database: joining the new member to the inviter shows that the invite
    // code was resolved to a member and stored, not merely sent.
    const inviter = backend.app.services.db
      .prepare(`SELECT i.username FROM member m JOIN member i ON i.id = m.inviter_id WHERE m.phone_number = ?`)
      .get('13700001111') as { username: string } | undefined
    expect(inviter?.username).toBe('QV100003')
    // The token is stored as JSON, so the text begins with a quote. An empty token would be stored
    // as two quotes and fail the pattern.
    expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toMatch(/^"\w+/)
  })

  test('logs in by password and goes back where the member was', async ({ page, openApp }) => {
    await openApp('/#/pages/public/login')
    await field(page, '请输入手机号登录').fill('13800138000')
    await field(page, '请输入登录密码').fill(PASSWORD)
    const profile = page.waitForResponse((r) => r.url().includes('/m/member/profile'))
    const log = page.waitForRequest((r) => r.url().includes('/m/member/loginLog'))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    expect((await (await profile).json()).member.username).toBe('QV100001')
    // Waits only until the log request has gone out; its reply is not looked at.
    await log
    await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
    expect(await toastsShown(page)).toContain('登录成功！')
  })

  test('logs in by text-message code', async ({ page, openApp }) => {
    await openApp('/#/pages/public/login')
    await page.getByRole('button', { name: '短信验证' }).click()
    await field(page, '请输入手机号登录').fill('13912345678')
    await sendCode(page)
    // Once a code is sent, the button's name turns into a countdown. Any number of seconds is
    // accepted, as some may have passed by now.
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
    await field(page, '请输入验证码').fill(DEMO_SMS_CODE)
    const profile = page.waitForResponse((r) => r.url().includes('/m/member/profile'))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    expect((await (await profile).json()).member.username).toBe('QV100002')
  })

  test('sends a member with a Hong Kong number to password login', async ({ page, openApp }) => {
    // step chooses the form the login page opens with. In these tests 1 is code login, 2
    // registration and 3 password recovery.
    await openApp('/#/pages/public/login?step=1')
    await field(page, '请输入手机号登录').fill('61234567')
    await page.getByRole('button', { name: '区号 +86' }).click()
    await page.getByRole('button', { name: '中国香港' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByRole('button', { name: '区号 +852' })).toBeVisible()
    // ||= keeps the flag true once a matching request is seen, whatever requests follow. The
    // listener is attached before the tap, and the flag is read only after the page has moved to
    // password login, when the tap has had its effect.
    let sent = false
    page.on('request', (r) => (sent ||= r.url().includes('/m/member/ajaxSendCode')))
    await page.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('非中国大陆地区请使用密码登录！')).toBeVisible()
    await expect(field(page, '请输入登录密码')).toBeVisible()
    await expect(field(page, '请输入手机号登录')).toHaveValue('')
    expect(sent).toBe(false)
  })

  test('tells a cancelled member who logs in that the account is frozen and who can lift it', async ({
    page,
    openApp,
    backend,
  }) => {
    // a member of this test's own, registered and then cancelled
    const phone = '13700002222'
    // The member is made by direct server calls, so the page is used only for the login under
    // test. The token returned by the registration is what the cancel call acts with.
    await call(backend.app, '/m/member/ajaxSendCode', { body: { areaCode: '86', phoneNumber: phone } })
    const { envelope } = await call(backend.app, '/m/member/registMember', {
      body: { phoneNumber: phone, password: PASSWORD, vCode: DEMO_SMS_CODE, inviteCode: '', areaCode: '86' },
    })
    await call(backend.app, '/m/member/cancelMember', { token: envelope.token as string })

    await openApp('/#/pages/public/login')
    await field(page, '请输入手机号登录').fill(phone)
    await field(page, '请输入登录密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('该账户已注销并冻结，如需解冻，请联系在线客服！')).toBeVisible()
    // The password is right, so still being on the login page shows that the account's state kept
    // the member out.
    await expect(page.locator('[data-page="/pages/public/login"]')).toBeVisible()
  })

  test('offers the members who share a phone number and logs in as the one picked', async ({ page, openApp }) => {
    await openApp('/#/pages/public/login')
    await field(page, '请输入手机号登录').fill('13788886666')
    await field(page, '请输入登录密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('请选择')).toBeVisible()
    await expect(page.getByText('赵丽娟（QV100003 / 普通会员）')).toBeVisible()
    // The two members have the same name, so the tapped text includes username and level, and the
    // profile reply tells which of them was logged in. The wait starts after the list is shown,
    // just before the pick.
    const profile = page.waitForResponse((r) => r.url().includes('/m/member/profile'))
    await page.getByText('赵丽娟（QV100004 / 金牌会员）').click()
    expect((await (await profile).json()).member.username).toBe('QV100004')
  })

  test('brings a guest stopped by the guard to the page asked for, without the login page behind it', async ({
    page,
    openApp,
    backend,
  }) => {
    // Ordering by id makes the choice the same on each run. The member must have at least one
    // order: without one get returns undefined and order.id throws.
    const order = backend.app.services.db
      .prepare<[], { id: number; sn: string }>(
        `SELECT o.id, o.sn FROM orders o JOIN member m ON m.id = o.member_id
         WHERE m.username = 'QV100001' ORDER BY o.id LIMIT 1`,
      )
      .get()!
    await openApp(`/#/pages/order/orderDetail?id=${order.id}`)
    await onLoginPage(page)
    // The query of the page asked for travels encoded inside reRouteQ: id=7 becomes id%3D7, so its
    // equals sign does not mix with the login address's own query. The backslashes are doubled
    // because the pattern is built from a string.
    await expect(page).toHaveURL(new RegExp(`#/pages/public/login\\?reRoute=orderDetail&reRouteQ=id%3D${order.id}$`))
    await field(page, '请输入手机号登录').fill('13800138000')
    await field(page, '请输入登录密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`#/pages/order/orderDetail\\?id=${order.id}$`))
    const detail = page.locator('[data-page="/pages/order/orderDetail"]')
    await expect(detail.getByText(`订单号:${order.sn}`)).toBeVisible()
    // A single step back must reach the home page; a login page left in the history would come up
    // instead. The count of 0 also rules out one kept in the document out of sight.
    await page.goBack()
    await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
    await expect(page.locator('[data-page="/pages/public/login"]')).toHaveCount(0)
  })

  test('recovers a password, and the new one logs in', async ({ page, openApp }) => {
    await openApp('/#/pages/public/login?step=3')
    // The password of this member really changes in the backend, so the number is one that no
    // other test in this describe logs in with.
    await field(page, '请输入手机号登录').fill('15867891234')
    await field(page, '请输入密码(6~15位数字字母)').fill('newpass99')
    await sendCode(page)
    await field(page, '请输入验证码').fill(DEMO_SMS_CODE)
    await page.getByRole('button', { name: '确认修改' }).click()
    await expect(page.getByText('登录密码修改成功！')).toBeVisible()
    // recovery ends in code login; the top-left button leads to password login
    await page.getByRole('button', { name: /返回|Back/ }).click()
    await field(page, '请输入手机号登录').fill('15867891234')
    await field(page, '请输入登录密码').fill('newpass99')
    const profile = page.waitForResponse((r) => r.url().includes('/m/member/profile'))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    expect((await (await profile).json()).member.username).toBe('QV100005')
  })

  test('opens the service terms from the registration form', async ({ page, openApp }) => {
    await openApp('/#/pages/public/login?step=2')
    await page.getByRole('button', { name: '注册协议' }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/outUrl\?type=service/)
    await expect(page.getByRole('heading', { name: '注册协议' })).toBeVisible()
    // The heading checked above belongs to the page around the frame; the text checked next has to
    // come from the document inside it.
    const frame = page.frameLocator('iframe')
    await expect(frame.locator('body')).toContainText('注册协议')
  })
})
