import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const SEARCH = '[data-page="/pages/index/search"]'
const WORD = '茶'

const searchPage = (page: Page) => page.locator(SEARCH)
const box = (page: Page) => searchPage(page).getByRole('searchbox', { name: '搜索商品' })
const productNames = (page: Page) => searchPage(page).locator('.vpl-name')
const firstPicture = (page: Page) => searchPage(page).locator('.vpl-card img').first()

test.describe('product search', () => {
  test('finds products, keeps the word in the history across a restart, and downloads a picture once', async ({
    page,
    openApp,
    loggedIn,
  }) => {
    await loggedIn()
    const downloads: string[] = []
    // The caching picture downloads with fetch; <img> requests are the browser's own showing.
    page.on('request', (r) => {
      if (r.resourceType() === 'fetch' && !r.url().includes('/m/')) downloads.push(r.url())
    })

    await openApp('/#/pages/index/search')
    await expect(box(page)).toBeFocused()
    await expect(box(page)).toHaveAttribute('placeholder', '大家都在搜')
    await box(page).fill(WORD)
    const reply = page.waitForResponse(
      (r) => r.url().includes('/m/product/getProductListByQuery') && !!r.request().postData()?.includes('query='),
    )
    await searchPage(page).getByRole('button', { name: '搜索', exact: true }).click()
    const { data } = (await (await reply).json()) as { data: { imageUrl: string }[] }
    await expect(productNames(page).first()).toContainText(WORD)

    // The first showing keeps a copy of the picture under its digest key.
    const src = data[0].imageUrl
    const key = 'IMAGE_CACHE_INFO_' + createHash('md5').update(src, 'utf8').digest('hex')
    await page.waitForFunction((k) => localStorage.getItem(k) !== null, key)
    // Several products of one line share a picture: each shown before the copy exists fetches it once.
    const sharing = data.filter((p) => p.imageUrl === src).length
    const firstShowing = downloads.filter((u) => u === src).length
    expect(firstShowing).toBeGreaterThanOrEqual(1)
    expect(firstShowing).toBeLessThanOrEqual(sharing)

    // The history is written when the page unloads: leave it by the back button, then restart
    // the app with the search page in the address.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(searchPage(page)).toHaveCount(0)
    await page.evaluate(() => history.replaceState(history.state, '', '#/pages/index/search'))
    await page.reload()
    await expect(searchPage(page)).toBeVisible()

    const historyBox = searchPage(page).locator('.search__history')
    await expect(historyBox.getByRole('heading', { name: '搜索历史' })).toBeVisible()
    const tag = historyBox.getByRole('button', { name: WORD, exact: true })
    await tag.click()
    await expect(box(page)).toHaveValue(WORD)
    await expect(productNames(page).first()).toContainText(WORD)

    // The second showing reads the kept copy: the picture is not downloaded again.
    await expect(firstPicture(page)).toHaveAttribute('src', /^blob:/)
    expect(downloads.filter((u) => u === src)).toHaveLength(firstShowing)
  })

  test('asks before clearing the history and shows the empty view for a word nothing matches', async ({
    page,
    openApp,
    loggedIn,
  }) => {
    await loggedIn({ appData: { searchHisData: ['旧词'] } })
    await openApp('/#/pages/index/search')
    await box(page).fill('不存在的商品名zzz')
    await searchPage(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect(searchPage(page).getByText('暂无数据')).toBeVisible()

    await searchPage(page).getByRole('button', { name: '清除' }).click()
    await expect(searchPage(page).getByText('暂无数据')).toBeHidden()
    await searchPage(page).getByRole('button', { name: '清空搜索历史' }).click()
    await expect(page.getByText('确认清空搜索历史吗？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(searchPage(page).getByRole('heading', { name: '搜索历史' })).toBeHidden()
    // Not stored before the page unloads.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('appData') ?? '{}').searchHisData)
    expect(stored).toEqual(['旧词'])
  })
})
