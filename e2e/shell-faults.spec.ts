/*
 * Puts the app through interruptions in a real browser: a back key pressed on an open dialog or
 * sheet, a link that slows, drops or changes kind, code and replies that arrive late, typed
 * addresses and share links. A test usually stubs or holds single requests with page.route, opens
 * a hash address through openApp, and then judges the outcome by which data-page elements exist,
 * what the URL says and which toasts and page openings were recorded. Routes, listeners and
 * response waits have to be in place before the step that sends the request, because they see
 * nothing that went out earlier. The selectors and small helpers at the top are shared by the
 * tests.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, pagesOpened, toastsShown, DEMO_TOKEN } from './fixtures'

/**
 * Matches the whole attribute value, and also finds pages that are in the document but covered or
 * hidden. That is why the tests below use toHaveCount(0) to prove a page was closed and
 * toBeVisible to prove it is the one showing.
 */
const PAGE = (path: string) => `[data-page="${path}"]`
const SEARCH = PAGE('/pages/index/search')
const HOME = PAGE('/pages/index/index')
const LANGUAGE = PAGE('/pages/my/personal/language')
const LOGIN = PAGE('/pages/public/login')

/**
 * Without exact, a placeholder is matched by substring, so a short text would also hit a longer
 * placeholder that contains it.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })
/**
 * The expiry is told by state in the body while the HTTP status stays 200. Here state is the
 * string '404'; shell.spec.ts sends the number 404 and expects the same dialog.
 */
const expiredReply = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ state: '404' }) })

/** A reply the test lets through when it chooses. */
function heldReply() {
  // The promise executor runs at once, so release is set before the return below; the exclamation
  // mark tells the type checker so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // The comma expression waits for the release and then hands back the promise of
  // route.continue(), so the request goes on to the real backend. The promise stays resolved: one
  // release also lets through every later request on that route.
  return { release, handle: async (route: Route) => (await released, route.continue()) }
}

/** The member types a new address (only the hash differs: the page does not load again). */
async function enterAddress(page: Page, hash: string) {
  // Cuts from the first '#' to the end and keeps what stands before it, query included:
  // '/?inviteCode=QV5R9C#/pages/index/index' with the hash '#/pages/public/login' gives
  // '/?inviteCode=QV5R9C#/pages/public/login'. A changed query would make the browser load the
  // document afresh and lose the running app's state.
  await page.goto(page.url().replace(/#.*$/, '') + hash)
}

// The common rule here is that one back is spent on the open overlay alone. Each back-key test
// therefore checks two things after goBack: the overlay is gone, and the page that the key should
// or should not have left is the expected one.
test.describe('dialogs and sheets settle however they close', () => {
  test('the back key closes the login-expired dialog, the page stays, the next "404" opens a new dialog, and leaving the login page logs out', async ({
    page,
    openApp,
    loggedIn,
  }) => {
    // This tokenDate makes the launch send the token refresh besides the profile call, so two
    // expired replies arrive for one dialog.
    await loggedIn({ tokenDate: '' })
    await page.route('**/m/member/refreshToken?**', expiredReply)
    await page.route('**/m/member/profile?**', expiredReply)
    // both "404"s in before the back: a later one would rightly open a dialog of its own
    const expiredBoth = Promise.all(
      ['/m/member/refreshToken', '/m/member/profile'].map((path) =>
        page.waitForResponse((r) => new URL(r.url()).pathname === path),
      ),
    )
    // The two response waits are armed before the launch, since waitForResponse reports only
    // replies that come in after it is called.
    await openApp('/#/pages/index/search')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('登录过期，请重新登录！')
    await expiredBoth
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect(page.locator(SEARCH)).toBeVisible()
    // The address has to be the search page's again, so the back did not also move the app one
    // page down.
    await expect(page).toHaveURL(/#\/pages\/index\/search$/)

    // A third expired reply, after the dialog was dismissed by back. It must open a dialog again:
    // whatever holds two replies to one dialog has to be reset by this way of closing too.
    await page.route('**/m/product/getProductListByQuery?**', expiredReply)
    await page.locator(SEARCH).getByRole('searchbox', { name: '搜索商品' }).fill('茶')
    await page.locator(SEARCH).getByRole('button', { name: '搜索', exact: true }).click()
    await expect(dialog).toContainText('登录过期，请重新登录！')
    // No name is needed because the dialog has a single button; with two, Playwright's strict
    // matching would fail the click.
    await dialog.getByRole('button').click()
    await expect(page).toHaveURL(/#\/pages\/public\/login\?page=login&isBackHome=true$/)

    // The browser's back does what the close button does: log out and start at home.
    await page.goBack()
    await expect(page.locator(HOME)).toBeVisible()
    await expect(page.locator(LOGIN)).toHaveCount(0)
    // An ordinary back from the login page would reveal the search page that lay below it. Its
    // absence shows that the whole stack was dropped and the app began again at home.
    await expect(page.locator(SEARCH)).toHaveCount(0)
    // This is read once without polling, so the token has to be gone by the time home is visible.
    expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBeNull()
  })

  test('the back key on the language confirm cancels it and the page stays; the next pick asks again', async ({
    page,
    openApp,
  }) => {
    await openApp('/#/pages/my/personal/language')
    const dialog = page.getByRole('dialog')
    await page.getByRole('radio', { name: 'English' }).click()
    await expect(dialog).toContainText('确定更改当前语言？')
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect(page.locator(LANGUAGE)).toBeVisible()
    // Cancelling has to put the mark back on the language in use, although English was the radio
    // pressed.
    await expect(page.getByRole('radio', { name: '简体中文' })).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('radio', { name: 'English' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    // An array given to toHaveText checks number, order and text together. The English labels
    // prove that the confirm, unlike the back before it, applied the choice.
    await expect(page.getByRole('tab')).toHaveText(['Home', 'Shopping', 'Cart', 'My'])
  })

  test('an action sheet closes by the back key and by its mask, each time as a cancel, and opens again', async ({
    page,
    openApp,
    loggedIn,
  }) => {
    // The history needs an entry, or there would be no heading whose staying or vanishing tells a
    // cancel from a confirm.
    await loggedIn({ appData: { searchHisData: ['旧词'] } })
    await openApp('/#/pages/index/search')
    const search = page.locator(SEARCH)
    const ask = page.getByText('确认清空搜索历史吗？')
    await search.getByRole('button', { name: '清空搜索历史' }).click()
    await expect(ask).toBeVisible()
    await page.goBack()
    await expect(ask).toBeHidden()
    await expect(search).toBeVisible()
    // The heading still standing is the proof of a cancel: a confirmed clear removes it, as the
    // last step of this test shows.
    await expect(search.getByRole('heading', { name: '搜索历史' })).toBeVisible()

    await search.getByRole('button', { name: '清空搜索历史' }).click()
    await expect(ask).toBeVisible()
    // The mask above the sheet, once the sheet has settled (a press while it comes in is refused).
    await expect(page.locator('html[data-settling]')).toHaveCount(0)
    // A raw mouse press at a point high in the window, above the sheet. Unlike a locator click it
    // does not wait until the target can take it, hence the wait for data-settling to go first.
    await page.mouse.click(195, 100)
    await expect(ask).toBeHidden()
    await expect(search.getByRole('heading', { name: '搜索历史' })).toBeVisible()

    // After two cancels by different ways the third round confirms, which shows that neither
    // cancel left the sheet unable to open or to answer.
    await search.getByRole('button', { name: '清空搜索历史' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(search.getByRole('heading', { name: '搜索历史' })).toBeHidden()
  })

  test('the back key on the registration alert acknowledges it: the login completes', async ({ page, openApp }) => {
    // The stub answers in place of the backend, so the test registers nobody there. It supplies
    // registMsg, the text the alert has to show, and a token for the login that follows.
    await page.route('**/m/member/registMember?**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          state: 'ok',
          message: '',
          type: 1,
          registMsg: '注册成功，请等待审核',
          token: DEMO_TOKEN,
        }),
      }),
    )
    // With step=2 the login page opens straight on its registration form.
    await openApp('/#/pages/public/login?step=2')
    await field(page, '请输入手机号码').fill('13700002222')
    await field(page, '请输入密码(6~15位数字字母)').fill('abc12345')
    await field(page, '请输入验证码').fill('123456')
    await page.getByLabel('已阅读并同意').check()
    // Scoped to the form so that a button of the same name elsewhere on the page cannot match.
    await page.locator('form').getByRole('button', { name: '立即注册' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('注册成功，请等待审核')
    // Here back does not mean cancel. The registration has already succeeded and the alert offers
    // nothing to refuse, so closing it in this way must carry the login through to the toast and
    // the home page.
    await page.goBack()
    await expect(dialog).toBeHidden()
    // toastsShown gives the list as it stands at the moment of the call. Polling allows for a
    // toast that comes shortly after the dialog closes, and the list still holds one that has
    // faded by then.
    await expect.poll(() => toastsShown(page)).toContain('登录成功！')
    await expect(page.locator(HOME)).toBeVisible()
    await expect(page.locator(LOGIN)).toHaveCount(0)
  })

  test('the back key on the member choice sheet cancels it and the login page stays usable', async ({
    page,
    openApp,
  }) => {
    await openApp('/#/pages/public/login')
    // The demo member with several accounts.
    await field(page, '请输入手机号登录').fill('13788886666')
    await field(page, '请输入登录密码').fill('qv123456')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('请选择')).toBeVisible()
    await page.goBack()
    await expect(page.getByText('请选择')).toBeHidden()
    await expect(page.locator(LOGIN)).toBeVisible()
    // Nothing is filled in again: the form must have kept its fields, and the button must not have
    // stayed busy after the cancelled choice.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('请选择')).toBeVisible()
  })

  test('the back key closes the area-code picker, the login page stays, and the picker opens again', async ({
    page,
    openApp,
  }) => {
    // A deep link keeps the home page below: an unhandled back would close the login page.
    await openApp('/#/pages/public/login')
    const picker = page.getByRole('dialog', { name: '选择国家和地区' })
    // The accessible name contains the chosen code, so this locator stops matching once another
    // area is confirmed. The last check therefore looks for a button named with +852.
    const areaButton = page.getByRole('button', { name: '区号 +86' })
    await areaButton.click()
    await expect(picker).toBeVisible()
    await page.goBack()
    await expect(picker).toBeHidden()
    await expect(page.locator(LOGIN)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/public\/login$/)
    await areaButton.click()
    await page.getByRole('button', { name: '中国香港' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByRole('button', { name: '区号 +852' })).toBeVisible()
  })

  test('the back key closes the invitation picture’s menu and the picture page stays', async ({
    page,
    openApp,
    loggedIn,
  }) => {
    await loggedIn()
    await openApp('/#/pages/public/share/shareWay')
    const save = page.getByRole('menuitem', { name: '保存图片' })
    // The second round shows that a close by back leaves the menu able to open again, and that the
    // next back is again spent on the menu and not on the page.
    for (let round = 0; round < 2; round++) {
      await page.getByRole('button', { name: '分享菜单' }).click()
      await expect(save).toBeVisible()
      await page.goBack()
      await expect(save).toBeHidden()
      await expect(page).toHaveURL(/#\/pages\/public\/share\/shareWay$/)
    }
  })
})

test.describe('network changes', () => {
  test('a throttled connection relaunches nothing; going off- and online is told', async ({
    page,
    openApp,
    context,
  }) => {
    // Counts the connection probe. The launch sends one, so a second entry would betray a
    // relaunch.
    const probes: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/m/index/testLink')) probes.push(r.url())
    })
    await openApp('/#/pages/my/personal/language')
    await expect.poll(() => probes.length).toBe(1)
    // Throttling goes through the Chrome DevTools protocol, which exists in Chromium browsers
    // only.
    const cdp = await context.newCDPSession(page)
    // A throughput of -1 switches throttling off, so sending this object unchanged later restores
    // full speed.
    const conditions = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
    // The later keys override the spread ones. Throughput is in bytes per second, so 20000 is
    // about 160 kbit/s, with 2000 ms of latency on top.
    await cdp.send('Network.emulateNetworkConditions', {
      ...conditions,
      latency: 2000,
      downloadThroughput: 20000,
      uploadThroughput: 20000,
    })
    // Waits until the browser itself reports the slower link. Restoring the speed earlier could
    // let the test pass without the app having met any change.
    await page.waitForFunction(
      () => (navigator as { connection?: { effectiveType: string } }).connection?.effectiveType === '2g',
    )
    await cdp.send('Network.emulateNetworkConditions', conditions)
    await page.waitForFunction(
      () => (navigator as { connection?: { effectiveType: string } }).connection?.effectiveType === '4g',
    )

    await context.setOffline(true)
    await expect(page.getByText('网络已断开！')).toBeVisible()
    await context.setOffline(false)
    await expect(page.getByText('网络已连接！')).toBeVisible()
    // The exact list also proves that the slowdown and the recovery before it told the member
    // nothing.
    expect(await toastsShown(page)).toEqual(['网络已断开！', '网络已连接！'])
    expect(probes).toHaveLength(1)
    await expect(page.locator(LANGUAGE)).toBeVisible()
    // The home page below the linked page is opened only when revealed: a relaunch would open it.
    expect((await pagesOpened(page)).filter((p) => p === '/pages/index/index')).toHaveLength(0)
  })

  test('a change from wifi to cellular is a change of network: the first one restarts at home', async ({
    page,
    openApp,
  }) => {
    // A browser that tells the kind of link.
    await page.addInitScript(() => {
      // One object serves every read of navigator.connection, so listeners the app adds to it
      // receive the events dispatched later. A getter that built a new object each time would
      // break that link.
      const connection = Object.assign(new EventTarget(), { type: 'wifi', effectiveType: '4g', downlink: 10, rtt: 50 })
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection })
    })
    await openApp('/#/pages/my/personal/language')
    // The new values are passed as an argument because the function runs in the browser and cannot
    // see the test's variables. They are assigned before the event is dispatched, so a listener
    // already reads the new state.
    const change = (info: Record<string, unknown>) =>
      page.evaluate((i) => {
        const c = (navigator as unknown as { connection: EventTarget }).connection
        Object.assign(c, i)
        c.dispatchEvent(new Event('change'))
      }, info)
    // Only the quality figures move here, from 4g to 3g values; the type is still 'wifi', so the
    // network is the same.
    await change({ rtt: 900, downlink: 0.4, effectiveType: '3g' })
    await change({ type: 'cellular' })
    await expect(page.locator(LANGUAGE)).toHaveCount(0)
    await expect(page.locator(HOME)).toBeVisible()
    // The second change of type is expected to be told by a toast.
    await change({ type: 'wifi' })
    await expect(page.getByText('网络已连接！')).toBeVisible()
  })
})

test.describe('navigation', () => {
  test('a tab switch issued while a page chunk still loads wins over it', async ({ page, openApp }) => {
    const chunk = heldReply()
    // The file name carries a build hash, so the pattern accepts whatever stands between
    // 'productDetail-' and '.js'.
    await page.route(/\/assets\/productDetail-[\w-]+\.js$/, chunk.handle)
    await openApp()
    // Product cards are recognised by the price sign in their accessible name.
    await page.locator(HOME).getByRole('button', { name: /￥/ }).first().click()
    await page.getByRole('tab', { name: '购物车' }).click()
    chunk.release()
    await expect(page.locator(PAGE('/pages/cart/cart'))).toBeVisible()
    // Waits until the late opening has really been recorded. Without this the check for an absent
    // product page could pass simply because its code had not arrived yet.
    await expect.poll(() => pagesOpened(page)).toContain('/pages/product/productDetail')
    await expect(page.locator(PAGE('/pages/product/productDetail'))).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)
  })

  test('an address the member puts in opens through the router; an unknown one is ignored; back still works', async ({
    page,
    openApp,
  }) => {
    await openApp()
    await enterAddress(page, '#/pages/my/personal/language')
    await expect(page.getByRole('heading', { name: '多语言' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/my\/personal\/language$/)
    await page.goBack()
    await expect(page.locator(HOME)).toBeVisible()
    await expect(page.locator(LANGUAGE)).toHaveCount(0)

    // A link inside the app to a page that needs a login: the guard asks for it first.
    await page.locator(HOME).evaluate((home) => {
      const link = Object.assign(document.createElement('a'), {
        href: '#/pages/my/wallet/walletIn',
        textContent: '充值',
      })
      // Fixed and raised above the page's content, because Playwright will not click an element
      // that something else covers.
      link.style.cssText = 'position: fixed; top: 50%; left: 16px; z-index: 10'
      home.append(link)
    })
    await page.locator(HOME).getByRole('link', { name: '充值' }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/login\?reRoute=walletIn$/)
    await expect(page.locator(LOGIN)).toBeVisible()

    await enterAddress(page, '#/pages/nowhere/page?x=1')
    // The ignored address must also vanish from the address bar, which goes back to that of the
    // page still on top.
    await expect(page).toHaveURL(/#\/pages\/public\/login\?reRoute=walletIn$/)
    await expect(page.locator(LOGIN)).toBeVisible()

    // A single back has to reach home, so the refused address may not leave a history step of its
    // own.
    await page.goBack()
    await expect(page.locator(HOME)).toBeVisible()
    await expect(page.locator(LOGIN)).toHaveCount(0)
    // Forward must not bring back the login page that was closed: the app stays at home and the
    // address says so.
    await page.goForward()
    await expect(page.locator(HOME)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    expect(await toastsShown(page)).toEqual([])
  })

  test('a page whose route names no title shows the app name in its bar', async ({ page, openApp }) => {
    await openApp('/#/pages/public/outUrl?type=service')
    await expect(
      page.locator(PAGE('/pages/public/outUrl')).getByRole('heading', { name: 'Orvello在线商城' }),
    ).toBeVisible()
  })
})

test('a code sent while the member changed the form is still told, with no countdown', async ({ page, openApp }) => {
  const reply = heldReply()
  // Holding this reply gives the test time to change the form while the code is still being sent.
  await page.route('**/m/member/ajaxSendCode?**', reply.handle)
  await openApp('/#/pages/public/login?step=2')
  await field(page, '请输入手机号码').fill('13700003333')
  const sent = page.waitForResponse((r) => r.url().includes('/m/member/ajaxSendCode'))
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page.getByRole('button', { name: '发送中' })).toBeVisible()
  // Going to the login form and on to its SMS variant replaces the form that sent the code, so the
  // reply comes back to a form that did not ask for it.
  await page.getByRole('button', { name: '立即登录' }).click()
  await page.getByRole('button', { name: '短信验证' }).click()
  reply.release()
  await sent
  // Seeing the toast first proves the reply has been handled, so the missing countdown below is a
  // result and not just too early a look.
  await expect(page.getByText('验证码已发送！')).toBeVisible()
  await expect(page.getByRole('button', { name: '发送' })).toBeVisible()
  await expect(page.getByRole('button', { name: /\d+s/ })).toHaveCount(0)
})

test('an Error thrown by a success handler reaches the browser; a told failure does not', async ({
  browser,
  backend,
}) => {
  // Its own page: the usual one fails any test with a page error, and this one makes one on purpose.
  const context = await browser.newContext()
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.route('**/m/product/getProductListByQuery?**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ state: 'fail', message: '暂停服务' }),
    }),
  )
  await page.goto(backend.url + '/')
  // The home page asks for the product list by itself at launch, so the stubbed failure is told
  // before the test makes any call.
  await expect(page.getByText('暂停服务').first()).toBeVisible()
  // A page's own handler with a fault, called the way pages call the client.
  await page.evaluate(() => {
    // Vue 3 leaves the mounted app on its container element as __vue_app__, which gives access to
    // the same $http that the pages use.
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $http: { post(p: string): Promise<unknown> } } } }
    }
    const http = root.__vue_app__.config.globalProperties.$http
    // No catch is attached, so a failure that escaped the client as an unhandled rejection would
    // land in errors.
    void http.post('/m/product/getProductListByQuery').then(() => {})
    // The call succeeds and its handler throws. With void the promise is not returned to evaluate,
    // so the rejection stays in the page and surfaces there instead of failing the test directly.
    void http.post('/m/index/appSystemConf').then(() => {
      throw new Error('fault in a success handler')
    })
  })
  // The whole list is compared: the thrown error has to be in it, and the stubbed failures may
  // have added nothing.
  await expect.poll(() => errors).toEqual(['fault in a success handler'])
  await context.close()
})

test.describe('the share landing site', () => {
  test('an invitation link fills in the invite code of a newcomer who registers', async ({ page, openApp }) => {
    await openApp('/?inviteCode=QV5R9C')
    // Home being visible means the launch is over before the address changes, so the code from the
    // query has to be remembered across pages.
    await expect(page.locator(HOME)).toBeVisible()
    await enterAddress(page, '#/pages/public/login')
    await page.getByRole('button', { name: '立即注册' }).first().click()
    await expect(field(page, '邀请码（选填）')).toHaveValue('QV5R9C')
  })

  test('a product share opens the product and carries the sharer’s invite code', async ({ page, openApp, backend }) => {
    // Takes a real product from the test backend, so the test depends on no fixed number or name.
    const product = backend.app.services.db
      .prepare(`SELECT sn, name FROM product WHERE part = 1 AND on_sale = 1 ORDER BY id LIMIT 1`)
      .get() as { sn: string; name: string }
    await openApp(`/?t=1&p=1&sn=${product.sn}&ic=QV77AB`)
    const detail = page.locator(PAGE('/pages/product/productDetail'))
    await expect(detail.getByRole('heading', { name: product.name })).toBeVisible()
    // The share's p=1 turns into part=1 and sn is passed on, while ic is left out of the address.
    // The last check shows that the app kept it all the same.
    await expect(page).toHaveURL(new RegExp(`#/pages/product/productDetail\\?id=&sn=${product.sn}&part=1$`))
    await enterAddress(page, '#/pages/public/login')
    await page.getByRole('button', { name: '立即注册' }).first().click()
    await expect(field(page, '邀请码（选填）')).toHaveValue('QV77AB')
  })
})
