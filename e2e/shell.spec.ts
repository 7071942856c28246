/*
 * Checks the shell in its normal course: launch and splash, tabs, the address and the back button,
 * the login guard, expired logins and unreadable replies, and a cold start from a deep link. Tests
 * that care about traffic attach their listeners or hold back a script before the app opens, then
 * compare what was requested, and in which order, with what is on screen. A page that was closed
 * must be gone from the document, while a tab page that was left stays there hidden, so counts and
 * visibility are checked separately. The deep-link group adds that pages below the linked one load
 * nothing until they are revealed.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, toastsShown, DEMO_TOKEN } from './fixtures'

test.describe('app shell', () => {
  test('opens on the home tab with the four tabs', async ({ page, openApp }) => {
    await openApp()
    const tabs = page.getByRole('tab')
    await expect(tabs).toHaveText(['首页', '商城', '购物车', '我的'])
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
  })

  test('shows the splash before any code runs, and closes it once the first page is open', async ({
    page,
    openApp,
  }) => {
    // the app's code waits until the splash has been seen
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds back the entry script, so whatever is visible until the release comes from the
    // document itself.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Deliberately not awaited here: the app cannot start before release() is called, and waiting
    // for it to open first could block the test for good.
    const opening = openApp('/#/pages/product/productDetail?id=1')
    const splash = page.locator('#qv-splash')
    await expect(splash.getByText('Qivara')).toBeVisible()
    release()
    await opening
    // The top class makes sure the linked page is the uppermost one and not merely present.
    await expect(page.locator('.qv-page--top[data-page="/pages/product/productDetail"]')).toBeVisible()
    // The splash has to be removed from the document, not just made invisible.
    await expect(splash).toHaveCount(0)
  })

  test('keeps each tab page alive while another tab is shown', async ({ page, openApp }) => {
    await openApp()
    const home = page.locator('[data-page="/pages/index/index"]')
    // A mark put on the live element by hand. It survives only if the same element is shown again;
    // a page built anew would come without it.
    await home.evaluate((el) => el.setAttribute('data-mark', 'first'))
    await page.getByRole('tab', { name: '商城' }).click()
    await expect(page.locator('[data-page="/pages/mall/mall"]')).toBeVisible()
    await expect(page.getByRole('heading', { name: '兑换商城' })).toBeVisible()
    await page.getByRole('tab', { name: '购物车' }).click()
    await page.getByRole('tab', { name: '首页' }).click()
    await expect(home).toBeVisible()
    await expect(home).toHaveAttribute('data-mark', 'first')
    await expect(page.locator('[data-page="/pages/mall/mall"]')).toBeHidden()
    // Hidden yet still counted once: the mall tab was kept as well, and going through the tabs
    // made no second copy.
    await expect(page.locator('[data-page="/pages/mall/mall"]')).toHaveCount(1)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('sends a guest who asks for the recharge page to the login page, remembering it', async ({ page, openApp }) => {
    // The address names no page, only t=2. The guard then turns the recharge page away, and its
    // name stays in reRoute for after the login.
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
    // Home was not opened by the link or by the reload, yet back must reach it and not leave the
    // app.
    await page.goBack()
    await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
    await expect(page).toHaveURL(backend.url + '/#/pages/index/index')
    // Unlike the tab pages above, an ordinary page is destroyed when it is closed.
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
    // The refusal is silent: the member gets home without any message.
    expect(await toastsShown(page)).toEqual([])
  })

  test('shows "网络已断开！" when the network goes', async ({ page, openApp, context }) => {
    await openApp()
    await context.setOffline(true)
    await expect(page.getByText('网络已断开！')).toBeVisible()
    await context.setOffline(false)
  })

  test('shows a reply body that is not JSON as "系统繁忙，请稍后再试!!!"', async ({ page, openApp }) => {
    // The status is 200, so the failure arises when the body is parsed and not from an HTTP error.
    await page.route('**/m/index/appSystemConf?**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>gateway</html>' }),
    )
    await openApp()
    await expect(page.getByText('系统繁忙，请稍后再试!!!')).toBeVisible()
    // The launch must survive losing this reply: the tab bar still comes up behind the message.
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
    // Both replies have to be in before the dialogs are counted; otherwise a count of one could
    // just mean that the second had not arrived.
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
    // The same outcome as leaving by the browser's back, which shell-faults.spec.ts covers.
    expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBeNull()
  })

  test('a member starts logged in and the profile comes from the backend', async ({ page, openApp, loggedIn }) => {
    await loggedIn()
    // Set up before the launch, which sends the call, and awaited only afterwards. The promise can
    // be awaited twice and gives the same response.
    const profile = page.waitForResponse((r) => r.url().includes('/m/member/profile'))
    await openApp()
    const body = await (await profile).json()
    expect(body.state).toBe('ok')
    expect(body.member.username).toBe('QV100001')
    const request = (await profile).request()
    expect(request.headers()['authorization']).toBe(DEMO_TOKEN)
    const query = new URL(request.url()).searchParams
    // Arrays are compared in order, so the sequence of the parameters is checked along with their
    // names.
    expect([...query.keys()]).toEqual([
      'randNum',
      'timestamp',
      'sign',
      'deviceId',
      'systemVersion',
      'appVersion',
      'language',
    ])
    // Three closing zeros, as a time in milliseconds has when it is cut to whole seconds.
    expect(query.get('timestamp')).toMatch(/000$/)
    // Exactly 20 characters from an alphabet that omits signs easily confused, among them 0, 1, O
    // and l.
    expect(query.get('deviceId')).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{20}$/)
    expect(query.get('language')).toBe('zh-Hans')
  })
})

test.describe('a deep link on a cold start', () => {
  const HOME = '[data-page="/pages/index/index"]'
  const DETAIL = '[data-page="/pages/product/productDetail"]'
  // What the home page asks for: its two calls and its pictures (but the first background, and its two
  // small deferred chunks, which the document itself preloads for a cold start at home).
  const HOME_REQUESTS = [
    /\/m\/index\/getBannerAndNotice$/,
    /\/m\/product\/getProductListByQuery$/,
    /\/static\/home\/(?!bg0\.webp)/,
  ]
  // For example '/m/product/getProductListByQuery' and '/static/home/bg1.webp' count as home
  // requests, while '/static/home/bg0.webp' does not, because of the negative lookahead.
  const isHome = (path: string) => HOME_REQUESTS.some((r) => r.test(path))

  test('opens the product with its data; the home page loads only when the member goes back to it', async ({
    page,
    openApp,
    backend,
  }) => {
    const product = backend.app.services.db
      .prepare('SELECT id, name FROM product WHERE part = 1 AND on_sale = 1 ORDER BY id LIMIT 1')
      .get() as { id: number; name: string }
    const requests: string[] = []
    // Only the path is logged, in the order of sending. Query parameters differ from call to call
    // and would defeat the exact comparisons below.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname))

    await openApp(`/#/pages/product/productDetail?id=${product.id}`)
    const detail = page.locator(DETAIL)
    await expect(detail.getByRole('heading', { name: product.name })).toBeVisible()
    await expect(detail.getByRole('img').first()).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/pages/product/productDetail\\?id=${product.id}$`))
    // the product's call went out first, not after the page's code or the launch calls
    const call = requests.indexOf('/m/product/getProductDesc')
    // indexOf gives -1 for a call that was never made, and -1 would pass both order checks below.
    expect(call).toBeGreaterThanOrEqual(0)
    // One call in all: the page has to use the early request's answer and not ask again once its
    // code has loaded.
    expect(requests.filter((p) => p === '/m/product/getProductDesc')).toHaveLength(1)
    // Should the chunk be missing from the log, findIndex gives -1 and this check fails, as it
    // should.
    expect(call).toBeLessThan(requests.findIndex((p) => /\/assets\/productDetail-[\w-]+\.js$/.test(p)))
    expect(call).toBeLessThan(requests.indexOf('/m/index/appSystemConf'))
    // Gives a late home request the chance to show up; checking at once would prove little.
    await page.waitForLoadState('networkidle')
    expect(requests.filter(isHome)).toEqual([])
    await expect(page.locator(HOME)).toHaveCount(0)

    // The log keeps growing through the test. This length marks where the visit to home begins,
    // and slicing from it leaves out the launch calls.
    const shownBefore = requests.length
    await page.goBack()
    const home = page.locator(HOME)
    await expect(home).toBeVisible()
    await expect(page).toHaveURL(backend.url + '/#/pages/index/index')
    await expect(page.locator(DETAIL)).toHaveCount(0)
    // a working home page: banners, products, and a tap opens a product again
    await expect(home.getByRole('region', { name: '轮播广告' }).getByRole('img').first()).toBeVisible()
    const cards = home.getByRole('button', { name: /￥/ })
    await expect(cards.first()).toBeVisible()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    const homeCalls = requests.slice(shownBefore).filter((p) => p.startsWith('/m/'))
    // Sorted because the order of the two calls does not matter; the exact match still rules out a
    // repeated or additional call.
    expect(homeCalls.sort()).toEqual(['/m/index/getBannerAndNotice', '/m/product/getProductListByQuery'])
    await cards.first().click()
    await expect(page.locator(DETAIL)).toBeVisible()
  })

  test("shows the linked page's bar over a placeholder at once while its code is on its way", async ({
    page,
    backend,
  }) => {
    const product = backend.app.services.db
      .prepare('SELECT id, name FROM product WHERE part = 1 AND on_sale = 1 ORDER BY id LIMIT 1')
      .get() as { id: number; name: string }
    // the page's code is held back until the placeholder has been looked at
    let letGo!: () => void
    const held = new Promise<void>((resolve) => (letGo = resolve))
    // The chunk waits for letGo, which keeps the placeholder on screen long enough to be examined.
    await page.route(/\/assets\/productDetail-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(`${backend.url}/#/pages/product/productDetail?id=${product.id}`)
    const waiting = page.locator('.qv-waiting')
    await expect(waiting.getByRole('heading', { name: '商品详情' })).toBeVisible()
    // The bar belongs to the placeholder alone: no real page, home included, has been mounted yet.
    await expect(page.locator('[data-page]')).toHaveCount(0)
    const audit = await new AxeBuilder({ page }).include('.qv-waiting').analyze()
    // Findings of lesser impact, such as 'moderate', are let through. Comparing ids below makes a
    // failure name the broken rules.
    const serious = audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(serious.map((v) => v.id)).toEqual([])

    letGo()
    await expect(page.locator(DETAIL).getByRole('heading', { name: product.name })).toBeVisible()
    await expect(waiting).toHaveCount(0)
  })

  // Each pair is the linked address and the login address it must lead to. The query id=12 becomes
  // reRouteQ=id%3D12: with '=' encoded it travels as one value. The tuples from as const let
  // address be typed as a string and login as a RegExp.
  for (const [address, login] of [
    ['/#/pages/my/wallet/walletIn', /#\/pages\/public\/login\?reRoute=walletIn$/],
    ['/#/pages/order/orderDetail?id=12', /#\/pages\/public\/login\?reRoute=orderDetail&reRouteQ=id%3D12$/],
  ] as const) {
    test(`sends a guest who links to ${address} to the login page, remembering it; back shows home`, async ({
      page,
      openApp,
    }) => {
      const calls: string[] = []
      page.on('request', (r) => calls.push(new URL(r.url()).pathname))
      await openApp(address)
      await expect(page).toHaveURL(login)
      await expect(page.locator('[data-page="/pages/public/login"]')).toBeVisible()
      // The home page below is not built yet; the back that follows has to create it, with its
      // products.
      await expect(page.locator(HOME)).toHaveCount(0)
      await page.goBack()
      await expect(page.locator(HOME).getByRole('button', { name: /￥/ }).first()).toBeVisible()
      // Covers the entire visit, launch and home included: a guest causes no order, account or
      // member call, so the guard acted before the refused page could ask for its data.
      expect(calls.filter((p) => /^\/m\/(order|account|member)\//.test(p))).toEqual([])
    })
  }
})
