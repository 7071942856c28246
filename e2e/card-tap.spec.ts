/*
 * Checks what a product page shows between the tap on a card and the server's reply, and which
 * picture files are fetched. To make that gap observable, the description calls are held back by a
 * route until the test releases them. The card's name, price and picture are read before the tap
 * and then expected on the detail page. The route has to be in place before the tap, or the reply
 * could arrive before the preview is examined.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'

const HOME = '[data-page="/pages/index/index"]'
const DETAIL = '[data-page="/pages/product/productDetail"]'
const DESC = '**/m/product/getProductDesc?*'

/** Holds every product description reply until `release` (or fails them when `fail` is set). */
async function holdDescriptions(page: Page, { fail = false } = {}) {
  // The promise's callback runs at once, so release is set before the function returns. The
  // exclamation mark tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = 0
  await page.route(DESC, async (route) => {
    // Counted before the wait, so requests still being held are included.
    asked++
    // All held calls wait on the same promise: one release lets them all go, and later calls pass
    // straight through.
    await held
    if (fail) await route.fulfill({ status: 500, body: 'Internal Server Error' })
    else await route.continue()
  })
  return { release, asked: () => asked }
}

/**
 * Gives the address of the source the browser actually chose, or an empty string while the picture
 * is loading or has failed. That makes it suitable for polling.
 */
const shownPicture = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => (el.complete && el.naturalWidth > 0 ? el.currentSrc : ''))

async function firstCard(page: Page) {
  const card = page.locator(HOME).locator('.goods-card').first()
  await expect(card).toBeVisible()
  const name = (await card.locator('.goods-card__name').textContent())!.trim()
  const price = (await card.locator('.goods-card__price').textContent())!.trim()
  // The picture must be loaded before the tap, as its chosen address is compared with the one on
  // the detail page.
  await expect.poll(() => shownPicture(card.locator('img'))).not.toBe('')
  return { card, name, price, picture: await shownPicture(card.locator('img')) }
}

test.describe('a card tap', () => {
  test('draws the card’s name, price and picture before the detail’s reply, and buys only once it is in', async ({
    page,
    openApp,
  }) => {
    await openApp()
    const { card, name, price, picture } = await firstCard(page)
    const reply = await holdDescriptions(page)
    await card.click()

    const detail = page.locator(DETAIL)
    await expect(detail.getByRole('heading', { name })).toBeVisible()
    await expect(detail.locator('.product-detail__price')).toHaveText(price)
    // the card's own picture, as the card had it: nothing more to fetch
    await expect.poll(() => shownPicture(detail.locator('.product-detail__picture').first())).toBe(picture)
    // The preview knows the name and price but not the stock or options, so buying has to wait for
    // the reply.
    for (const button of ['加入购物车', '立即购买']) {
      await expect(detail.getByRole('button', { name: button, exact: true })).toBeDisabled()
    }
    await expect(detail.getByText('库存：')).toHaveCount(0)
    // The preview must come from the card, with a single description request under way and still
    // unanswered.
    expect(reply.asked()).toBe(1)

    reply.release()
    await expect(detail.getByText(/库存：/)).toBeVisible()
    await expect(detail.getByRole('button', { name: '立即购买', exact: true })).toBeEnabled()
    await expect(detail.getByRole('button', { name: '加入购物车', exact: true })).toBeEnabled()
    await expect(detail.getByRole('heading', { name })).toBeVisible()
    await expect.poll(() => shownPicture(detail.locator('.product-detail__picture').first())).not.toBe('')
  })

  test('shows the detail’s load error, not the card, when its reply fails', async ({ page, openApp }) => {
    await openApp()
    const { card, name } = await firstCard(page)
    const reply = await holdDescriptions(page, { fail: true })
    await card.click()
    const detail = page.locator(DETAIL)
    // The preview is confirmed first. Without this, the later check that the heading is gone would
    // also pass if it had never been drawn.
    await expect(detail.getByRole('heading', { name })).toBeVisible()
    reply.release()
    await expect(detail.getByText('加载失败')).toBeVisible()
    // After a failure the preview must go as well: leaving it would present a product that could
    // not be loaded.
    await expect(detail.getByRole('heading', { name })).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '立即购买', exact: true })).toHaveCount(0)
  })

  test('draws each card for its own tap only: back then another card, and a reload, show no other preview', async ({
    page,
    openApp,
  }) => {
    await openApp()
    const { card, name } = await firstCard(page)
    const second = page.locator(HOME).locator('.goods-card').nth(1)
    const secondName = (await second.locator('.goods-card__name').textContent())!.trim()
    // With equal names the headings could not tell the two previews apart.
    expect(secondName).not.toBe(name)
    const reply = await holdDescriptions(page)
    await card.click()
    const detail = page.locator(DETAIL)
    await expect(detail.getByRole('heading', { name })).toBeVisible()

    await page.goBack()
    await expect(page.locator(HOME)).toBeVisible()
    await second.click()
    await expect(detail.getByRole('heading', { name: secondName })).toBeVisible()
    // The first card's reply is still held here, so a heading with its name could only be a
    // preview carried over.
    await expect(detail.getByRole('heading', { name })).toHaveCount(0)

    await page.reload()
    // One request for the first card, one for the second and one for the reload. Waiting for the
    // third shows that the reloaded page is already asking.
    await expect.poll(() => reply.asked()).toBe(3)
    await expect(detail).toBeVisible()
    // A reload is not a tap, so no card preview may be drawn and the page stays without a heading
    // until the reply.
    await expect(detail.getByRole('heading')).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '立即购买', exact: true })).toHaveCount(0)

    reply.release()
    // The earlier held calls are released too, yet the page must show the second product, the one
    // in its address.
    await expect(detail.getByRole('heading', { name: secondName })).toBeVisible()
    await expect(detail.getByRole('button', { name: '立即购买', exact: true })).toBeEnabled()
  })
})

test.describe('product pictures', () => {
  test('come in the width the screen needs and a modern format, from the demo host', async ({ page, openApp }) => {
    const pictures: { url: string; type: string }[] = []
    // Attached before the app opens, as the first pictures are requested while home is being
    // drawn.
    page.on('response', (r) => {
      if (r.url().includes('/static/demo/products/')) pictures.push({ url: r.url(), type: r.headers()['content-type'] })
    })
    await openApp()
    const { card, picture } = await firstCard(page)
    // The plain img keeps a JPEG list for browsers that take none of the modern sources.
    expect(await card.locator('img').getAttribute('srcset')).toMatch(/\?w=200&fm=jpeg 200w/)
    await expect(card.locator('source[type="image/avif"]')).toHaveCount(1)
    // a card is about 181 px of a 390 px screen: 543 device pixels at the test's ratio of 3, so the 600 px AVIF
    expect(new URL(picture).search).toBe('?w=600&fm=avif')
    // The address only asks for AVIF. The content type shows that the server really answered with
    // it.
    expect(pictures.find((p) => p.url === picture)?.type).toBe('image/avif')

    // the banners too, over the whole width (1170 device pixels): the widest offered
    const banner = page.locator(HOME).getByRole('region', { name: '轮播广告' }).getByRole('img').first()
    // No offered width reaches 1170, so the browser settles for the largest, 800.
    await expect.poll(() => shownPicture(banner)).toMatch(/\/static\/demo\/banners\/b1\.jpg\?w=800&fm=avif$/)

    await card.click()
    const gallery = page.locator(DETAIL).locator('.product-detail__picture').first()
    // Waits for the stock, and so for the reply, because until then the gallery may still show the
    // card's smaller picture.
    await expect(page.locator(DETAIL).getByText(/库存：/)).toBeVisible()
    // the whole width again
    await expect.poll(() => shownPicture(gallery)).toMatch(/\?w=800&fm=avif$/)
  })
})
