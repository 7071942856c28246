/*
 * Walks through the notice, settings, document, sales event and about pages as a member would,
 * checking what opens and where. Most steps open an address in the app, act on it and look for the
 * result through top, which finds a page by its path while it is the topmost one. Replies from
 * other sites are faked on the browser context, and one test rewrites a notice's content to
 * control its links.
 */
import { test, expect } from './fixtures'

/**
 * The class restricts the match to the page on top, so an element with the same path but without
 * that class is not found.
 */
const top = (page: import('@playwright/test').Page, path: string) => page.locator(`.qv-page--top[data-page="${path}"]`)

test('reads a notice: its type as the title, the wide picture fitted to the screen', async ({
  page,
  openApp,
  loggedIn,
}) => {
  await loggedIn()
  await openApp('/#/pages/public/msg/msg')
  const list = top(page, '/pages/public/msg/msg')
  await expect(list.locator('.msg-row')).toHaveCount(20)
  await list.getByText('关于春节期间物流安排的通知').click()
  const detail = top(page, '/pages/public/msg/msgDetail')
  await expect(detail.getByRole('heading', { name: '关于春节期间物流安排的通知' })).toBeVisible()
  // The title is looked up from the whole page, because the notice's type is expected in the bar
  // and not in the detail's own heading.
  await expect(page.locator('.qv-navbar, header').filter({ hasText: '系统公告' }).first()).toBeVisible()
  const picture = detail.getByRole('img', { name: '春节物流安排' })
  await expect(picture).toBeVisible()
  // While the picture has no box, 9999 stands in for its width, so the poll goes on until it is
  // laid out and narrow enough.
  await expect.poll(async () => (await picture.boundingBox())?.width ?? 9999).toBeLessThanOrEqual(390)
})

test('"缓存清理" keeps the member logged in', async ({ page, openApp, loggedIn }) => {
  await loggedIn()
  await openApp('/#/pages/my/setting')
  // the launch's profile call stores the member once the first page is open: the storage is whole after it
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user'))).not.toBeNull()
  const before = await page.evaluate(() => JSON.stringify(localStorage))
  await page.getByRole('button', { name: '缓存清理' }).click()
  await expect(page.getByText('缓存已清理！')).toBeVisible()
  // The comparison covers each key and value in storage, not just the login.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(before)
  // a page that needs a login still opens
  await openApp('/#/pages/public/doc/docList')
  await expect(top(page, '/pages/public/doc/docList').getByText('企业资质证照')).toBeVisible()
  await expect(page.locator('.qv-page--top[data-page="/pages/public/login"]')).toHaveCount(0)
})

test('a document opens its pictures in order; the sales event decodes its rule', async ({
  page,
  openApp,
  loggedIn,
}) => {
  await loggedIn()
  await openApp('/#/pages/public/doc/docList')
  await page.getByRole('button', { name: /企业资质证照/ }).click()
  const viewer = top(page, '/pages/public/images')
  await expect(viewer.locator('img')).toHaveCount(3)
  const sources = await viewer.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  // Cutting everything up to /docs/ leaves the bare file names, so the check holds for any host
  // and still proves the order.
  expect(sources.map((s) => s.replace(/^.*\/docs\//, ''))).toEqual(['licence-1.svg', 'licence-2.svg', 'licence-3.svg'])

  await openApp('/#/pages/my/func/event')
  const event = top(page, '/pages/my/func/event')
  await expect(event.getByText('1286500')).toBeVisible()
  await expect(event.getByText(/"金牌推荐官"称号/)).toBeVisible()
  // Finding no entities would also hold on an empty page; it counts because the decoded rule was
  // seen just before.
  await expect(event.getByText(/&quot;|&nbsp;/)).toHaveCount(0)
})

test('the about page opens the filing lookup in the browser', async ({ page, openApp }) => {
  await openApp('/#/pages/my/about')
  // The route is set on the context because the lookup opens in a new page, which a route on this
  // page would not cover.
  await page.context().route('https://beian.miit.gov.cn/**', (route) => route.fulfill({ body: 'filing' }))
  // The wait starts before the click and is awaited after it, so the popup can't be missed.
  const popup = page.waitForEvent('popup')
  await page.getByRole('button', { name: /APP备案编号：/ }).click()
  expect((await popup).url()).toContain('beian.miit.gov.cn')
})

test("a notice's links to the app's own pages open in the app; another site's in a new window", async ({
  page,
  openApp,
  loggedIn,
}) => {
  await loggedIn()
  await openApp('/#/pages/public/msg/msg')
  // The origin can be read only once the app is open; it builds an absolute link that still points
  // to the app itself.
  const origin = new URL(page.url()).origin
  await page.route(
    (url) => url.pathname === '/m/notice/noticeView',
    async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      // The three links cover a bare hash, a full address within the app and a foreign site.
      body.content =
        '<p><a href="#/pages/public/msg/msg">公告列表</a> ' +
        `<a href="${origin}/#/pages/public/doc/docList">资质文件</a> ` +
        '<a href="https://shop.example/">外部网站</a></p>'
      await route.fulfill({ response: reply, json: body })
    },
  )
  let windows = 0
  // The listener is added after the first page exists, so it counts only windows opened from here
  // on.
  page.context().on('page', () => windows++)
  await page.context().route('https://shop.example/**', (route) => route.fulfill({ body: 'elsewhere' }))
  const list = top(page, '/pages/public/msg/msg')
  const detail = top(page, '/pages/public/msg/msgDetail')

  await list.getByText('关于春节期间物流安排的通知').click()
  await detail.getByRole('link', { name: '公告列表' }).click()
  await expect(list).toBeVisible()
  await page.goBack()
  await detail.getByRole('link', { name: '资质文件' }).click()
  await expect(top(page, '/pages/public/doc/docList').getByText('企业资质证照')).toBeVisible()
  expect(windows).toBe(0)

  await page.goBack()
  const popup = page.context().waitForEvent('page')
  await detail.getByRole('link', { name: '外部网站' }).click()
  const opened = await popup
  // A new window may not have reached its address yet, so its load is awaited before the address
  // is read.
  await opened.waitForLoadState()
  expect(opened.url()).toBe('https://shop.example/')
  expect(windows).toBe(1)
  await expect(detail).toBeVisible()
})
