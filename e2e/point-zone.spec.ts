/*
 * Checks the exchange zone from two sides: the list request that a tap sends, and the rows that
 * then appear. The expected names come straight from the demo database through exchangeNames, in
 * id order, so comparing them with the rows checks their sequence as well. Nothing here writes to
 * the database; the one failing load is faked in the browser's network layer.
 */
import { test, expect } from './fixtures'
import { SUPPLIERS } from '../server/db/catalogue-seed'
import { ZONE_SEARCH, exchangeNames, moneyCents, openZone, zoneRows } from './point-zone-flow'

const LIST = '/m/product/getProductListByQuery'
/**
 * Settles on the first matching request after the call. It therefore has to be called before the
 * tap it belongs to, and after the zone's first load, which openZone waits out.
 */
const listRequest = (page: import('@playwright/test').Page) =>
  page.waitForRequest((r) => r.url().includes(LIST) && r.method() === 'POST')

test.describe('exchange zone', () => {
  test('browses by category and sub-category', async ({ page, openApp, backend }) => {
    const zone = await openZone(page, openApp)
    const subs = zone.getByRole('navigation', { name: '子分类' })
    await expect(zone.getByRole('button', { name: '全部', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await expect(subs.getByRole('button', { name: '全部商品' })).toHaveAttribute('aria-pressed', 'true')

    await zone.getByRole('button', { name: '茶饮冲调' }).click()
    await expect(subs.getByRole('button')).toHaveText(['全部商品', '绿茶', '普洱黑茶', '茶具'])
    await subs.getByRole('button', { name: '绿茶' }).click()
    // Rows and names must agree in number and order, which works as long as the sub-category fits
    // into the first page of the list.
    await expect(zoneRows(zone).locator('.zone-row__name')).toHaveText(exchangeNames(backend, { subCategoryId: 11 }))

    // a new category starts again from all its products
    await zone.getByRole('button', { name: '休闲零食' }).click()
    await expect(subs.getByRole('button', { name: '全部商品' })).toHaveAttribute('aria-pressed', 'true')
    // The whole category is compared with a single sub-category, which holds while that one has
    // all of the category's exchange products.
    await expect(zoneRows(zone).locator('.zone-row__name')).toHaveText(exchangeNames(backend, { subCategoryId: 61 }))
  })

  test('sorts by price, and 销量 by best sellers', async ({ page, openApp }) => {
    const zone = await openZone(page, openApp)
    await zone.getByRole('button', { name: '排序方式 综合' }).click()
    const sent = listRequest(page)
    await page.getByRole('button', { name: '价格升序' }).click()
    expect((await sent).postData()).toContain('orderName=usePayment&orderType=asc')
    await expect(zone.getByRole('button', { name: '排序方式 价格升序' })).toBeVisible()
    // the cheapest money part first; the goods-only products (no money part) lead
    await expect(zoneRows(zone).first().locator('.zone-row__price')).not.toContainText('￥')
    const lines = await zoneRows(zone).locator('.zone-row__price').allTextContents()
    const cents = lines.map(moneyCents)
    // Compares the prices with a sorted copy, since sort changes its array in place. The numeric
    // comparison matters: as text, 2900 would come before 500. A line such as 50货款 counts as 0,
    // and ￥29.00+50.00货款 as 2900.
    expect(cents).toEqual([...cents].sort((a, b) => a - b))

    const sales = listRequest(page)
    await zone.getByRole('button', { name: '销量' }).click()
    expect((await sales).postData()).toContain('orderName=sales&orderType=desc')
    // 销量 is a shortcut into the same sorting, so the label of the sort button changes along with
    // it.
    await expect(zone.getByRole('button', { name: '排序方式 畅销榜' })).toBeVisible()
  })

  test('filters by supplier and payment type; 重置 clears both', async ({ page, openApp, backend }) => {
    const zone = await openZone(page, openApp)
    const supplier = SUPPLIERS[1]
    await zone.getByRole('button', { name: '筛选', exact: true }).click()
    const drawer = zone.getByRole('dialog', { name: '筛选' })
    await drawer.getByRole('button', { name: '全部货款支付' }).click()
    await drawer.getByRole('button', { name: supplier.name }).click()
    await expect(drawer.getByRole('button', { name: supplier.name })).toHaveAttribute('aria-pressed', 'true')
    // The choices in the drawer are gathered first; the request carrying both is expected from 确定.
    const sent = listRequest(page)
    await drawer.getByRole('button', { name: '确定' }).click()
    expect((await sent).postData()).toContain(`payType=allPoint&supplierIds=${supplier.id}`)
    await expect(drawer).toBeHidden()
    const names = exchangeNames(backend, { supplierId: supplier.id, goodsOnly: true })
    // Keeps the comparison below from passing on nothing: with no matching product, an empty list
    // would equal the empty expectation.
    expect(names.length).toBeGreaterThan(0)
    await expect(zoneRows(zone).locator('.zone-row__name')).toHaveText(names)
    // allTextContents does not wait, so it is read after the names have matched and the filtered
    // rows are in place.
    for (const line of await zoneRows(zone).locator('.zone-row__price').allTextContents())
      expect(line).not.toMatch('￥')

    // the back key closes the drawer and keeps the list; the drawer opens again
    await zone.getByRole('button', { name: '筛选', exact: true }).click()
    await expect(drawer).toBeVisible()
    await page.goBack()
    await expect(drawer).toBeHidden()
    await expect(zoneRows(zone).first()).toBeVisible()
    await zone.getByRole('button', { name: '筛选', exact: true }).click()
    await drawer.getByRole('button', { name: '重置' }).click()
    await expect(drawer.getByRole('button', { name: supplier.name })).toHaveAttribute('aria-pressed', 'false')
    await expect(drawer.getByRole('button', { name: '全部', exact: true })).toHaveAttribute('aria-pressed', 'true')
    const all = listRequest(page)
    await drawer.getByRole('button', { name: '确定' }).click()
    // The closing ampersand proves that the supplier value is empty; without it, a body with a
    // supplier id still set would match as well.
    expect((await all).postData()).toContain('payType=&supplierIds=&')
    // Ten rows are one page of the unfiltered list.
    await expect(zoneRows(zone)).toHaveCount(10)
  })

  test('a product list that fails to load offers 重新加载, and the zone stays usable', async ({ page, openApp }) => {
    let failing = true
    // The handler looks at the flag on each request, so changing the flag is enough to let the
    // retry through. openZone is not used here because it waits for rows, and the first load
    // brings none.
    await page.route(`**${LIST}*`, (route) => (failing ? route.fulfill({ status: 500, body: '' }) : route.fallback()))
    await openApp(`/#/pages/product/pointEx/list`)
    const zone = page.locator('.qv-page--top[data-page="/pages/product/pointEx/list"]')
    await expect(zone.getByRole('button', { name: '重新加载' })).toBeVisible()
    failing = false
    await zone.getByRole('button', { name: '重新加载' }).click()
    await expect(zoneRows(zone).first()).toBeVisible()
  })

  test('the search box opens the zone search, which finds by a word and lists all again when emptied', async ({
    page,
    openApp,
  }) => {
    const zone = await openZone(page, openApp)
    await zone.getByRole('button', { name: '搜索心仪商品' }).click()
    const search = page.locator(`.qv-page--top[data-page="${ZONE_SEARCH}"]`)
    const box = search.getByRole('searchbox', { name: '搜索换货商品' })
    await expect(box).toBeFocused()
    await expect(search.locator('.vpl-name').first()).toBeVisible()
    await box.fill('红枣')
    await box.press('Enter')
    // One pattern in the array means exactly one result, and its name must contain the word.
    await expect(search.locator('.vpl-name')).toHaveText([/红枣/])
    await box.fill('')
    // Emptying the box is enough to list everything again; no Enter follows.
    await expect(search.locator('.vpl-name')).toHaveCount(10)
  })

  test('the mall tab lists the exchange products and pages on at its end', async ({ page, openApp, backend }) => {
    await openApp('/')
    await page.getByRole('tab', { name: '商城' }).click()
    const mall = page.locator('.qv-page--top[data-page="/pages/mall/mall"]')
    const names = exchangeNames(backend)
    const cards = mall.locator('.goods-card__name')
    await expect(cards.first()).toBeVisible()
    // The mall shows just its first page at this point, so the check runs one way: each name on a
    // card must be among the exchange products.
    expect(names).toEqual(expect.arrayContaining(await cards.allTextContents()))
    // Scrolling to the last card may already ask for the next page, so the wait comes first; the
    // wheel then pushes on to the end in case it did not.
    const next = listRequest(page)
    await cards.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    expect((await next).postData()).toContain('pageNumber=2')
    // Two pages of ten make 20 cards, or fewer if the products run out: 14 names would give 14.
    await expect(cards).toHaveCount(Math.min(names.length, 20))
  })
})
