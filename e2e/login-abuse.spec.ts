/*
 * Checks what a member sees when the server refuses further attempts: a password login locked
 * after too many failures, and a limit on codes per address. The first test brings its own member
 * to the brink of the lock through direct server calls, then trips it in the page and gets in by
 * code. The second needs a low limit and so runs against a backend of its own.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO_SMS_CODE, startBackend, toastsShown, type Backend } from './fixtures'
import { call } from '../server/test-helpers'
import { hashPasswordSync } from '../server/auth/passwords'
import { LOGIN_LOCK_RULES, memberCounter } from '../server/auth/login-guard'

const PASSWORD = 'qv123456'
// a member of this file alone: the worker's other files never find it locked
const PHONE = '13655550001'

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })

/**
 * Finds the member or registers it on first use. The worker's backend outlives a single test, so a
 * repeated run meets the member already there and must not register the number twice.
 */
function memberOfThisFile({ app }: Backend): number {
  const { members } = app.services
  const found = members.loginCandidates({ kind: 'phone', areaCode: '86', phoneNumber: PHONE })
  if (found.length > 0) return found[0].id
  const passwordHash = hashPasswordSync(PASSWORD)
  return members.register({ areaCode: '86', phoneNumber: PHONE, passwordHash, inviterId: null, now: Date.now() }).id
}

test.describe('a locked password login', () => {
  test('says so and offers code login, which logs the member in', async ({ page, openApp, backend }) => {
    const id = memberOfThisFile(backend)
    // Failures left by an earlier run that stopped halfway would bring the lock too soon.
    backend.app.services.loginGuard.clear(memberCounter(id))
    // all but the last wrong password before the member's own try
    for (let i = 1; i < LOGIN_LOCK_RULES.maxFailures; i++) {
      // With a maximum of 5 this loop makes 4 calls, and the page's own wrong password is the
      // fifth. Each call must still get the ordinary wrong-password answer, which shows the lock
      // has not begun.
      const { envelope } = await call(backend.app, '/m/member/login', {
        body: { areaCode: '86', phoneNumber: PHONE, password: 'wrong999' },
      })
      expect(envelope.message).toBe('账号或密码错误')
    }

    await openApp('/#/pages/public/login')
    await field(page, '请输入手机号登录').fill(PHONE)
    await field(page, '请输入登录密码').fill('wrong999')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('密码错误次数过多，请15分钟后再试')).toBeVisible()
    const tip = page.getByRole('alert').filter({ hasText: '可使用短信验证码登录' })
    await expect(tip).toBeVisible()
    // the right password is refused too while the lock lasts
    await field(page, '请输入登录密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // The first toast may still be on screen, so seeing the text would prove nothing about the
    // second try; the recorded toasts are counted instead.
    await expect
      .poll(async () => (await toastsShown(page)).filter((t) => t.startsWith('密码错误次数过多')).length)
      .toBe(2)

    await tip.getByRole('button', { name: '改用验证码登录' }).click()
    await expect(field(page, '请输入验证码')).toBeVisible()
    await expect(field(page, '请输入手机号登录')).toHaveValue(PHONE)
    await page.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('验证码已发送！')).toBeVisible()
    await field(page, '请输入验证码').fill(DEMO_SMS_CODE)
    const profile = page.waitForResponse((r) => r.url().includes('/m/member/profile'))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    expect((await (await profile).json()).member.phoneNumber).toBe(PHONE)
    await expect.poll(() => toastsShown(page)).toContain('登录成功！')
    // Leaves the shared backend without a lock on this member.
    backend.app.services.loginGuard.clear(memberCounter(id))
  })
})

test.describe('a rate limit', () => {
  let limited: Backend
  test.beforeAll(async () => {
    // The worker's backend runs with limits the suite never reaches; a value passed here overrides
    // them for this backend only.
    limited = await startBackend({ CODES_PER_ADDRESS_PER_DAY: '1' })
  })
  test.afterAll(() => limited.stop())

  test('tells the member in words, and the code button can be tapped again', async ({ page }) => {
    // openApp would lead to the worker's backend, so the page goes to the limited one directly.
    await page.goto(`${limited.url}/#/pages/public/login`)
    await page.getByRole('button', { name: '短信验证' }).click()
    await field(page, '请输入手机号登录').fill('13800138000')
    await page.getByRole('button', { name: '发送' }).click()
    // The one code allowed per day must be used up before the second number asks.
    await expect(page.getByText('验证码已发送！')).toBeVisible()
    // a second number from the same address on the same day
    await page.getByRole('button', { name: '立即注册' }).first().click()
    await field(page, '请输入手机号码').fill('13700002222')
    await page.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('操作过于频繁，请稍后再试')).toBeVisible()
    // A refused request must not start the countdown that follows a sent code.
    await expect(page.getByRole('button', { name: '发送' })).toBeEnabled()
  })
})
