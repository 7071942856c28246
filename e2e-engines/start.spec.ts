/*
 * Checks that the app starts at home and from a direct product link, and that the suite's own
 * error recording works. The last test provokes two errors on purpose, reads them back and then
 * empties the page's shared __engineErrors array, because entries left there would count against
 * the test in the check that follows it.
 */
import { expect, it } from 'vitest'
import { productWithTwoGroups } from '../e2e/shop'
import { acrossEngines, errorsOf, including, openApp, pageOf, seen, TOP } from './app'

acrossEngines('cold start', (suite) => {
  it('draws home with its tab bar and products', async () => {
    await openApp(suite)
    const { page } = suite
    await seen(page, `${TOP}[data-page="/pages/index/index"]`)
    await seen(page, '[role="tab"]', '首页')
    await seen(page, `${TOP} .goods-item, ${TOP} [class*="goods"]`)
    expect(await page.run(() => document.documentElement.lang)).toBe('zh-Hans')
  })

  it('opens a product from its link', async () => {
    const product = productWithTwoGroups(suite.backend)
    await openApp(suite, `/#/pages/product/productDetail?id=${product.id}&part=1`)
    await seen(suite.page, `${pageOf('/pages/product/productDetail')} h1`, including(product.name))
  })

  it('records an uncaught error, so that every test can fail on one', async () => {
    await openApp(suite)
    // The timer lets the page call return first, so the rejection belongs to nobody and reaches
    // the page as unhandled instead of failing run itself.
    await suite.page.run(() => void setTimeout(() => Promise.reject(new Error('late refusal'))))
    await suite.page.run(
      () =>
        void setTimeout(() => {
          throw new Error('thrown late')
        }),
    )
    // Both timers fire after their calls have returned, so the page gets a moment to report them.
    await new Promise((r) => setTimeout(r, 300))
    const errors = await errorsOf(suite.page)
    // in the order the engine reports them (WebKit's varies)
    expect(errors).toHaveLength(2)
    expect(errors).toEqual(
      expect.arrayContaining([expect.stringContaining('late refusal'), expect.stringContaining('thrown late')]),
    )
    // seen: the test is over for the check that follows it
    await suite.page.run(() => void (window as unknown as { __engineErrors: string[] }).__engineErrors.splice(0))
  })
})
