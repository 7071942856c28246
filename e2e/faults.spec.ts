import type { BrowserContext, Locator, Page, Route } from '@playwright/test'
import { test, expect, toastsShown, type Backend } from './fixtures'
import { formatCents } from '../server/shop/money'

// Each test of this file stands alone: the workers share the table, one backend per worker.
test.describe.configure({ mode: 'parallel' })

const MEMBER = { phone: '13800138000', password: 'qv123456' }
const PAGE = (path: string) => `[data-page="${path}"]`
const HOME = PAGE('/pages/index/index')
const DETAIL = PAGE('/pages/product/productDetail')
const LOGIN = PAGE('/pages/public/login')
const CART = PAGE('/pages/cart/cart')
const MY = PAGE('/pages/my/my')

const BUSY = '系统繁忙，请稍后再试!!!'
const EXPIRED = '登录过期，请重新登录！'
/** Marks every faulty body: none of it may reach the screen. */
const RAW = 'RAW-BODY-7f3a'
const RAW_HTML = `<!doctype html><html><body><h1>500 Internal Server Error</h1><pre>${RAW} at Object.handler</pre></body></html>`

const json = (status: number, body: string) => ({ status, contentType: 'application/json', body })

interface Fault {
  name: string
  /** What a faulted call gets. */
  answer: (route: Route) => Promise<void>
  /** The shell's own message for it: none for a lost connection or a server error. */
  told?: string
  /** Every call of the app gets it, not only the step's own (several at once). */
  everyCall?: boolean
  /** The browser goes offline instead (steps on a loaded app only). */
  offline?: boolean
}

const FAULTS: Fault[] = [
  ...(['timedout', 'connectionrefused', 'connectionreset', 'internetdisconnected'] as const).map((code) => ({
    name: `abort ${code}`,
    answer: (route: Route) => route.abort(code),
  })),
  {
    name: 'HTTP 500 with an HTML body',
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: RAW_HTML }),
  },
  { name: '200 with "{"', answer: (route) => route.fulfill(json(200, `{"${RAW}`)), told: BUSY },
  { name: 'an empty body', answer: (route) => route.fulfill(json(200, '')), told: BUSY },
  {
    name: 'an unknown state',
    answer: (route) => route.fulfill(json(200, JSON.stringify({ state: 'maybe', message: RAW, data: RAW }))),
    told: BUSY,
  },
  {
    name: 'three "404"s at once',
    answer: (route) => route.fulfill(json(200, JSON.stringify({ state: '404', message: RAW }))),
    told: EXPIRED,
    everyCall: true,
  },
  { name: 'the browser offline', answer: (route) => route.continue(), told: '网络已断开！', offline: true },
]

interface Ctx {
  page: Page
  context: BrowserContext
  backend: Backend
  openApp: (address?: string) => Promise<void>
  loggedIn: (extra?: Record<string, unknown>) => Promise<void>
}

interface Step {
  name: string
  /** The endpoints the step's calls go to. */
  endpoints: string[]
  /** The step loads the app itself (it cannot be taken offline). */
  loadsApp?: boolean
  /** Before the fault: where the member stands. */
  prepare?: (c: Ctx) => Promise<void>
  /** The step that sends the calls. */
  act: (c: Ctx) => Promise<void>
  /** What the member sees once the calls failed (besides the shell's message). */
  failed: (c: Ctx) => Promise<void>
  /** With the backend answering again: the page or button works. */
  recover: (c: Ctx) => Promise<void>
}

/** A self-operated product with two option groups: its picker asks the backend. */
function productWithOptions(backend: Backend): { id: number; name: string } {
  return backend.app.services.db
    .prepare(
      `SELECT p.id, p.name FROM product p WHERE p.part = 1 AND p.on_sale = 1 AND p.is_complex = 0
         AND (SELECT COUNT(*) FROM option_group g WHERE g.product_id = p.id) = 2 ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number; name: string }
}

/** A cart entry of product 1 as the detail page stores it: its first unit in stock. */
function cartEntry(backend: Backend) {
  const { catalogue } = backend.app.services
  const product = catalogue.byId(1)!
  const groups = catalogue.optionGroups(1)
  const unit = catalogue.stockUnits(1).find((u) => u.stock > 0)!
  return {
    product_id: 1,
    productName: product.name,
    productPrice: formatCents(product.price_cents),
    quantity: 1,
    skus: groups.length ? [{ productId: 1, sku: unit.id, quantity: 1 }] : [],
    option_names: '',
    productImageUrl: backend.url + product.image_path,
    minNum: product.min_num,
    maxNum: product.max_num,
    stepNum: product.step_length,
    part: 1,
  }
}

const firstSelfProduct = (backend: Backend) =>
  backend.app.services.db
    .prepare('SELECT name FROM product WHERE part = 1 AND on_sale = 1 ORDER BY id LIMIT 1')
    .get() as {
    name: string
  }

const errorState = (scope: Locator) => scope.getByRole('alert').filter({ hasText: '加载失败' })
const reload = (scope: Locator) => scope.getByRole('button', { name: '重新加载' })
const optionGroups = (sheet: Locator, page: Page) =>
  sheet.getByRole('group').filter({ has: page.locator('[aria-pressed]') })

const STEPS: Step[] = [
  {
    name: 'the launch',
    endpoints: ['/m/index/appSystemConf', '/m/member/refreshToken', '/m/member/profile'],
    loadsApp: true,
    prepare: ({ loggedIn }) =>
      loggedIn({ tokenDate: '', user: { username: 'QV100001', memberName: '旧名', inviteCode: 'IC1' } }),
    act: ({ openApp }) => openApp('/'),
    failed: async ({ page }) => {
      await expect(page.locator(HOME)).toBeVisible()
      const stored = await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('accessToken')])
      expect(JSON.parse(stored[0] ?? 'null')).toMatchObject({ username: 'QV100001', memberName: '旧名' })
      expect(stored[1]).not.toMatch(/undefined|null/)
    },
    recover: async ({ page }) => {
      await page.getByRole('tab', { name: '我的' }).click()
      await expect(page.locator(MY)).toBeVisible()
    },
  },
  {
    name: 'the home page',
    endpoints: ['/m/product/getProductListByQuery', '/m/index/getBannerAndNotice'],
    loadsApp: true,
    act: ({ openApp }) => openApp('/'),
    failed: ({ page }) => expect(errorState(page.locator(HOME))).toBeVisible(),
    recover: async ({ page, backend }) => {
      await reload(page.locator(HOME)).click()
      await expect(page.locator(HOME).getByText(firstSelfProduct(backend).name).first()).toBeVisible()
      await expect(errorState(page.locator(HOME))).toHaveCount(0)
    },
  },
  {
    name: 'the product detail',
    endpoints: ['/m/product/getProductDesc'],
    loadsApp: true,
    act: ({ openApp, backend }) =>
      openApp(`/#/pages/product/productDetail?id=${productWithOptions(backend).id}&part=1`),
    failed: ({ page }) => expect(errorState(page.locator(DETAIL))).toBeVisible(),
    recover: async ({ page, backend }) => {
      await reload(page.locator(DETAIL)).click()
      await expect(page.locator(DETAIL).getByRole('heading', { name: productWithOptions(backend).name })).toBeVisible()
    },
  },
  {
    name: 'the login',
    endpoints: ['/m/member/login'],
    prepare: async ({ page, openApp }) => {
      await openApp('/#/pages/public/login')
      await page.getByPlaceholder('请输入手机号登录').fill(MEMBER.phone)
      await page.getByPlaceholder('请输入登录密码').fill(MEMBER.password)
    },
    act: ({ page }) => page.locator(LOGIN).getByRole('button', { name: '登录', exact: true }).click(),
    failed: ({ page }) => expect(page.locator(LOGIN).getByRole('button', { name: '登录', exact: true })).toBeEnabled(),
    recover: async ({ page }) => {
      await page.locator(LOGIN).getByRole('button', { name: '登录', exact: true }).click()
      await expect.poll(() => toastsShown(page)).toContain('登录成功！')
    },
  },
  {
    name: 'the add to cart',
    endpoints: ['/m/product/getProductOption'],
    prepare: async ({ page, openApp, backend }) => {
      const product = productWithOptions(backend)
      await openApp(`/#/pages/product/productDetail?id=${product.id}&part=1`)
      await expect(page.locator(DETAIL).getByRole('heading', { name: product.name })).toBeVisible()
    },
    act: ({ page }) => page.locator(DETAIL).getByRole('button', { name: '加入购物车', exact: true }).click(),
    failed: async ({ page, backend }) => {
      const sheet = page.locator(DETAIL).getByRole('dialog', { name: productWithOptions(backend).name })
      await expect(sheet).toBeVisible()
      await expect(optionGroups(sheet, page)).toHaveCount(0)
    },
    recover: async ({ page, backend }) => {
      // The sheet's button asks for the options again.
      const sheet = page.locator(DETAIL).getByRole('dialog', { name: productWithOptions(backend).name })
      await sheet.getByRole('button', { name: /^(下一步|完成)$/ }).click()
      await expect(optionGroups(sheet, page)).toHaveCount(2)
    },
  },
  {
    name: 'the checkout preview',
    endpoints: ['/m/order/getPaymentList'],
    prepare: async ({ page, openApp, loggedIn, backend }) => {
      await loggedIn({ cart20250101: { '1': { type: 1, list: [cartEntry(backend)] } } })
      await openApp('/#/pages/cart/cart')
      await page.locator(CART).getByRole('checkbox', { name: '自营专区', exact: true }).click()
    },
    act: ({ page }) => page.locator(CART).getByRole('button', { name: '去结算' }).click(),
    failed: ({ page }) => expect(page.locator(CART).getByRole('button', { name: '去结算' })).toBeEnabled(),
    recover: async ({ page }) => {
      const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/m/order/getPaymentList')
      await page.locator(CART).getByRole('button', { name: '去结算' }).click()
      expect(await (await reply).json()).toMatchObject({ state: 'ok' })
    },
  },
]

const pathOf = (url: string) => new URL(url).pathname

/** Replies to `path` wait until the returned release, then come as a refusal carrying RAW. */
async function holdRefusal(page: Page, path: string): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**${path}?**`, async (route) => {
    await held
    await route.fulfill(json(200, JSON.stringify({ state: 'fail', message: RAW })))
  })
  return release
}

for (const step of STEPS) {
  for (const fault of FAULTS.filter((f) => !(f.offline && step.loadsApp))) {
    test(`${step.name} under ${fault.name}: the member is told or sees the error state, and it works again`, async ({
      page,
      context,
      backend,
      openApp,
      loggedIn,
    }) => {
      const c: Ctx = { page, context, backend, openApp, loggedIn }
      await step.prepare?.(c)
      const faulted = (url: URL) =>
        fault.everyCall
          ? url.pathname.startsWith('/m/') && url.pathname !== '/m/index/testLink'
          : step.endpoints.includes(url.pathname)
      let hits = 0
      await page.route(faulted, (route) => (hits++, fault.answer(route)))
      if (fault.offline) await context.setOffline(true)
      const failures: string[] = []
      page.on('requestfailed', (r) => step.endpoints.includes(pathOf(r.url())) && failures.push(r.url()))
      await step.act(c)
      if (fault.offline) await expect.poll(() => failures.length).toBeGreaterThan(0)
      else await expect.poll(() => hits).toBeGreaterThan(0)
      await step.failed(c)

      const dialog = page.getByRole('dialog').filter({ hasText: EXPIRED })
      if (fault.told === EXPIRED) {
        await expect(dialog).toHaveCount(1)
      } else if (fault.told) {
        await expect.poll(() => toastsShown(page)).toContain(fault.told)
      }
      // The loading mask is gone with the calls: nothing stays busy.
      await expect(page.getByText('加载中...')).toHaveCount(0)
      const shown = await page.locator('body').innerText()
      for (const raw of [RAW, 'Internal Server Error', 'undefined', '[object Object]', 'NaN']) {
        expect(shown).not.toContain(raw)
      }
      await page.unrouteAll({ behavior: 'wait' })
      await context.setOffline(false)
      if (fault.told === EXPIRED) {
        // The one dialog leads to the login page.
        await dialog.getByRole('button', { name: '确认' }).click()
        await expect(page.locator(`.qv-page--top${LOGIN}`)).toBeVisible()
        await expect(dialog).toHaveCount(0)
        return
      }
      await expect(dialog).toHaveCount(0)
      await step.recover(c)
    })
  }
}

test.describe('a pending call holds nothing', () => {
  for (const [how, back] of [
    ["the bar's back arrow", (page: Page) => page.locator(DETAIL).getByRole('button', { name: '返回' }).click()],
    ['the browser back', (page: Page) => page.goBack()],
  ] as const) {
    test(`${how} leaves a product whose reply never comes; the late reply shows nothing`, async ({
      page,
      openApp,
      backend,
    }) => {
      const release = await holdRefusal(page, '/m/product/getProductDesc')
      await openApp('/#/pages/product/productList?part=1')
      await expect(page.locator(PAGE('/pages/product/productList'))).toBeVisible()
      const product = productWithOptions(backend)
      const list = page.locator(PAGE('/pages/product/productList'))
      await list.getByText(product.name).first().click()
      await expect(page.getByText('加载中...')).toBeVisible()
      await back(page)
      await expect(page.locator(DETAIL)).toHaveCount(0)
      await expect(page.getByText('加载中...')).toHaveCount(0)
      // The late refusal reaches nobody; the list below works and opens the product again.
      const late = page.waitForResponse((r) => pathOf(r.url()) === '/m/product/getProductDesc')
      release()
      await late
      await page.unrouteAll({ behavior: 'wait' })
      await list.getByText(product.name).first().click()
      await expect(page.locator(DETAIL).getByRole('heading', { name: product.name })).toBeVisible()
      expect(await toastsShown(page)).not.toContain(RAW)
    })
  }
})

test('leaving a product while its options are asked for: the late refusal shows nothing on the page below', async ({
  page,
  openApp,
  backend,
}) => {
  const release = await holdRefusal(page, '/m/product/getProductOption')
  const product = productWithOptions(backend)
  await openApp('/#/pages/product/productList?part=1')
  const list = page.locator(PAGE('/pages/product/productList'))
  await list.getByText(product.name).first().click()
  await expect(page.locator(DETAIL).getByRole('heading', { name: product.name })).toBeVisible()
  await page.locator(DETAIL).getByRole('button', { name: '加入购物车', exact: true }).click()
  const sheet = page.locator(DETAIL).getByRole('dialog', { name: product.name })
  await expect(sheet).toBeVisible()
  // The first back closes the sheet, the second leaves the product.
  await page.goBack()
  await expect(sheet).toBeHidden()
  await page.goBack()
  await expect(page.locator(DETAIL)).toHaveCount(0)

  const late = page.waitForResponse((r) => pathOf(r.url()) === '/m/product/getProductOption')
  release()
  await late
  await page.unrouteAll({ behavior: 'wait' })
  // The list below works: the product opens again and its picker draws both groups.
  await list.getByText(product.name).first().click()
  await page.locator(DETAIL).getByRole('button', { name: '加入购物车', exact: true }).click()
  await expect(optionGroups(page.locator(DETAIL).getByRole('dialog', { name: product.name }), page)).toHaveCount(2)
  expect(await toastsShown(page)).not.toContain(RAW)
})

test('an "ok" options reply of the wrong shape: the member is told, nothing undefined is drawn, the button asks again', async ({
  page,
  openApp,
  backend,
}) => {
  let bad = true
  await page.route('**/m/product/getProductOption?**', (route) =>
    bad
      ? route.fulfill(json(200, JSON.stringify({ state: 'ok', options: [{ optionId: 1, name: RAW }], result: RAW })))
      : route.continue(),
  )
  const product = productWithOptions(backend)
  await openApp(`/#/pages/product/productDetail?id=${product.id}&part=1`)
  await page.locator(DETAIL).getByRole('button', { name: '加入购物车', exact: true }).click()
  const sheet = page.locator(DETAIL).getByRole('dialog', { name: product.name })
  await expect.poll(() => toastsShown(page)).toContain(BUSY)
  await expect(optionGroups(sheet, page)).toHaveCount(0)
  await expect(sheet).not.toContainText(new RegExp(`undefined|${RAW}`))

  bad = false
  await sheet.getByRole('button', { name: /^(下一步|完成)$/ }).click()
  await expect(optionGroups(sheet, page)).toHaveCount(2)
})

test('a page whose code cannot load tells the member, and a tap again opens it; the tab bar keeps working', async ({
  page,
  openApp,
}) => {
  await openApp('/')
  // The server is gone for the code not loaded yet.
  await page.route('**/assets/**', (route) => route.abort('connectionrefused'))
  await page.getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => toastsShown(page)).toContain('加载失败')
  await expect(page.locator(HOME)).toBeVisible()
  await expect(page.locator(MY)).toHaveCount(0)

  await page.unrouteAll({ behavior: 'wait' })
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.locator(MY)).toBeVisible()
  await page.getByRole('tab', { name: '首页' }).click()
  await expect(page.locator(HOME)).toBeVisible()
})
