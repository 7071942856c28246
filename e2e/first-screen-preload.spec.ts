import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const HOME_PRICE = '[data-page="/pages/index/index"] .goods-card__price'
const DETAIL_PRICE = '.product-detail__price'

/**
 * The chunks asked for at once: the scripts and `modulepreload` links index.html names, and the chunks the
 * first calls' script (the first of them) asks for itself, as paths.
 */
async function askedAtOnce(page: Page, origin: string): Promise<string[]> {
  const html = await (await page.request.get(`${origin}/`)).text()
  const paths = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => new URL(m[1], `${origin}/`).pathname)
  const scripts = paths(/<script type="module"[^>]*src="([^"]+)"/g)
  const early = await (await page.request.get(origin + scripts[0])).text()
  const byEarly = [...early.matchAll(/import\(["'`]\.\/([\w-]+\.js)["'`]\)/g)].map((m) => `/assets/${m[1]}`)
  return [...scripts, ...paths(/<link rel="modulepreload"[^>]*href="([^"]+)"/g), ...byEarly]
}

test.describe('the first screen’s code', () => {
  for (const [what, address, price] of [
    ['the home page', '/', HOME_PRICE],
    ['a linked product page', '/#/pages/product/productDetail?id=6', DETAIL_PRICE],
  ] as const) {
    test(`${what} draws its first price with only the chunks asked for at once`, async ({ page, backend }) => {
      const atOnce = await askedAtOnce(page, backend.url)
      // any other chunk is held: one the price needs and nothing asks for at once keeps it away
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
        if (!atOnce.includes(new URL(route.request().url()).pathname)) await held
        await route.continue()
      })
      await page.goto(backend.url + address)
      try {
        await expect(page.locator(price).first()).toBeVisible()
      } finally {
        release()
      }
      // what the first screen does not need (the dialogs, the keyboard, the pages' table) comes once released
    })
  }

  for (const [what, address, calls] of [
    ['the home page', '/', ['/m/index/getBannerAndNotice', '/m/product/getProductListByQuery']],
    ['a linked product page', '/#/pages/product/productDetail?id=6', ['/m/product/getProductDesc']],
  ] as const) {
    test(`${what}: its first calls go out before the app's code is in, once each`, async ({ page, backend }) => {
      const entry = (await askedAtOnce(page, backend.url))[1]
      let entryIn = false
      const sentBeforeEntry: string[] = []
      const sent: string[] = []
      // the entry is held until every first call has gone out: the calls cannot wait for it
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(`**${entry}`, async (route) => {
        await held
        await route.continue()
        entryIn = true
      })
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname
        if (!path.startsWith('/m/')) return
        sent.push(path)
        if (!entryIn) sentBeforeEntry.push(path)
        if (calls.every((c) => sentBeforeEntry.includes(c))) release()
      })
      await page.goto(backend.url + address)
      await expect(page.locator(address === '/' ? HOME_PRICE : DETAIL_PRICE).first()).toBeVisible()
      expect(sentBeforeEntry.sort()).toEqual([...calls].sort())
      // the app took the replies over: none of them was asked a second time
      for (const call of calls) expect(sent.filter((path) => path === call)).toHaveLength(1)
    })
  }
})
