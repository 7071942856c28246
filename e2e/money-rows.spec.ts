/*
 * Measures rendered prices in the cart, the zone list, the search and the product details, using
 * geometry read from the browser. Before a page opens, the language goes into localStorage and the
 * product replies are set to come back with wide figures; the cart test also seeds its rows
 * through storage. Each test waits for a known text and then hands the price spans to
 * expectPieces, which builds on the line and box helpers. The whole set runs once for each pairing
 * of language and width.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'

// Rows that draw a price beside a control hold in both languages and on a narrow phone: the goods
// figure with its unit stays on one line, the price never runs under the stepper or the add icon,
// and the stepper's two buttons stay side by side.

type Box = { left: number; top: number; right: number; bottom: number }

/** The line boxes of an element's text (one per line it takes). */
const lineBoxes = (target: Locator): Promise<Box[]> =>
  target.evaluate((el) => {
    // The callback runs inside the browser, so it can call none of the helpers out here. A range
    // over the contents yields the rectangles of the text itself, which show a wrap that the
    // element's single bounding box would not.
    const range = document.createRange()
    range.selectNodeContents(el)
    const lines: { left: number; top: number; right: number; bottom: number }[] = []
    for (const r of range.getClientRects()) {
      if (r.width === 0) continue
      // One line can yield several rectangles, for instance when the text sits in nested elements.
      // Tops less than 2 px apart count as the same line: 100 and 101.5 merge into one box from
      // the leftmost to the rightmost edge, while 100 and 118 stay two lines.
      const same = lines.find((l) => Math.abs(l.top - r.top) < 2)
      if (same) {
        same.left = Math.min(same.left, r.left)
        same.right = Math.max(same.right, r.right)
      } else lines.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom })
    }
    return lines
  })

const boxOf = async (target: Locator): Promise<Box> => {
  // boundingBox gives null for an element that isn't visible, and the next line then throws, so
  // the target has to be on show. The result is in viewport coordinates like those of lineBoxes,
  // which is why the two can be compared.
  const b = (await target.boundingBox())!
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height }
}

/**
 * Up to half a pixel of overlap is forgiven, so edges that merely touch count as clear: a right
 * edge of 100.4 against a left edge of 100 passes, because 100 < 99.9 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5

/** The text takes one line and stays inside the page's width. */
async function expectOneLine(target: Locator, width: number) {
  const lines = await lineBoxes(target)
  // Text that draws nothing fails here too, with zero lines, so lines[0] exists below.
  expect(lines, `"${await target.textContent()}" on one line`).toHaveLength(1)
  expect(lines[0].right, `"${await target.textContent()}" inside the screen`).toBeLessThanOrEqual(width)
}

/** None of the text's lines runs into the control. */
async function expectClear(text: Locator, control: Locator) {
  const box = await boxOf(control)
  for (const line of await lineBoxes(text))
    expect(overlaps(line, box), `"${await text.textContent()}" clear of the control`).toBe(false)
}

/** Each piece of a price on one line inside the screen, clear of the control and inside the box when given. */
async function expectPieces(
  pieces: Locator,
  width: number,
  { clearOf, inside }: { clearOf?: Locator; inside?: Locator },
) {
  const box = inside && (await boxOf(inside))
  // Neither count() nor all() waits, and an empty list would let the loop pass without checking
  // anything. A selector that matches nothing therefore fails here, and callers wait for the price
  // to be drawn first.
  expect(await pieces.count(), 'a price drawn in pieces').toBeGreaterThan(0)
  for (const piece of await pieces.all()) {
    await expectOneLine(piece, width)
    if (clearOf) await expectClear(piece, clearOf)
    if (!box) continue
    // expectOneLine has already proved that there is exactly one line, so the first entry covers
    // the whole piece.
    const [line] = await lineBoxes(piece)
    expect(
      line.left >= box.left && line.right <= box.right + 0.5,
      `"${await piece.textContent()}" inside its box`,
    ).toBe(true)
  }
}

// Wide figures in both parts: the widest a member is likely to meet.
const WIDE = { usePayment: '8888.88', usePoint: '99999.99' }

/** Exchange prices in list and detail replies become wide two-part prices; a limit is added to the detail. */
async function widenPrices(page: Page) {
  // WIDE is spread last so that it replaces both price fields. Number() lets a part of 3 or '3'
  // match alike, and a record without such a part still qualifies if it carries usePoint.
  const widen = (record: Record<string, unknown>) =>
    [3, 4].includes(Number(record.part)) || record.usePoint !== undefined ? { ...record, ...WIDE } : record
  const rewrite = async (route: Route, change: (body: Record<string, unknown>) => Record<string, unknown>) => {
    // The request still reaches the server and its status and headers are kept; only the body
    // changes. A body whose state isn't 'ok' passes with its content as it was, since the change
    // reads fields that an error need not have.
    const response = await route.fetch()
    const body = (await response.json()) as Record<string, unknown>
    await route.fulfill({ response, json: body.state === 'ok' ? change(body) : body })
  }
  await page.route('**/m/product/getProductListByQuery*', (route) =>
    rewrite(route, (body) => ({ ...body, data: (body.data as Record<string, unknown>[]).map(widen) })),
  )
  await page.route('**/m/product/getProductDesc*', (route) =>
    rewrite(route, (body) => ({ ...body, product: widen(body.product as Record<string, unknown>), limitNum: 4 })),
  )
}

const UNIT = { 'zh-Hans': '货款', en: 'goods' } as const
/**
 * The Chinese label ends in a full-width colon with no space, the English one in a plain colon and
 * a space; the anchored stock patterns below tell them apart.
 */
const STOCK = { 'zh-Hans': '库存：', en: 'Stock: ' } as const

/** Cart entries of the exchange zone and of the self-operated zone, one with wide figures. */
const CART = {
  '3': {
    type: 3,
    list: [
      {
        product_id: 10,
        productName: '不锈钢保温杯 500ml',
        productPrice: '79.00',
        paymentPrice: '29.00',
        pointPrice: '50.00',
        quantity: 1,
        skus: [],
        option_names: '',
        productImageUrl: '',
        minNum: 1,
        maxNum: 0,
        stepNum: 1,
        part: 3,
      },
      {
        product_id: 8,
        productName: '有机高山绿茶礼盒',
        productPrice: '108888.87',
        paymentPrice: WIDE.usePayment,
        pointPrice: WIDE.usePoint,
        quantity: 120,
        skus: [],
        option_names: '规格:250g;',
        productImageUrl: '',
        minNum: 1,
        maxNum: 0,
        stepNum: 1,
        part: 3,
        singlePostage: '8.00',
      },
      {
        product_id: 9,
        productName: '新疆若羌灰枣 1kg',
        productPrice: '68.00',
        paymentPrice: '0.00',
        pointPrice: '68.00',
        quantity: 1,
        skus: [],
        option_names: '',
        productImageUrl: '',
        minNum: 1,
        maxNum: 0,
        stepNum: 1,
        part: 3,
      },
    ],
  },
  '1': {
    type: 1,
    list: [
      {
        product_id: 3,
        productName: '陶瓷马克杯',
        productPrice: '12888.00',
        quantity: 9999,
        skus: [],
        option_names: '',
        productImageUrl: '',
        minNum: 1,
        maxNum: 0,
        stepNum: 1,
        part: 1,
      },
    ],
  },
}

for (const language of ['zh-Hans', 'en'] as const)
  for (const width of [390, 320])
    test.describe(`money rows in ${language} at ${width} px`, () => {
      test.use({ viewport: { width, height: 844 } })

      /** A goods figure with the language's unit. */
      const goods = (figure: string) => `${figure}${language === 'en' ? ' ' : ''}${UNIT[language]}`

      test.beforeEach(async ({ page }) => {
        // An init script runs on each load before the page's own scripts, so the language is in
        // place when the app starts. It has to be registered before openApp.
        await page.addInitScript((lang) => localStorage.setItem('language', JSON.stringify(lang)), language)
        await widenPrices(page)
      })

      test('the cart keeps each price clear of its stepper, the unit whole and the stepper on one line', async ({
        page,
        openApp,
        loggedIn,
      }) => {
        // Key '3' holds three entries and key '1' holds one, which makes the four rows expected
        // below.
        await loggedIn({ cart20250101: CART })
        await openApp('/#/pages/cart/cart')
        const cart = page.locator('[data-page="/pages/cart/cart"]')
        const rows = cart.locator('.cart-row')
        await expect(rows).toHaveCount(4)
        await expect(cart.getByText(goods('50.00'), { exact: true })).toBeVisible()
        for (let i = 0; i < 4; i++) {
          const row = rows.nth(i)
          const minus = row.getByRole('button', { name: language === 'en' ? 'Decrease quantity' : '减少数量' })
          const plus = row.getByRole('button', { name: language === 'en' ? 'Increase quantity' : '增加数量' })
          const [m, p] = [await boxOf(minus), await boxOf(plus)]
          // Tops within 1 px mean that neither button has wrapped; the next check puts plus to the
          // right of minus, with half a pixel of slack.
          expect(Math.abs(m.top - p.top), 'the stepper on one line').toBeLessThan(1)
          expect(p.left).toBeGreaterThan(m.right - 0.5)
          expect(p.right).toBeLessThanOrEqual(width)
          // Clearance is measured against the parent of the minus button, not the button alone.
          // Quantities of 120 and 9999 in the seeded rows test it with longer numbers.
          await expectPieces(row.locator('.cart-row__price > span'), width, { clearOf: minus.locator('xpath=..') })
        }
        await expectOneLine(cart.getByText(goods(WIDE.usePoint), { exact: true }), width)
        // the total of the wide row beside the checkout button
        await cart.getByRole('checkbox', { name: '有机高山绿茶礼盒', exact: true }).click()
        const checkout = cart.getByRole('button', { name: language === 'en' ? 'Checkout' : '去结算' })
        const total = cart.locator('.cart__amount > span')
        // Only the ticked row counts. Its cash part is 8888.88 × 120 = 1066665.6 plus postage of
        // 8.00 × 120 = 960, together 1067625.6; its goods part is 99999.99 × 120 = 11999998.8.
        await expect(total).toHaveText(['￥1067625.6', ' + ', goods('11999998.8')])
        await expectPieces(total, width, { clearOf: checkout })
        await page.screenshot({ path: `test-results/money-rows/cart-${language}-${width}.png` })
      })

      test('the zone list keeps two-part prices clear of the add icon, the unit whole', async ({ page, openApp }) => {
        await openApp('/#/pages/product/pointEx/list')
        const zone = page.locator('.qv-page--top[data-page="/pages/product/pointEx/list"]')
        const rows = zone.locator('.zone-row')
        await expect(rows.first()).toBeVisible()
        // Seeing a wide figure proves that the rewritten reply is drawn, so the rows.all() below
        // doesn't run on an unfinished list.
        await expect(zone.getByText(goods(WIDE.usePoint)).first()).toBeVisible()
        for (const row of (await rows.all()).slice(0, 6))
          await expectPieces(row.locator('.zone-row__price > span'), width, {
            clearOf: row.locator('svg').last(),
            inside: row,
          })
        await page.screenshot({ path: `test-results/money-rows/zone-${language}-${width}.png` })
      })

      test('search cards keep the unit whole inside the card', async ({ page, openApp }) => {
        await openApp('/#/pages/product/pointEx/search')
        const search = page.locator('[data-page="/pages/product/pointEx/search"]')
        const cards = search.getByRole('listitem')
        await expect(search.getByText(goods(WIDE.usePoint)).first()).toBeVisible()
        for (const card of (await cards.all()).slice(0, 6))
          await expectPieces(card.locator('.vpl-price > span'), width, { inside: card })
        await page.screenshot({ path: `test-results/money-rows/search-${language}-${width}.png` })
      })

      test('product details keep the price clear of the monthly limit and write the stock with the language colon', async ({
        page,
        openApp,
      }) => {
        await openApp('/#/pages/product/pointEx/productDetail?id=10')
        const detail = page.locator('[data-page="/pages/product/pointEx/productDetail"]')
        // The 4 is the limitNum that widenPrices puts into the reply, beside the product and not
        // within it.
        const limit = detail.getByText(language === 'en' ? /^Available this month: 4$/ : /^本月可购买数量：4$/)
        await expect(limit).toBeVisible()
        await expect(detail.getByText(new RegExp(`^${STOCK[language]}\\d+$`))).toBeVisible()
        const pieces = detail.locator('.product-detail__card .exchange-price > span')
        // Given an array, toHaveText also checks how many spans there are and their order, so a
        // missing or extra piece fails.
        await expect(pieces).toHaveText(['￥' + WIDE.usePayment, '+', goods(WIDE.usePoint)])
        await expectPieces(pieces, width, { clearOf: limit })
        await page.screenshot({ path: `test-results/money-rows/detail-${language}-${width}.png` })

        // the self-operated product writes its stock line the same way
        await openApp('/#/pages/product/productDetail?id=3&part=1')
        const own = page.locator('[data-page="/pages/product/productDetail"]')
        await expect(own.getByText(new RegExp(`^${STOCK[language]}\\d+$`))).toBeVisible()
      })
    })
