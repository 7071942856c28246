/*
 * Exercises the product detail page in a browser: buying as a guest, the purchase sheet, the share
 * menu and poster, the back key, and the description taken from the database. The tests get their
 * product from the backend fixture and then act through the page, judging results by what is
 * visible, by the cart in localStorage and by the requests sent. Listeners and request waits are
 * set up before the action that triggers them, because Playwright reports only what happens once
 * it is listening. The description tests write to the product table before the page is opened, so
 * that the page loads the changed text.
 */
import type { Page } from '@playwright/test'
import { test, expect, toastsShown } from './fixtures'
import { logIn, openDetail, pickAllUnits, productWithTwoGroups } from './shop'

/**
 * Types just the fields read here. The tests look up key '1', and skus stays unknown because only
 * its length matters.
 */
type CartMap = Record<string, { list: { product_id: number | string; quantity: number; skus: unknown[] }[] }>
/**
 * Runs inside the page, so it sees the browser's own storage. With no stored cart it yields an
 * empty map, and reading ['1'].list from that throws, so callers first wait for a sign that
 * something was added.
 */
const storedCart = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('cart20250101') ?? '{}') as CartMap)

/**
 * Compares the path alone, so host and query string play no part.
 */
const isPreview = (url: string) => new URL(url).pathname === '/m/order/getPaymentList'

test.describe('product detail', () => {
  test('a guest adds to the cart after logging in; the same options twice make one entry', async ({
    page,
    openApp,
    backend,
  }) => {
    const product = productWithTwoGroups(backend)
    const detail = await openDetail(page, openApp, product)
    const sheet = detail.getByRole('dialog', { name: product.name })
    const addToCart = detail.getByRole('button', { name: '加入购物车', exact: true })

    await addToCart.click()
    await pickAllUnits(page, sheet)
    await expect(sheet).toBeHidden()
    // Putting something in the cart needs a member: the addition waits for the login.
    await logIn(page)
    await expect(detail).toBeVisible()
    // The toast marks the end of the addition that waited for the login; reading the cart earlier
    // could find nothing stored.
    await expect.poll(() => toastsShown(page)).toContain('成功添加购物车')
    const once = (await storedCart(page))['1'].list
    expect(once).toHaveLength(1)
    // The chosen options must be stored with the entry, not just the product.
    expect(once[0].skus.length).toBeGreaterThan(0)

    await addToCart.click()
    await pickAllUnits(page, sheet)
    // Polled, because nothing else here waits for the second addition to be stored. The
    // one-element array checks two things: if the first addition stored quantity 1, merging gives
    // [2], while a separate entry would give [1, 1] and fail.
    await expect
      .poll(async () => (await storedCart(page))['1'].list.map((e) => e.quantity))
      .toEqual([once[0].quantity * 2])

    await detail.getByRole('button', { name: '购物车', exact: true }).click()
    const cart = page.locator('[data-page="/pages/cart/cart"]')
    await expect(cart.getByText(product.name)).toHaveCount(1)
  })

  test('a guest who buys now logs in first, then the checkout preview is asked for', async ({
    page,
    openApp,
    backend,
  }) => {
    const product = productWithTwoGroups(backend)
    await openApp(`/#/pages/product/productDetail?id=${product.id}&part=1`)
    const detail = page.locator('[data-page="/pages/product/productDetail"]')
    const sheet = detail.getByRole('dialog', { name: product.name })

    let asked = false
    // Once a preview request is seen, ||= keeps the flag true whatever requests follow.
    page.on('request', (r) => (asked ||= isPreview(r.url())))
    await detail.getByRole('button', { name: '立即购买', exact: true }).click()
    await pickAllUnits(page, sheet)
    await expect(page.locator('[data-page="/pages/public/login"]')).toBeVisible()
    // Checked only when the login page is up, so a preview sent on the way there would already
    // have set the flag.
    expect(asked).toBe(false)

    // The preview follows the login without another tap, so a wait started after logIn could miss
    // it.
    const preview = page.waitForRequest((r) => isPreview(r.url()))
    await logIn(page)
    const sent = await preview
    expect(sent.headers()['content-type']).toContain('application/json')
    const [item] = sent.postDataJSON().cartItemEntityList
    // The body carries the id as a string, and toMatchObject does not convert types, hence
    // String().
    expect(item).toMatchObject({ product_id: String(product.id) })
    // Exactly one option combination with quantity 1; objectContaining leaves its other fields
    // open.
    expect(item.subProductOptions).toEqual([expect.objectContaining({ quantity: 1 })])
  })

  test('the back key closes the share menu and the product stays', async ({ page, openApp, backend }) => {
    const product = productWithTwoGroups(backend)
    // Opened from a list, so that the back key has a page to go back to.
    await openApp('/#/pages/product/productList?part=1')
    await page.locator('[data-page="/pages/product/productList"]').getByText(product.name).first().click()
    const detail = page.locator('[data-page="/pages/product/productDetail"]')
    await expect(detail.getByRole('heading', { name: product.name })).toBeVisible()
    await detail.getByRole('button', { name: '分享', exact: true }).first().click()
    // The menu must be open before going back, or the back would act on the product page itself.
    await expect(page.getByRole('button', { name: '取消分享' })).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('button', { name: '取消分享' })).toBeHidden()
    await expect(detail).toBeVisible()
    // The page still answers: the menu opens again.
    await detail.getByRole('button', { name: '分享', exact: true }).first().click()
    await expect(page.getByRole('button', { name: '生成海报' })).toBeVisible()
  })

  test('the back key closes the purchase sheet, the product stays, and each button opens it again', async ({
    page,
    openApp,
    backend,
  }) => {
    const product = productWithTwoGroups(backend)
    // A deep link keeps the home page below: an unhandled back would close the product.
    const detail = await openDetail(page, openApp, product)
    const sheet = detail.getByRole('dialog', { name: product.name })
    // Counts only groups that contain toggle buttons (aria-pressed), so other groups in the sheet
    // do not disturb the expected two.
    const optionGroups = sheet.getByRole('group').filter({ has: page.locator('[aria-pressed]') })
    for (const name of ['加入购物车', '立即购买']) {
      const button = detail.getByRole('button', { name, exact: true })
      await button.click()
      await expect(optionGroups).toHaveCount(2)
      await page.goBack()
      await expect(sheet).toBeHidden()
      await expect(detail).toBeVisible()
      // The address must still be the product's, query included, so the back used up no page of
      // the history.
      await expect(page).toHaveURL(/#\/pages\/product\/productDetail\?/)
      // The second opening is closed with the sheet's own button, so both ways of closing are
      // tried for each purchase button and the next round starts with nothing open.
      await button.click()
      await expect(optionGroups).toHaveCount(2)
      await sheet.getByRole('button', { name: '关闭' }).click()
      await expect(sheet).toBeHidden()
    }
    // With nothing open, the back leaves the product.
    await page.goBack()
    // Requires the page element to be gone from the document, not merely hidden.
    await expect(detail).toHaveCount(0)
  })

  test('the back key closes the poster and the product stays; the poster can be made again', async ({
    page,
    openApp,
    backend,
  }) => {
    const product = productWithTwoGroups(backend)
    const detail = await openDetail(page, openApp, product)
    const poster = page.getByRole('dialog', { name: '商品海报' })
    // The second round shows that closing with the back key leaves the page able to make the
    // poster again.
    for (let round = 0; round < 2; round++) {
      await detail.getByRole('button', { name: '分享', exact: true }).first().click()
      await page.getByRole('button', { name: '生成海报' }).click()
      await expect(poster).toBeVisible({ timeout: 15_000 })
      await page.goBack()
      await expect(poster).toBeHidden()
      await expect(detail).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/product\/productDetail\?/)
    }
  })

  test('a linked product shows its description below the first screen, sanitised', async ({
    page,
    openApp,
    backend,
    cspViolations,
  }) => {
    const product = productWithTwoGroups(backend)
    const { db } = backend.app.services
    // pluck() returns the bare column value instead of a row, so it can go straight back into the
    // UPDATE in the finally block.
    const own = db.prepare('SELECT description FROM product WHERE id = ?').pluck().get(product.id)
    // The paragraph and the image should survive, the handler and the script should not. Each of
    // the two sets a different number, so a failure tells which one ran.
    db.prepare('UPDATE product SET description = ? WHERE id = ?').run(
      '<p>鞋面手工缝制</p><img src="/static/none.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>',
      product.id,
    )
    try {
      const detail = await openDetail(page, openApp, product)
      const description = detail.locator('.product-detail__desc')
      await description.scrollIntoViewIfNeeded()
      await expect(description.getByText('鞋面手工缝制')).toBeVisible()
      // The image itself stays; only its handler is removed.
      await expect(description.locator('img')).toHaveCount(1)
      await expect(description.locator('[onerror], script')).toHaveCount(0)
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
      // the sanitiser's parse meets the handler too: the page's policy refuses it there, and nothing else
      expect(cspViolations.filter((v) => !/script-src-attr|inline event handler/.test(v))).toEqual([])
    } finally {
      // the worker's other tests open this product too
      db.prepare('UPDATE product SET description = ? WHERE id = ?').run(own, product.id)
    }
    // Empties the fixture's array in place, so whoever holds the same array no longer sees the
    // expected refusal.
    cspViolations.length = 0
  })

  test("a description cannot cover the app, not even with the app's own overlay class", async ({
    page,
    openApp,
    backend,
  }) => {
    const product = productWithTwoGroups(backend)
    backend.app.services.db.prepare('UPDATE product SET description = ? WHERE id = ?').run(
      '<p>限时抢购</p>' +
        // the app's own overlay class is fixed and full-screen: it must stay in the box as well
        '<div class="cover van-overlay">领取红包</div>' +
        '<a class="off" href="https://brand.example/">品牌官网</a>',
      product.id,
    )
    const detail = await openDetail(page, openApp, product)
    const description = detail.locator('.product-detail__desc')
    await description.scrollIntoViewIfNeeded()
    await expect(description.getByText('领取红包')).toBeVisible()
    // the top of the screen (the bar) and the action bar at the bottom are still the app's own
    const covered = await page.evaluate(() =>
      [
        [195, 20],
        [195, 820],
      ].some(([x, y]) => document.elementFromPoint(x, y)?.closest('.cover') != null),
    )
    // elementFromPoint gives the topmost element at a viewport point, and closest also catches
    // children of the cover. A point outside the viewport gives null and counts as uncovered, so
    // both points must lie on the screen for this to mean something.
    expect(covered).toBe(false)
    // and the cover itself lies within the description's box
    const [box, cover] = await Promise.all([description.boundingBox(), description.locator('.cover').boundingBox()])
    expect(cover!.y).toBeGreaterThanOrEqual(box!.y)
    // Allows one pixel for fractional layout: a box from 500 with height 200 lets the cover end at
    // 701 at most.
    expect(cover!.y + cover!.height).toBeLessThanOrEqual(box!.y + box!.height + 1)
    await expect(description.locator('a.off')).toHaveAttribute('target', '_blank')
    // A pattern, since rel may hold further tokens beside noopener.
    await expect(description.locator('a.off')).toHaveAttribute('rel', /noopener/)
  })
})
