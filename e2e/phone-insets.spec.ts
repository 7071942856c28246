/*
 * Checks the layout on a phone-sized viewport with simulated insets, and how pages and sheets
 * scroll. The inset tests open a page, call setInsets, then measure elements with box and compare
 * the edges with the viewport height and the inset sizes. That order matters, because the insets
 * are set on the loaded document and a fresh load would lose them. The scrolling tests read
 * computed styles and style rules instead of positions, and the last group takes screenshots
 * without comparing them.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { CHANGE_PAY_PASS } from './passwords-flow'
import { openDetail, productWithTwoGroups } from './shop'

// A phone with a notch and a home bar: the bars and the keypad keep their controls out of the insets.
// Chromium reports no insets, so the insets go through the custom properties the styles read them from.

const TOP = 47
/**
 * With the height below, controls must end at 844 - 34 = 810 to stay clear of the home bar.
 */
const BOTTOM = 34
/**
 * Also the viewport height given to the tests, so a box whose lower edge equals it touches the
 * bottom of the screen.
 */
const HEIGHT = 844

/**
 * The callback runs in the browser and cannot see this module's constants, so they are handed over
 * as an argument. Call it after the page is open and before measuring.
 */
async function setInsets(page: Page) {
  // through the style object: the Content-Security-Policy refuses a style element
  await page.evaluate(
    ([top, bottom]) => {
      document.documentElement.style.setProperty('--qv-safe-top', `${top}px`)
      document.documentElement.style.setProperty('--qv-safe-bottom', `${bottom}px`)
    },
    [TOP, BOTTOM],
  )
}

/**
 * Measures the first match at the moment of the call, without retrying until a layout settles. An
 * element that is not visible has no box, and the error then names the selector.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox()
  if (!b) throw new Error(`${selector} has no box`)
  return b
}

test.describe('safe-area insets', () => {
  test.use({ viewport: { width: 390, height: HEIGHT } })

  test('the tab bar keeps its tabs above the home bar, and the page ends above the tab bar', async ({
    page,
    openApp,
  }) => {
    await openApp('/')
    await setInsets(page)
    const bar = await box(page, '.qv-tabbar')
    const tab = await box(page, '.qv-tabbar__item')
    // The bar's background reaches the screen edge while its tabs stop at 810; the page content in
    // turn ends where the tabs begin.
    expect(bar.y + bar.height).toBe(HEIGHT)
    expect(tab.y + tab.height).toBe(HEIGHT - BOTTOM)
    const scroll = await box(page, '.qv-page--top .qv-scroll')
    expect(scroll.y + scroll.height).toBe(tab.y)
  })

  test('the nav bar keeps its title below the notch, and the page starts below it', async ({
    page,
    openApp,
    loggedIn,
  }) => {
    await loggedIn()
    await openApp('/#/pages/my/personal/changePayPass')
    await expect(page.locator(CHANGE_PAY_PASS)).toBeVisible()
    await setInsets(page)
    const title = await box(page, '.qv-page--top .qv-bar__title')
    expect(title.y).toBeGreaterThanOrEqual(TOP)
    const bar = await box(page, '.qv-page--top .qv-bar')
    // The bar starts at the very top and grows by the inset: 44 + 47 = 91 pixels, which is also
    // where the content begins. The title sits at 47 or lower.
    expect(bar.y).toBe(0)
    expect(bar.height).toBe(44 + TOP)
    const scroll = await box(page, '.qv-page--top .qv-scroll')
    expect(scroll.y).toBe(44 + TOP)
  })

  test('the product buy bar and its purchase sheet keep their buttons above the home bar', async ({
    page,
    openApp,
    backend,
  }) => {
    const detail = await openDetail(page, openApp, productWithTwoGroups(backend))
    await setInsets(page)
    const buy = await box(page, '.detail-footer__buy')
    expect(buy.y + buy.height).toBeLessThanOrEqual(HEIGHT - BOTTOM)
    const footer = await box(page, '.detail-footer')
    // The footer still fills the area down to 844, so the inset has to come from space inside it
    // and not from moving it up.
    expect(footer.y + footer.height).toBe(HEIGHT)
    await detail.locator('.detail-footer__buy').click()
    const sheet = page.getByRole('dialog').filter({ has: page.locator('.detail-sheet__name') })
    await expect(sheet).toBeVisible()
    const padding = await sheet.evaluate((el) => getComputedStyle(el).paddingBottom)
    // The sheet's own 12 pixels plus the inset, 46px in total; computed styles give the sum
    // already resolved.
    expect(padding).toBe(`${12 + BOTTOM}px`)
  })

  test('the payment password keypad keeps its last row above the home bar', async ({ page, openApp, loggedIn }) => {
    await loggedIn()
    await openApp('/#/pages/my/personal/changePayPass')
    await expect(page.locator(CHANGE_PAY_PASS)).toBeVisible()
    await setInsets(page)
    const keys = page.locator(`${CHANGE_PAY_PASS} .key-pad__key`)
    const last = await keys.last().boundingBox()
    // A missing box leaves null here, which the numeric comparison rejects, so the test fails
    // instead of passing unmeasured.
    expect(last && last.y + last.height).toBeLessThanOrEqual(HEIGHT - BOTTOM)
  })
})

test.describe('scrolling on a phone', () => {
  test('a page or a sheet scrolled to its end keeps the scroll to itself', async ({ page, openApp, backend }) => {
    const detail = await openDetail(page, openApp, productWithTwoGroups(backend))
    // Passed to evaluate, so it runs in the page on the matched element and may use nothing from
    // this scope. The value contain stops a scroll that has reached its end from moving what lies
    // behind.
    const overscroll = (el: Element) => getComputedStyle(el).overscrollBehaviorY
    expect(await page.locator('.qv-page--top .qv-scroll').evaluate(overscroll)).toBe('contain')
    await detail.locator('.detail-footer__buy').click()
    const sheet = page.locator('.van-popup').filter({ has: page.locator('.detail-sheet__name') })
    await expect(sheet).toBeVisible()
    expect(await sheet.evaluate(overscroll)).toBe('contain')
  })

  test('the zone list sizes its columns by the visible height as the browser bars show and hide', async ({
    page,
    openApp,
  }) => {
    await openApp('/#/pages/product/pointEx/list')
    await expect(page.locator('.zone__subs, .zone__main').first()).toBeAttached()
    // Chromium's bars never move, so dvh measures as vh: the rule itself is read
    const sizes = await page.evaluate(() => {
      // Collects the height of each top-level rule that names one of the two zone columns, taking
      // max-height first and min-height if that is empty. Rules nested in a media query are not
      // visited.
      const found: string[] = []
      for (const sheet of document.styleSheets)
        for (const rule of sheet.cssRules)
          if (rule instanceof CSSStyleRule && /\.zone__(subs|main)\b/.test(rule.selectorText))
            found.push(rule.style.maxHeight || rule.style.minHeight)
      return found
    })
    // Guards the loop below, which would pass on an empty list; another matching rule also fails
    // here and has to be considered.
    expect(sizes).toHaveLength(2)
    for (const size of sizes) expect(size).toContain('100dvh')
  })
})

// Phones without insets (and Chromium): the layout as it was, kept for a person to compare.
test.describe('layout without insets', () => {
  test.use({ viewport: { width: 390, height: HEIGHT } })
  // Registers one test per language, with the language in the title and in the file names.
  for (const language of ['zh-Hans', 'en'])
    test(`home, cart, a product with its sheet and the keypad in ${language}`, async ({
      page,
      openApp,
      loggedIn,
      backend,
    }, info) => {
      // An init script runs before the page's own scripts on each load, so the language is in
      // place when the app starts. The value is stored as JSON, with its quotes.
      if (language === 'en') await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')))
      await loggedIn()
      const shot = (name: string) => page.screenshot({ path: info.outputPath(`${language}-${name}.png`) })
      await openApp('/')
      // Nothing is asserted on these pictures, so a fixed pause gives the page time to settle
      // before the shot.
      await page.waitForTimeout(600)
      await shot('home')
      await openApp('/#/pages/cart/cart')
      await page.waitForTimeout(600)
      await shot('cart')
      const product = productWithTwoGroups(backend)
      await openApp(`/#/pages/product/productDetail?id=${product.id}&part=1`)
      await page.locator('.detail-footer__buy').click()
      await expect(page.locator('.detail-sheet__name')).toBeVisible()
      await page.waitForTimeout(600)
      await shot('product-sheet')
      await openApp('/#/pages/my/personal/changePayPass')
      await expect(page.locator(`${CHANGE_PAY_PASS} .key-pad__key`).first()).toBeVisible()
      await shot('keypad')
    })
})
