/*
 * Exercises browsing with the suite's engine page: options into the cart, the browser's back,
 * search, a notice's picture and the language setting. Expected prices come from the backend's
 * catalogue, while results are read from the rendered page or its localStorage. Since the app
 * redraws after its calls, values are polled with until or awaited with seen instead of being read
 * once. The tests on back first open a page underneath, so that there is something to return to.
 */
import { expect, it } from 'vitest'
import { productWithTwoGroups } from '../e2e/shop'
import { acrossEngines, loggedIn, openApp, pageOf, seen, TOP, unseen, until } from './app'
import { DETAIL, SHEET, openProduct, pickAllUnits } from './shop-flow'

const CART = pageOf('/pages/cart/cart')

acrossEngines('shop', (suite) => {
  it('takes a product with options through the purchase sheet into the cart, whose total follows the quantity', async () => {
    const { page, backend } = suite
    const product = productWithTwoGroups(backend)
    // The expected totals rest on this catalogue price, so the combination picked in the sheet has
    // to cost the same as the product itself.
    const price = backend.app.services.catalogue.byId(product.id)!.price_cents
    await loggedIn(suite)
    await openProduct(suite, product)
    await page.click(`${DETAIL} button`, '加入购物车')
    await seen(page, SHEET)
    await pickAllUnits(suite)
    await unseen(page, SHEET)
    await seen(page, '.qv-toast', '成功添加购物车')

    await openApp(suite, '/#/pages/cart/cart')
    const row = `${CART} .cart-row__check[aria-label="${product.name}"]`
    await seen(page, row)
    // The row may already be ticked when the cart opens. Clicking it regardless would untick it
    // and take its price out of the total.
    if ((await page.run((s: string) => document.querySelector(s)?.getAttribute('aria-checked'), row)) !== 'true')
      await page.click(row)
    // Runs in the page. Whitespace is stripped so that line breaks or gaps between label and
    // amount don't matter, and a missing element gives an empty string, which keeps the polling
    // going.
    const total = () => document.querySelector('.cart__total')?.textContent?.replace(/\s+/g, '') ?? ''
    // Dividing leaves no trailing zeros: 1250 cents is expected as 12.5 and 2000 cents as 20, not
    // 12.50 and 20.00.
    const yuan = (cents: number) => `合计：￥${cents / 100}`
    expect(await until(page, total, (t) => t === yuan(price), 'the total')).toBe(yuan(price))
    await page.click(`${CART} .van-stepper__plus`)
    expect(await until(page, total, (t) => t === yuan(2 * price), 'the total of two')).toBe(yuan(2 * price))
    // the stored quantity survives a reload
    await page.reload()
    // Reads the input's live value, which is a string, hence the comparison with '2'. It is
    // undefined until the row is drawn again.
    const quantity = () => (document.querySelector('.cart-row .van-stepper__input') as HTMLInputElement | null)?.value
    expect(await until(page, quantity, (q) => q === '2', 'the quantity after a reload')).toBe('2')
  })

  it("closes the purchase sheet on the browser's back, then leaves the product on the next", async () => {
    const { page } = suite
    const product = productWithTwoGroups(suite.backend)
    // Puts home into the history below the product, which the second back needs as its
    // destination.
    await openApp(suite)
    await openProduct(suite, product)
    await page.click(`${DETAIL} button`, '加入购物车')
    await seen(page, SHEET)
    await page.back()
    await unseen(page, SHEET)
    // The first back may only use up the sheet: the product must still be the top page before the
    // second one is sent.
    await seen(page, `${TOP}${DETAIL}`)
    await page.back()
    await seen(page, `${TOP}[data-page="/pages/index/index"]`)
  })

  it('finds products by a word', async () => {
    const { page } = suite
    const SEARCH = pageOf('/pages/index/search')
    await loggedIn(suite)
    await openApp(suite, '/#/pages/index/search')
    await page.type(`${SEARCH} input[type="search"]`, '茶')
    await page.click(`${SEARCH} button`, '搜索')
    await seen(page, `${SEARCH} .vpl-name`, /茶/)
  })

  it("closes a dialog on the browser's back and keeps the page and the setting", async () => {
    const { page } = suite
    // the language page over home, as a member reaches it
    await openApp(suite)
    await openApp(suite, '/#/pages/my/personal/language')
    await page.click('[role="radio"]', 'English')
    await seen(page, '[role="dialog"]', /确定更改当前语言？/)
    await page.back()
    await unseen(page, '[role="dialog"]', /确定更改当前语言？/)
    await seen(page, `${TOP}${pageOf('/pages/my/personal/language')}`)
    await seen(page, '[role="radio"][aria-checked="true"]', '简体中文')
    // Null means the key was never written, so dismissing the dialog left no stored choice behind,
    // not even the old language.
    expect(await page.run(() => localStorage.getItem('language'))).toBeNull()
  })

  it("reads a notice's rich text, its wide picture drawn within the screen", async () => {
    const { page } = suite
    const DETAIL_PAGE = `${TOP}${pageOf('/pages/public/msg/msgDetail')}`
    await loggedIn(suite)
    await openApp(suite, '/#/pages/public/msg/msg')
    await page.click(`${TOP} .msg-row`, /关于春节期间物流安排的通知/)
    await seen(page, DETAIL_PAGE, /关于春节期间物流安排的通知/)
    // Evaluated inside the page, so the selector comes in as an argument and is not taken from the
    // test's scope.
    const picture = (scope: string) => {
      const img = document.querySelector<HTMLImageElement>(`${scope} img[alt="春节物流安排"]`)
      // A picture that failed to load also reports complete, so a natural width above zero is
      // needed to know that it was decoded. Until then null keeps the polling going.
      return img?.complete && img.naturalWidth > 0 ? [img.getBoundingClientRect().width, innerWidth] : null
    }
    const [width, screen] = (await until(page, picture, (p) => p !== null, 'the picture drawn', DETAIL_PAGE))!
    expect(width).toBeGreaterThan(0)
    expect(width).toBeLessThanOrEqual(screen)
  })

  it('switches to English on the language page, asking first, and stays in English after a reload', async () => {
    const { page } = suite
    await openApp(suite, '/#/pages/my/personal/language')
    await seen(page, '[role="radio"][aria-checked="true"]', '简体中文')
    await page.click('[role="radio"]', 'English')
    await seen(page, '[role="dialog"]', /确定更改当前语言？/)
    await page.click('[role="dialog"] button', '确定')
    const tabs = () => [...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())
    await until(page, tabs, (t) => t.join() === 'Home,Shopping,Cart,My', 'the tabs')
    // The stored language is JSON, so its quotes are part of the expected string, while the lang
    // attribute holds the bare code.
    expect(await page.run(() => [document.documentElement.lang, localStorage.getItem('language')])).toEqual([
      'en',
      '"en"',
    ])
    await page.reload()
    await until(page, tabs, (t) => t.join() === 'Home,Shopping,Cart,My', 'the tabs after a reload')
  })
})
