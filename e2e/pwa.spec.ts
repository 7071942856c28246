import { chromium, type Page } from '@playwright/test'
import { build } from 'vite'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { test, expect, toastsShown, startBackend } from './fixtures'
import { chromiumPath } from './chromium'

const HOME = '[data-page="/pages/index/index"]'
const DETAIL = '[data-page="/pages/product/productDetail"]'
const UPGRADE = { name: '发现新版本' }

/** Waits until the service worker has installed the shell and controls the page. */
async function underWorker(page: Page) {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller)
}

/** The app's own pictures drawn in a part of the page (loaded, with a size); the demo data's are left out. */
/** The app's own pictures (not the backend's) the document has loaded so far, from its server or its worker. */
const ownPictures = (page: Page) =>
  page.evaluate(() =>
    [
      ...new Set(
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.responseStatus === 200)
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /^\/static\/.+\.(png|jpe?g|webp|gif)$/.test(p) && !p.startsWith('/static/demo/')),
      ),
    ].sort(),
  )

/** What the worker keeps, in its pictures' cache or with the shell it precaches. */
const keptPictures = (page: Page) =>
  page.evaluate(async () => {
    const kept: string[] = []
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) kept.push(new URL(request.url).pathname)
    return [...new Set(kept)].sort()
  })

/** The entry script a build's page loads. */
const entryOf = (dist: string) =>
  /assets\/index-[\w-]+\.js/.exec(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'))![0]

test('the worker precaches every file index.html asks for, and lists the further offline files apart', () => {
  const dist = process.env.E2E_DIST!
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const asked = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((match) => match[1])
  expect(asked.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(3)
  const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8')
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1])
  expect(precached).toEqual(expect.arrayContaining([...asked, 'index.html']))
  const further = JSON.parse(fs.readFileSync(path.join(dist, 'offline-pages.json'), 'utf8')) as string[]
  expect(further.every((file) => fs.existsSync(path.join(dist, file)) && !precached.includes(file))).toBe(true)
  // the rest of the build is not installed ahead: a member on a metered connection pays for what they open
  const built = fs.readdirSync(path.join(dist, 'assets')).filter((name) => /\.(?:js|css)$/.test(name))
  expect(precached.filter((url) => url.startsWith('assets/')).length).toBeLessThan(built.length / 3)
})

test.describe('under the service worker', () => {
  // These tests are about the service worker itself: the rest of the suite runs without one.
  test.use({ serviceWorkers: 'allow' })

  test('offline, a reload draws the shell and the pages already seen, and says the network is gone', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp('/')
    const home = page.locator(HOME)
    await expect(home.getByRole('img').first()).toBeVisible()
    await underWorker(page)
    // the pictures shown before the worker ran are handed to it
    const shown = await ownPictures(page)
    expect(shown).toContain('/static/home/bg0.webp')
    await expect.poll(() => keptPictures(page)).toEqual(expect.arrayContaining(shown))
    await page.goto(page.url().split('#')[0] + '#/pages/product/productDetail?id=6')
    const detail = page.locator(`${DETAIL}.qv-page--top`)
    await expect(detail.getByRole('heading').first()).toBeVisible()

    await context.setOffline(true)
    await page.reload()
    await expect(detail).toBeVisible()
    // Chromium may report a page reloaded under offline emulation as online: then the probe finds no server
    await expect
      .poll(async () =>
        (await toastsShown(page)).filter((s) => ['网络已断开！', '服务器忙，请稍后重试...'].includes(s)),
      )
      .toHaveLength(1)
    // its data is not kept: the page says it failed and offers to try again
    await expect(detail.getByText('加载失败')).toBeVisible()
    await expect(detail.getByRole('button', { name: '重新加载' })).toBeVisible()

    await page.goBack()
    await expect(page.locator(`${HOME}.qv-page--top`)).toBeVisible()
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
    // the head's background from the worker (the menu's icons come with the code)
    await expect.poll(() => ownPictures(page)).toContain('/static/home/bg0.webp')
    await expect(home.getByText('加载失败')).toBeVisible()
  })

  test("registers the worker only once the first screen's pictures are in, and precaches the minimum", async ({
    page,
    backend,
  }) => {
    // as on a slow network: the first screen's data comes after the page's load, and its pictures after that
    let release: () => void = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    let held = 0
    await page.route('**/static/demo/**', async (route) => {
      held++
      await released
      await route.continue()
    })
    let loaded: () => void = () => {}
    const afterLoad = new Promise<void>((resolve) => (loaded = resolve))
    await page.route(/\/m\/(?:product\/getProductListByQuery|index\/getBannerAndNotice)/, async (route) => {
      await afterLoad
      await route.continue()
    })
    const registration = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()))
    const serviceLoaded = page.waitForResponse((res) => /\/assets\/upgrade-service-[\w-]+\.js$/.test(res.url()))
    await page.goto(backend.url + '/')
    loaded()
    await expect.poll(() => held).toBeGreaterThan(0)
    // the upgrade service is in and the browser has been idle since: the worker would start now
    await serviceLoaded
    await page.evaluate(
      () => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve()))),
    )
    expect(await registration()).toBe(false)

    release()
    await underWorker(page)
    const precached = await page.evaluate(async () => {
      const names = await caches.keys()
      const precache = names.find((name) => name.includes('precache'))!
      return (await (await caches.open(precache)).keys()).map((r) => new URL(r.url).pathname.split('/').pop()!)
    })
    const entry = entryOf(process.env.E2E_DIST!).split('/').pop()!
    expect(precached).toEqual(expect.arrayContaining(['index.html', entry]))
    // a page seldom opened is fetched when it is opened, not installed ahead
    expect(precached.filter((name) => /^(?:wallet|transfer|orderDetail)-/.test(name))).toEqual([])
  })

  test('after a cold start offline, the tabs and the product page open', async ({ page, context, openApp }) => {
    await openApp('/')
    await underWorker(page)
    // the further offline files are handed to the worker once it runs
    const further = (await (await page.request.get(new URL('offline-pages.json', page.url()).href)).json()) as string[]
    expect(further.some((file) => /^assets\/cart-/.test(file))).toBe(true)
    const kept = () =>
      page.evaluate(async () => (await (await caches.open('qivara-code')).keys()).map((r) => new URL(r.url).pathname))
    await expect.poll(kept).toEqual(expect.arrayContaining(further.map((file) => `/${file}`)))

    await context.setOffline(true)
    const cold = await context.newPage()
    await cold.goto(page.url().split('#')[0])
    await page.close()
    await expect(cold.locator(`${HOME}.qv-page--top`)).toBeVisible()
    await cold.getByRole('tab', { name: '购物车' }).click()
    await expect(cold.locator('.qv-page--top[data-page="/pages/cart/cart"]')).toBeVisible()
    await cold.getByRole('tab', { name: '我的' }).click()
    await expect(cold.locator('.qv-page--top[data-page="/pages/my/my"]')).toBeVisible()
    await cold.getByRole('tab', { name: '商城', exact: true }).click()
    await expect(cold.locator('.qv-page--top[data-page="/pages/mall/mall"]')).toBeVisible()
    await cold.goto(cold.url().split('#')[0] + '#/pages/product/productDetail?id=6')
    await expect(cold.locator(`${DETAIL}.qv-page--top`)).toBeVisible()
  })

  test.describe('a new deployment', () => {
    test.describe.configure({ timeout: 120_000 })
    let first: string
    let second: string
    let live: string

    test.beforeAll(async () => {
      first = process.env.E2E_DIST!
      // the next deployment: the same app built again, a build of its own
      second = fs.mkdtempSync(path.join(os.tmpdir(), 'qivara-next-'))
      await build({
        configFile: path.resolve('vite.config.ts'),
        // a test build, as the suite's own: it may fall back to a server on this machine
        mode: 'test',
        // a build beside a running suite is slow, and says so: not the test's concern
        logLevel: 'error',
        build: { outDir: second, emptyOutDir: true },
      })
      live = fs.mkdtempSync(path.join(os.tmpdir(), 'qivara-live-'))
    })
    test.afterAll(() => {
      fs.rmSync(second, { recursive: true, force: true })
      fs.rmSync(live, { recursive: true, force: true })
    })

    /** Puts a build in the folder the server sends. */
    const deploy = (dist: string) => {
      for (const entry of fs.readdirSync(live)) fs.rmSync(path.join(live, entry), { recursive: true, force: true })
      fs.cpSync(dist, live, { recursive: true })
    }

    test('is offered in the upgrade pop-up, and accepting reloads into it', async ({ page }) => {
      deploy(first)
      const server = await startBackend({ STATIC_DIR: live })
      try {
        await page.goto(server.url + '/')
        await expect(page.locator(`${HOME}.qv-page--top`)).toBeVisible()
        await underWorker(page)
        const scripts = () => page.evaluate(() => [...document.scripts].map((s) => new URL(s.src).pathname.slice(1)))
        expect(await scripts()).toContain(entryOf(first))

        deploy(second)
        // the next start looks for a newer worker; the running one keeps the page until the member accepts
        await page.reload()
        const offer = page.getByRole('dialog', UPGRADE)
        await expect(offer).toBeVisible()
        await expect(offer).toContainText(
          `版本 ${JSON.parse(fs.readFileSync(path.join(second, 'version.json'), 'utf8')).version}`,
        )
        expect(await scripts()).toContain(entryOf(first))

        const reloaded = page.waitForEvent('load')
        await offer.getByRole('button', { name: '立即更新' }).click()
        await reloaded
        await expect(page.locator(`${HOME}.qv-page--top`)).toBeVisible()
        expect(await scripts()).toContain(entryOf(second))
        await expect(page.getByRole('dialog', UPGRADE)).toHaveCount(0)
      } finally {
        await server.stop()
      }
    })

    test('a page whose file the new build took away is told, and the new build offered in its place', async ({
      page,
    }) => {
      deploy(first)
      const server = await startBackend({ STATIC_DIR: live })
      try {
        await page.goto(server.url + '/')
        await expect(page.locator(`${HOME}.qv-page--top`)).toBeVisible()
        await underWorker(page)
        deploy(second)
        // the running build's login page (the search asks a guest to log in) was never opened, so no cache
        // holds it, and the server no longer has it
        const gone = (url: URL) => /\/assets\/login-[\w-]+\.js$/.test(url.pathname)
        await page.route(gone, (route) => route.fulfill({ status: 404, body: '' }))
        await page.locator(HOME).getByRole('button', { name: '搜索' }).click()
        await expect.poll(() => toastsShown(page)).toContain('加载失败')
        const offer = page.getByRole('dialog', UPGRADE)
        await expect(offer).toBeVisible()

        await page.unroute(gone)
        const reloaded = page.waitForEvent('load')
        await offer.getByRole('button', { name: '立即更新' }).click()
        await reloaded
        await page.locator(HOME).getByRole('button', { name: '搜索' }).click()
        await expect(page.locator('.qv-page--top[data-page="/pages/public/login"]')).toBeVisible()
      } finally {
        await server.stop()
      }
    })
  })
})

test('Chromium finds the app installable: its manifest, icons and worker pass', async ({ backend }) => {
  // a context of the test runner counts as a private window, where nothing installs: a profile of its own
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qivara-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    serviceWorkers: 'allow',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(backend.url + '/')
    await underWorker(page)
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.url).toBe(`${backend.url}/manifest.webmanifest`)
    expect(manifest.errors).toEqual([])
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
  } finally {
    await context.close()
    fs.rmSync(profile, { recursive: true, force: true })
  }
})

test.describe('without a service worker', () => {
  test('a deployed build other than the running one is offered from the version file', async ({ page, openApp }) => {
    let asked = 0
    await page.route('**/version.json?**', (route) => {
      asked++
      return route.fulfill({ json: { version: '9.9.9', build: 'another-build' } })
    })
    await openApp('/')
    const offer = page.getByRole('dialog', UPGRADE)
    await expect(offer).toContainText('版本 9.9.9')
    await offer.getByRole('button', { name: '稍后' }).click()
    await expect(offer).toHaveCount(0)
    expect(asked).toBe(1)
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0)
  })
})
