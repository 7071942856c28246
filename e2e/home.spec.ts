/*
 * Checks the home page as a guest sees it: banners and products against the server's own replies,
 * the pages that taps lead to, the fit of the English menu names, and accessibility. Lookups start
 * from the page's own container, while addresses and pop-up messages are checked on the whole
 * page.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect } from './fixtures'

const HOME = '[data-page="/pages/index/index"]'

test.describe('home page', () => {
  test('shows a guest the banners and the first 100 self-operated products', async ({ page, openApp }) => {
    // Both waits are set up before the app opens; started later, they could miss a reply that had
    // already come.
    const bannerReply = page.waitForResponse((r) => r.url().includes('/m/index/getBannerAndNotice'))
    const productReply = page.waitForResponse((r) => r.url().includes('/m/product/getProductListByQuery'))
    await openApp()
    const banners = ((await (await bannerReply).json()) as { bannerList: { imagePath: string }[] }).bannerList
    const products = ((await (await productReply).json()) as { data: unknown[] }).data
    expect(banners.length).toBeGreaterThan(0)
    expect(products.length).toBeGreaterThanOrEqual(100)

    const home = page.locator(HOME)
    const pictures = home.getByRole('region', { name: '轮播广告' }).getByRole('img')
    await expect(pictures).toHaveCount(banners.length)
    const firstSrc = await pictures.first().evaluate((img: HTMLImageElement) => img.src)
    // img.src gives an absolute address, so the path from the reply is resolved against the page's
    // address before the two are compared.
    expect(firstSrc).toBe(new URL(banners[0].imagePath, page.url()).href)
    // complete is also true for a picture that failed to load; a natural width above 0 shows that
    // it really arrived.
    await expect
      .poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)

    for (const name of ['自营商品 必看', '复购专区 热卖', '兑换专区', '我的订单', '热卖活动']) {
      await expect(home.getByRole('navigation', { name: '功能入口' }).getByRole('button', { name })).toBeVisible()
    }
    // every product card shows its price after ￥; the cards below the first screens come as the member scrolls
    const cards = home.getByRole('button', { name: /￥/ })
    await expect(cards.first()).toBeVisible()
    // This has to come before any scrolling: fewer than 100 cards now proves that the list is not
    // drawn all at once.
    expect(await cards.count()).toBeLessThan(100)
    // ten batches, each drawn once its marker nears the screen: a loaded machine needs more than one expect's time
    await expect
      .poll(
        async () => {
          // last() is looked up anew on each poll, so every round scrolls to the newest last card
          // and brings the next batch nearer.
          await cards.last().scrollIntoViewIfNeeded()
          return cards.count()
        },
        { timeout: 30_000 },
      )
      .toBe(100)
  })

  test('opens the detail of a tapped product', async ({ page, openApp }) => {
    await openApp()
    const product = page.locator(HOME).getByRole('button', { name: /￥/ }).first()
    await product.click()
    // id needs a value, while sn may be empty.
    await expect(page).toHaveURL(/#\/pages\/product\/productDetail\?id=[^&]+&sn=[^&]*&part=1$/)
  })

  test('sends a guest who taps the search box to the login page', async ({ page, openApp }) => {
    await openApp()
    await page.locator(HOME).getByRole('button', { name: '搜索' }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/login\?reRoute=search$/)
  })

  test('tells that the goods tab is not open yet', async ({ page, openApp }) => {
    await openApp()
    await page.locator(HOME).getByRole('button', { name: '热卖精选' }).click()
    await expect(page.getByText('功能暂未开放，敬请期待！')).toBeVisible()
  })

  test("shows the menu's longer English names whole", async ({ page, openApp }) => {
    // An init script runs before the page's own scripts, so the language is in place when the app
    // starts. It is stored as JSON, quotes included.
    await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')))
    await openApp()
    const names = page.locator(`${HOME} .grid-menu__name`)
    await expect(names.first()).toBeVisible()
    // A name is cut when its content is larger than its box, with 1 px spared for rounding: in a
    // box 30 px high, content of 31 px passes and 32 px is listed.
    const cut = await names.evaluateAll((els) =>
      els
        .filter((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent),
    )
    expect(cut).toEqual([])
    // Chinese names that fit would pass the check above too; this one shows that English was
    // really drawn.
    expect(await names.allTextContents()).toContain('Own Products')
  })

  test('has no serious accessibility violations with its products shown', async ({ page, openApp }) => {
    await openApp()
    // The scan sees only what is in the document, so it waits for a product card first.
    await expect(page.locator(HOME).getByRole('button', { name: /￥/ }).first()).toBeVisible()
    const results = await new AxeBuilder({ page }).include(HOME).analyze()
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  })
})
