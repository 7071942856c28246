/*
 * Checks in a browser which files and calls the home page and a cold product link ask for, and in
 * what order, up to their first visible price and shortly after. A test either records the traffic
 * or holds chosen files at a route, then navigates, waits for something visible and compares.
 * Listeners and routes go in before `goto`, since one added later would miss the earliest
 * requests. The `page` fixture adds its own checks at the end, so an uncaught error, a policy
 * refusal or a loaded font fails these tests too.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'

const HOME_PRICE = '[data-page="/pages/index/index"] .goods-card__price'
// the first row's pictures are the ones asked with high priority
const FIRST_ROW = '[data-page="/pages/index/index"] img.goods-card__image[fetchpriority="high"]'

/** Every request of the page in the order it was sent, and one log of sendings and answers in order. */
function recordRequests(page: Page) {
  const sent: Request[] = []
  const log: string[] = []
  page.on('request', (request) => {
    sent.push(request)
    log.push(`sent ${request.url()}`)
  })
  // Fires once the whole body is in; a failed request leaves a "sent" line with no "answered" one.
  page.on('requestfinished', (request) => void log.push(`answered ${request.url()}`))
  return { sent, log, paths: () => sent.map((r) => new URL(r.url()).pathname) }
}

/** The pictures of the page that the browser could not draw (not loaded, or broken). */
const undrawn = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src),
    )

test.describe('what stands in the way of the first screen', () => {
  test('the tab bar’s icons, the splash’s logo and the tab’s icon come with the page, and still show', async ({
    page,
    backend,
  }) => {
    const requests = recordRequests(page)
    await page.goto(backend.url + '/')
    await expect(page.locator(HOME_PRICE).first()).toBeVisible()
    // The count comes first because `undrawn` also gives an empty list when no picture matches.
    await expect(page.locator('.qv-tabbar img')).toHaveCount(4)
    await expect.poll(() => undrawn(page, '.qv-tabbar img')).toEqual([])
    expect(requests.paths().filter((p) => /\/static\/(tabbar\/|logo\.png|favicon\.png)/.test(p))).toEqual([])

    // the splash is gone by now: its picture, as index.html has it, is drawn under the page's own policy
    const html = await (await page.request.get(backend.url + '/')).text()
    // Without a match the empty string fails the next check, rather than an undefined value
    // reaching the page.
    const logo = /<div id="qv-splash"[^>]*>\s*<img src="([^"]+)"/.exec(html)?.[1] ?? ''
    expect(logo).toMatch(/^data:image\/png;base64,/)
    expect(html).toMatch(/<link rel="icon" type="image\/png" href="data:image\/png;base64,/)
    // `decode` rejects when the picture cannot be loaded or read, which fails the test here,
    // before the width is looked at.
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return img.naturalWidth
    }, logo)
    expect(size).toBeGreaterThan(0)

    // a tab's selected icon that the home page does not draw is fetched when its tab is shown
    await page.locator('.qv-tabbar__item').nth(2).click()
    await expect(page.locator('.qv-tabbar__item--active img')).toHaveAttribute('src', /cart1\.png$/)
    await expect.poll(() => undrawn(page, '.qv-tabbar img')).toEqual([])
  })

  test('the first screen’s styles are the entry’s and one file more, both named by index.html', async ({
    page,
    backend,
  }) => {
    const html = await (await page.request.get(backend.url + '/')).text()
    // Matches a stylesheet link or a preload of a .css file, provided `rel` is the first attribute
    // and `href` comes later in the same tag.
    const named = [...html.matchAll(/<link rel="(?:stylesheet|preload)"[^>]*href="([^"]+\.css)"/g)].map(
      (m) => new URL(m[1], backend.url + '/').pathname,
    )
    expect(named).toHaveLength(2)
    // any other stylesheet is held: one the first products need (their chunk waits for it) keeps them away
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/[^/]+\.css$/, async (route) => {
      if (!named.includes(new URL(route.request().url()).pathname)) await held
      await route.continue()
    })
    await page.goto(backend.url + '/')
    try {
      await expect(page.locator(HOME_PRICE).first()).toBeVisible()
    } finally {
      // Runs even when the price never shows, so no route handler stays waiting on `held`.
      release()
    }
  })

  test('the keyboard’s code is asked only once the first row of product pictures is in', async ({ page, backend }) => {
    const requests = recordRequests(page)
    // Waiting starts before navigation and is awaited later, so a request sent while the price is
    // still being drawn is not missed.
    const keyboard = page.waitForRequest((r) => /\/soft-keyboard-[^/]+\.js$/.test(r.url()))
    await page.goto(backend.url + '/')
    await expect(page.locator(HOME_PRICE).first()).toBeVisible()
    await keyboard
    // `currentSrc` is the absolute address the browser really chose, so it can equal the address
    // in the log.
    const firstRow = await page
      .locator(FIRST_ROW)
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.currentSrc))
    // Also keeps the loop below from passing on an empty list.
    expect(firstRow).toHaveLength(2)
    // Takes the earliest of the two chunks, `keyboard-` or `soft-keyboard-`. With pictures
    // answered at 9 and 11, an index of 14 passes and 10 fails; -1 for no request fails as well.
    const keyboardAsked = requests.log.findIndex((line) => /^sent .*\/(soft-)?keyboard-[^/]+\.js$/.test(line))
    for (const picture of firstRow) {
      const answered = requests.log.indexOf(`answered ${picture}`)
      expect(answered, `${picture} answered`).toBeGreaterThanOrEqual(0)
      expect(answered, `${picture} answered before the keyboard's code was asked`).toBeLessThan(keyboardAsked)
    }
  })

  test('a key pressed before the keyboard’s code came is handled once it is in', async ({ page, backend }) => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // The slash right before `keyboard-` keeps `soft-keyboard-` out, so that chunk is not held.
    const asked = page.waitForRequest((r) => /\/keyboard-[^/]+\.js$/.test(r.url()))
    await page.route(/\/keyboard-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(backend.url + '/#/pages/my/personal/language')
    const english = page.getByRole('radio', { name: 'English' })
    await english.focus()
    await page.keyboard.press('Enter')
    // Proves the chunk was asked for and is still held, so the hidden dialog below means the key
    // is waiting.
    await asked
    const dialog = page.getByRole('dialog').filter({ hasText: '确定更改当前语言？' })
    await expect(dialog).toBeHidden()
    release()
    await expect(dialog).toBeVisible()
  })

  test('a cold link to a product sends its call before it asks for the page’s code', async ({ page, backend }) => {
    const requests = recordRequests(page)
    await page.goto(backend.url + '/#/pages/product/productDetail?id=6')
    await expect(page.locator('.product-detail__price')).toBeVisible()
    const paths = requests.paths()
    const call = paths.indexOf('/m/product/getProductDesc')
    expect(call).toBeGreaterThanOrEqual(0)
    // If the page's chunk was never asked for, `findIndex` gives -1 and this fails, as `call` is
    // at least 0.
    expect(call).toBeLessThan(paths.findIndex((p) => /\/productDetail-[^/]+\.js$/.test(p)))
  })
})
