/*
 * Checks lists that keep only the rows near the view in the document: the exchange zone, the
 * orders and the points records. The data is grown once before the tests. The helpers then load a
 * list page by page by reaching its bottom and read it back a screen at a time from the top. Rows
 * are known by aria-posinset, their place in the whole list, because their index among the drawn
 * elements changes with scrolling. Going back, reloading and moving the focus are tested on the
 * zone list.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { exchangeNames, openZone, zonePage } from './point-zone-flow'
import { openOrders } from './orders-flow'
import { addManyMovements, addManyOrders, growExchangeZone } from '../server/db/long-lists-seed'
import { DEMO_MEMBER_USERNAME } from '../server/db/seed'

// 30 pages of the zone list and 15 of orders: far more than a few screens, so the rows not drawn show
const ZONE_ROWS = 300
/**
 * Added to what the member already has, so the test takes the real total from the database and
 * uses this number only as its lower bound.
 */
const MORE_ORDERS = 150
const MORE_MOVEMENTS = 120

/**
 * Limited to the page on top, as a page beneath it may have a scroller of its own.
 */
const scrollerOf = (page: Page) => page.locator('.qv-page--top .qv-scroll')
/** Two frames: the scroll's new rows are drawn, measured and drawn again. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

/**
 * Scrolls the top page and lets two frames pass, so that rows read afterwards belong to the new
 * position. For 'end' it first moves to 300 px above the bottom, so the bottom is approached anew
 * even when the page already stood there.
 */
async function scrollTo(page: Page, top: number | 'end') {
  if (top === 'end') {
    // as a member's swipe does, from above the end: the page tells it reached the bottom when it comes near
    await scrollerOf(page).evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 300))
    await frames(page)
  }
  // scrollHeight is more than scrollTop can be; the browser holds it at the end.
  await scrollerOf(page).evaluate((el, to) => (el.scrollTop = to === 'end' ? el.scrollHeight : to), top)
  await frames(page)
}

/** The rows drawn now: their place in the list and their text. */
const drawnRows = (list: Locator) =>
  list
    .locator(':scope > li')
    .evaluateAll((rows) =>
      rows.map((r) => ({ at: Number(r.getAttribute('aria-posinset')), text: r.textContent ?? '' })),
    )

/** Reaches the end of the list page by page: each reach of the bottom asks for the next page. */
async function pageToEnd(page: Page, list: Locator, total: number) {
  // total is a floor, not an exact stop: with pages of 10 and a total of 25 the loop ends with row
  // 30 drawn. Each round must find a higher place than the one before, so a list that stops
  // growing fails with the message instead of looping for ever. While no row is drawn, Math.max
  // gives -Infinity and the poll goes on.
  for (let last = 0; last < total;) {
    await scrollTo(page, 'end')
    await expect
      .poll(async () => Math.max(...(await drawnRows(list)).map((r) => r.at)), { message: `rows after ${last}` })
      .toBeGreaterThan(last)
    // Read again, because more rows may have been drawn since the poll passed.
    last = Math.max(...(await drawnRows(list)).map((r) => r.at))
  }
}

/** Every row in order, read a screen at a time from the top. */
async function readThrough(page: Page, list: Locator): Promise<Map<number, string>> {
  const seen = new Map<number, string>()
  await scrollTo(page, 0)
  // Both heights are measured once, so the pages wanted must be loaded before this is called.
  // Going up to one screen past the full height makes sure of the last rows: with a screen of 800
  // and a height of 2000 the stops are 0, 800, 1600 and 2400, and the browser holds the last two
  // at 1200.
  const { height, full } = await scrollerOf(page).evaluate((el) => ({ height: el.clientHeight, full: el.scrollHeight }))
  for (let top = 0; top < full + height; top += height) {
    await scrollTo(page, top)
    for (const row of await drawnRows(list)) {
      // Neighbouring screens share rows, so many places are read more than once. A place that
      // shows another text the second time means a row was drawn with the wrong data.
      const before = seen.get(row.at)
      expect(before === undefined || before === row.text, `row ${row.at} the same each time`).toBe(true)
      seen.set(row.at, row.text)
    }
  }
  return seen
}

test.describe('long lists', () => {
  // Runs before the first test, and the tests below only read these lists, so the counts hold in
  // whatever order they run.
  test.beforeAll(({ backend }) => {
    growExchangeZone(backend.app.services.db, ZONE_ROWS)
    addManyOrders(backend.app.services.db, DEMO_MEMBER_USERNAME, MORE_ORDERS)
    addManyMovements(backend.app.services.db, DEMO_MEMBER_USERNAME, MORE_MOVEMENTS)
  })

  test('the zone list pages to its end in order, with no row twice or missing, and draws only rows near the view', async ({
    page,
    openApp,
    backend,
  }) => {
    const names = exchangeNames(backend)
    expect(names).toHaveLength(ZONE_ROWS)
    const zone = await openZone(page, openApp)
    const list = zone.getByRole('list')
    // In ARIA a set size of -1 means that the total is not known, as is the case while more pages
    // may follow.
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '-1')

    await pageToEnd(page, list, ZONE_ROWS)
    // the last page came: the count is known
    await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-setsize', String(ZONE_ROWS))
    await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-posinset', String(ZONE_ROWS))
    const drawn = await list.getByRole('listitem').count()
    expect(drawn, 'rows drawn at the end of 300').toBeLessThan(40)

    const seen = await readThrough(page, list)
    // The places must be exactly 1 to 300, so a missing or surplus one fails. A map holds each
    // place once, so a row repeated under another place is caught by the names compared next.
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(names.map((_, i) => i + 1))
    names.forEach((name, i) => expect(seen.get(i + 1), `row ${i + 1}`).toContain(name))
  })

  test('back from a product the zone list is where it was, with the same rows', async ({ page, openApp }) => {
    const zone = await openZone(page, openApp)
    const list = zone.getByRole('list')
    await pageToEnd(page, list, 120)
    // Well inside the 120 rows loaded, so coming back must restore both the loaded pages and the
    // position.
    await scrollTo(page, 9000)
    const before = await drawnRows(list)
    const scrolled = await scrollerOf(page).evaluate((el) => el.scrollTop)
    // the row in the middle of the screen
    const name = await page.evaluate(
      () => document.elementFromPoint(250, 422)?.closest('.zone-row')?.querySelector('.zone-row__name')?.textContent,
    )
    expect(name).toBeTruthy()
    const row = zone.locator('.zone-row').filter({ has: page.getByText(name!, { exact: true }) })
    // Measured before the tap, while the row is still on screen, to be compared after the return.
    const box = await row.boundingBox()
    await row.click()
    await expect(page.locator('.qv-page--top[data-page="/pages/product/pointEx/productDetail"]')).toBeVisible()
    await page.goBack()
    await expect(zonePage(page)).toBeVisible()
    await frames(page)

    // Position, drawn rows and the tapped row's box are compared exactly: a shift of one pixel
    // fails.
    expect(await scrollerOf(page).evaluate((el) => el.scrollTop)).toBe(scrolled)
    expect(await drawnRows(list)).toEqual(before)
    expect(await row.boundingBox()).toEqual(box)
  })

  test('Tab walks the rows in order beyond those first drawn, and a focused row stays when scrolled away', async ({
    page,
    openApp,
  }) => {
    const zone = await openZone(page, openApp)
    const list = zone.getByRole('list')
    await pageToEnd(page, list, 60)
    await scrollTo(page, 0)
    // Counted at the top of the list, so the loop can go ten rows beyond it. With 12 rows drawn it
    // ends on row 22; i starts at 2 because row 1 has the focus, so press i - 1 lands on row i.
    const firstDrawn = (await drawnRows(list)).length
    await zone.locator('.zone-row').first().focus()
    // Gives 0 when the focus is outside the rows, so a lost focus shows up as a wrong place and
    // not as an error.
    const placeOfFocus = () =>
      page.evaluate(() => Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset') ?? 0))
    for (let i = 2; i <= firstDrawn + 10; i++) {
      await page.keyboard.press('Tab')
      await expect.poll(placeOfFocus, { message: `Tab ${i - 1}` }).toBe(i)
    }

    // focused, then scrolled a long way off: the row is still there and still has the focus
    const focusedAt = await placeOfFocus()
    await scrollTo(page, 'end')
    expect(await placeOfFocus()).toBe(focusedAt)
    expect(await page.evaluate(() => document.activeElement?.isConnected)).toBe(true)
    const drawn = (await drawnRows(list)).map((r) => r.at)
    expect(drawn).toContain(focusedAt)
    // The focused row is kept in addition to those near the end, but the rows between the two must
    // not be drawn.
    expect(drawn.length).toBeLessThan(40)
    // and Tab goes on to the next row, back Shift+Tab
    await page.keyboard.press('Tab')
    await expect.poll(placeOfFocus).toBe(focusedAt + 1)
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    // From focusedAt + 1, two steps back pass the kept row and reach the one before it, which has
    // to be drawn again for that.
    await expect.poll(placeOfFocus).toBe(focusedAt - 1)
    await expect(page.locator(':focus')).toBeInViewport()

    // rows drawn out of the flow beside the window: still a list a screen reader reads as one
    await scrollTo(page, 'end')
    const { violations } = await new AxeBuilder({ page }).include('.qv-page--top').analyze()
    expect(violations.filter((v) => v.impact !== 'minor').map((v) => v.id)).toEqual([])
  })

  test('a reload in the middle of the zone list starts it again from its first page', async ({
    page,
    openApp,
    backend,
  }) => {
    const names = exchangeNames(backend)
    const zone = await openZone(page, openApp)
    const list = zone.getByRole('list')
    await pageToEnd(page, list, 50)
    await page.reload()
    await expect(zone.locator('.zone-row').first()).toBeVisible()
    expect((await drawnRows(list))[0]).toEqual({ at: 1, text: expect.stringContaining(names[0]) })
    await pageToEnd(page, list, 30)
    const seen = await readThrough(page, list)
    // How many pages load again is not fixed, so the check is for an unbroken run from 1, however
    // long it is.
    const places = [...seen.keys()].sort((a, b) => a - b)
    expect(places).toEqual(places.map((_, i) => i + 1))
    places.forEach((at) => expect(seen.get(at)).toContain(names[at - 1]))
  })

  test('the order list pages through a long history, drawing only the cards near the view', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    // pluck makes get return the bare count instead of a row object. Hidden orders are left out,
    // so the total matches what the list is expected to show.
    const total = backend.app.services.db
      .prepare('SELECT COUNT(*) FROM orders o JOIN member m ON m.id = o.member_id WHERE m.username = ? AND hidden = 0')
      .pluck()
      .get(DEMO_MEMBER_USERNAME) as number
    expect(total).toBeGreaterThanOrEqual(MORE_ORDERS)
    await loggedIn()
    const orders = await openOrders(page, openApp)
    const list = orders.getByRole('list')
    await pageToEnd(page, list, total)
    await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-setsize', String(total))
    expect(await list.getByRole('listitem').count()).toBeLessThan(30)

    const seen = await readThrough(page, list)
    const places = [...seen.keys()].sort((a, b) => a - b)
    expect(places).toEqual(Array.from({ length: total }, (_, i) => i + 1))
    // each order once: its number is on one card only
    const numbers = [...seen.values()].map((text) => /订单号[:：]?\s*(\S+)\s*复制/.exec(text)?.[1])
    // A set drops repeats, so an order shown on two cards would leave it smaller than the total.
    expect(new Set(numbers).size).toBe(total)
  })

  test('the points records page through every movement in order, drawing only the rows near the view', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    // Only movements of this one kind are counted, since the page is expected to list just these
    // when it opens; counting the others would set a total that is never reached.
    const total = backend.app.services.db
      .prepare(
        `SELECT COUNT(*) FROM account_movement a JOIN member m ON m.id = a.member_id
         WHERE m.username = ? AND a.kind = 'paymentAmt'`,
      )
      .pluck()
      .get(DEMO_MEMBER_USERNAME) as number
    expect(total).toBeGreaterThanOrEqual(MORE_MOVEMENTS)
    await loggedIn()
    await openApp('/#/pages/my/wallet/walletRecord')
    const list = page.locator('.qv-page--top').getByRole('list')
    await expect(list.getByRole('listitem').first()).toBeVisible()
    await pageToEnd(page, list, total)
    await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-setsize', String(total))
    expect(await list.getByRole('listitem').count()).toBeLessThan(50)
    const seen = await readThrough(page, list)
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: total }, (_, i) => i + 1))
  })
})
