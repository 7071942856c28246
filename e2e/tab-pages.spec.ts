/*
 * Watches the network while tapping through the tabs, to check two things: the tab pages' code has
 * been fetched before a first tap, and a tab page left and shown again is the same element, with
 * its scroll position and without a second load. Both tests register their request listener before
 * page.goto, because requests made earlier would go unrecorded.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const HOME_PRICE = '[data-page="/pages/index/index"] .goods-card__price'
const MALL = '[data-page="/pages/mall/mall"]'
/**
 * The group captures the tab's name: /assets/mall-Ab12.js gives mall, while a chunk of another
 * page does not match.
 */
const TAB_CHUNK = /\/assets\/(cart|my|mall)-[^/]+\.js$/

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

test.describe('the tab pages', () => {
  test('come ahead once the home page is in: a first tap on a tab asks for no code', async ({ page, backend }) => {
    const chunks: string[] = []
    page.on('request', (request) => {
      const file = new URL(request.url()).pathname
      if (/\/assets\/[^/]+\.js$/.test(file)) chunks.push(file)
    })
    await page.goto(backend.url + '/')
    await expect(page.locator(HOME_PRICE).first()).toBeVisible()
    // A file that is no tab chunk gives an empty array, which flatMap drops, and the Set counts a
    // chunk asked for twice once.
    const tabChunks = () => new Set(chunks.flatMap((file) => TAB_CHUNK.exec(file)?.[1] ?? []))
    await expect.poll(() => [...tabChunks()].sort(), { timeout: 15_000 }).toEqual(['cart', 'mall', 'my'])
    // Marks the end of the list before the first tap, so that slice(asked) holds only the requests
    // made from here on.
    const asked = chunks.length

    await tab(page, '购物车').tap()
    await expect(page.locator('.cart .cart-empty__text')).toBeVisible()
    await tab(page, '我的').tap()
    await expect(page.locator('.my .my__login')).toBeVisible()
    await tab(page, '商城').tap()
    await expect(page.locator('.mall .goods-card__price').first()).toBeVisible()
    expect(chunks.slice(asked).filter((file) => TAB_CHUNK.test(file))).toEqual([])
  })

  test('a tab shown again is the page the member left: not drawn again, not loaded again, at its place', async ({
    page,
    backend,
  }) => {
    const mallCalls: string[] = []
    page.on('request', (request) => {
      // The field is matched whole within the body: part=3 counts, part=30 or another part of the
      // same endpoint does not.
      if (
        request.url().includes('/m/product/getProductListByQuery') &&
        /(^|&)part=3(&|$)/.test(request.postData() ?? '')
      )
        mallCalls.push(request.postData() ?? '')
    })
    await page.goto(backend.url + '/')
    await expect(page.locator(HOME_PRICE).first()).toBeVisible()
    await tab(page, '商城').tap()
    await expect(page.locator('.mall .goods-card__price').first()).toBeVisible()
    const mall = page.locator(MALL)
    // a mark only this element carries: a page drawn again would be a new element without it
    await mall.evaluate((el) => el.setAttribute('data-e2e-kept', 'yes'))
    const scroller = mall.locator('.qv-scroll')
    await scroller.evaluate((el) => el.scrollTo({ top: 240 }))
    // The scroll has to have taken effect before the tab is left, or the 240 expected on return
    // would have nothing to be kept from.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(240)

    await tab(page, '首页').tap()
    await expect(page.locator(HOME_PRICE).first()).toBeVisible()
    await tab(page, '购物车').tap()
    await expect(page.locator('.cart .cart-empty__text')).toBeVisible()
    await tab(page, '商城').tap()
    await expect(page.locator('.mall .goods-card__price').first()).toBeVisible()
    await expect(mall).toHaveAttribute('data-e2e-kept', 'yes')
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(240)
    expect(mallCalls).toHaveLength(1)
  })
})
