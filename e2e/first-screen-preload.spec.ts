import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const HOME_PRICE = '[data-page="/pages/index/index"] .goods-card__price'
const DETAIL_PRICE = '.product-detail__price'

/** The chunks index.html names: the entry's script and the `modulepreload` links, as paths. */
async function namedByIndex(page: Page, origin: string): Promise<{ entry: string; preloads: string[] }> {
  const html = await (await page.request.get(`${origin}/`)).text()
  const paths = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => new URL(m[1], `${origin}/`).pathname)
  const [entry] = paths(/<script type="module"[^>]*src="([^"]+)"/g)
  return { entry, preloads: paths(/<link rel="modulepreload"[^>]*href="([^"]+)"/g) }
}

test.describe('the first screen’s code', () => {
  test('the home page draws its first products with only the chunks index.html names', async ({ page, backend }) => {
    const { entry, preloads } = await namedByIndex(page, backend.url)
    // any other chunk is held: one the first products need and index.html does not preload keeps them away
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      const file = new URL(route.request().url()).pathname
      if (file !== entry && !preloads.includes(file)) {
        await held
      }
      await route.continue()
    })
    await page.goto(backend.url + '/')
    try {
      await expect(page.locator(HOME_PRICE).first()).toBeVisible()
    } finally {
      release()
    }
    // what the first screen does not need (the dialogs, the keyboard, the upgrade check) comes once released
  })

  for (const [what, held] of [
    // the launch code carries the route table
    ['the route table', /\/start-[^/]+\.js$/],
    ['the pages’ table', /\/page-table-[^/]+\.js$/],
  ] as const) {
    test(`a linked product page asks for its chunk without waiting for ${what}`, async ({ page, backend }) => {
      const { preloads } = await namedByIndex(page, backend.url)
      // held until the page's own chunk has been asked for
      const chunk = preloads.find((file) => held.test(file))
      expect(chunk).toBeDefined()
      let release!: () => void
      const holding = new Promise<void>((resolve) => (release = resolve))
      await page.route(`**${chunk}`, async (route) => {
        await holding
        await route.continue()
      })
      const pageChunk = page.waitForRequest((request) => /\/productDetail-[^/]+\.js$/.test(request.url()), {
        timeout: 10_000,
      })
      await page.goto(backend.url + '/#/pages/product/productDetail?id=6')
      try {
        await pageChunk
      } finally {
        release()
      }
      await expect(page.locator(DETAIL_PRICE)).toBeVisible()
    })
  }
})
