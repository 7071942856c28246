import { test, expect, toastsShown, DEMO_TOKEN } from './fixtures'

test.describe('app shell', () => {
  test('opens on the home tab with the four tabs', async ({ page, openApp }) => {
    await openApp()
    const tabs = page.getByRole('tab')
    await expect(tabs).toHaveText(['首页', '商城', '购物车', '我的'])
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
  })

  test('keeps each tab page alive while another tab is shown', async ({ page, openApp }) => {
    await openApp()
    const home = page.locator('[data-page="/pages/index/index"]')
    await home.evaluate((el) => el.setAttribute('data-mark', 'first'))
    await page.getByRole('tab', { name: '商城' }).click()
    await expect(page.locator('[data-page="/pages/mall/mall"]')).toBeVisible()
    await expect(page.getByRole('heading', { name: '兑换商城' })).toBeVisible()
    await page.getByRole('tab', { name: '购物车' }).click()
    await page.getByRole('tab', { name: '首页' }).click()
    await expect(home).toBeVisible()
    await expect(home).toHaveAttribute('data-mark', 'first')
    await expect(page.locator('[data-page="/pages/mall/mall"]')).toBeHidden()
    await expect(page.locator('[data-page="/pages/mall/mall"]')).toHaveCount(1)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('sends a guest who asks for the recharge page to the login page, remembering it', async ({ page, openApp }) => {
    await openApp('/?t=2')
    await expect(page).toHaveURL(/#\/pages\/public\/login\?reRoute=walletIn$/)
    await expect(page.locator('[data-page="/pages/public/login"]')).toBeVisible()
  })

  test('shows the top page in the address, reopens it on reload and closes it with the back button', async ({
    page,
    openApp,
    backend,
  }) => {
    await openApp('/#/pages/my/personal/language')
    await expect(page.getByRole('heading', { name: '多语言' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/my\/personal\/language$/)
    await page.reload()
    await expect(page.getByRole('heading', { name: '多语言' })).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
    await expect(page).toHaveURL(backend.url + '/#/pages/index/index')
    await expect(page.locator('[data-page="/pages/my/personal/language"]')).toHaveCount(0)
  })

  test('closes a page with the bar back arrow', async ({ page, openApp }) => {
    await openApp('/#/pages/my/personal/language')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
  })

  test('refuses an unknown page in the address and stays on home', async ({ page, openApp }) => {
    await openApp('/#/pages/nowhere/page?x=1')
    await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
    expect(await toastsShown(page)).toEqual([])
  })

  test('shows "网络已断开！" when the network goes', async ({ page, openApp, context }) => {
    await openApp()
    await context.setOffline(true)
    await expect(page.getByText('网络已断开！')).toBeVisible()
    await context.setOffline(false)
  })

  test('shows a reply body that is not JSON as "系统繁忙，请稍后再试!!!"', async ({ page, openApp }) => {
    await page.route('**/m/index/appSystemConf?**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>gateway</html>' }),
    )
    await openApp()
    await expect(page.getByText('系统繁忙，请稍后再试!!!')).toBeVisible()
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  })

  test('shows one login-expired dialog for two "404" replies and opens the login page from it', async ({
    page,
    openApp,
    loggedIn,
  }) => {
    // another day of the month: refresh and profile both go out at launch
    await loggedIn({ tokenDate: '' })
    const expired = (route: import('@playwright/test').Route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ state: 404 }) })
    await page.route('**/m/member/refreshToken?**', expired)
    await page.route('**/m/member/profile?**', expired)
    const both = Promise.all([
      page.waitForResponse((r) => r.url().includes('/m/member/refreshToken')),
      page.waitForResponse((r) => r.url().includes('/m/member/profile')),
    ])
    await openApp()
    await both
    const dialog = page.getByRole('dialog')
    await expect(dialog).toHaveCount(1)
    await expect(dialog).toContainText('登录提示')
    await expect(dialog).toContainText('登录过期，请重新登录！')
    await dialog.getByRole('button').click()
    await expect(page).toHaveURL(/#\/pages\/public\/login\?page=login&isBackHome=true$/)
    // closing the login page now logs out and starts again at home
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
    await expect(page.locator('[data-page="/pages/public/login"]')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBeNull()
  })

  test('a member starts logged in and the profile comes from the backend', async ({ page, openApp, loggedIn }) => {
    await loggedIn()
    const profile = page.waitForResponse((r) => r.url().includes('/m/member/profile'))
    await openApp()
    const body = await (await profile).json()
    expect(body.state).toBe('ok')
    expect(body.member.username).toBe('QV100001')
    const request = (await profile).request()
    expect(request.headers()['authorization']).toBe(DEMO_TOKEN)
    const query = new URL(request.url()).searchParams
    expect([...query.keys()]).toEqual([
      'randNum',
      'timestamp',
      'sign',
      'deviceId',
      'systemVersion',
      'appVersion',
      'language',
    ])
    expect(query.get('timestamp')).toMatch(/000$/)
    expect(query.get('deviceId')).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{20}$/)
    expect(query.get('language')).toBe('zh-Hans')
  })
})
