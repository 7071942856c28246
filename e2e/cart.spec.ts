/*
 * Drives the cart page in a browser with entries written straight into the stored cart instead of
 * going through the product page. The main test builds those entries from the backend's own
 * catalogue, so names, prices and sku ids agree with what the server knows. It then follows a
 * selection from the checkboxes through the preview request to order submission and back, and ends
 * by reading what remains in localStorage. A second test covers the cart with nothing in it.
 */
import { test, expect, type Backend } from './fixtures'
import { formatCents } from '../server/shop/money'

/** A cart entry of a seeded product, as the product detail page stores it: its first unit in stock. */
function entryOf(backend: Backend, id: number) {
  const { catalogue } = backend.app.services
  const product = catalogue.byId(id)!
  const groups = catalogue.optionGroups(id)
  // The `!` hides a sold-out product: with no unit in stock, `unit` is undefined and the next use
  // of it throws.
  const unit = catalogue.stockUnits(id).find((u) => u.stock > 0)!
  // `unit.values` maps a group id to the id of the value chosen there, so each group's text is
  // found by looking that id up among the group's values.
  const valueOf = (g: (typeof groups)[number]) => g.values.find((v) => v.id === unit.values.get(g.id))!.value
  const entry = {
    product_id: id,
    productName: product.name,
    productPrice: formatCents(product.price_cents),
    quantity: 1,
    skus: groups.length ? [{ productId: id, sku: unit.id, quantity: 1 }] : [],
    option_names: groups.map((g) => `${g.name}:${valueOf(g)};`).join(''),
    productImageUrl: backend.url + product.image_path,
    minNum: product.min_num,
    maxNum: product.max_num,
    stepNum: product.step_length,
    part: product.part,
  }
  return { entry, cents: product.price_cents }
}

// Two self-operated products of the demo catalogue and one of the repurchase zone.
const SELF_IDS = [1, 2]
const REPURCHASE_ID = 7

test.describe('cart', () => {
  test('selects in one group, then the other, and checks the selection out', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const [first, second] = SELF_IDS.map((id) => entryOf(backend, id))
    const repurchase = entryOf(backend, REPURCHASE_ID)
    const [A, B, R] = [first.entry, second.entry, repurchase.entry]
    // Checks the seed data first: the list keys '1' and '2' below must agree with each product's
    // `part`.
    expect([A.part, B.part, R.part]).toEqual([1, 1, 2])
    await loggedIn({ cart20250101: { '1': { type: 1, list: [A, B] }, '2': { type: 2, list: [R] } } })
    await openApp('/#/pages/cart/cart')
    const cartPage = page.locator('[data-page="/pages/cart/cart"]')
    await expect(cartPage.getByText('自营专区')).toBeVisible()
    await expect(cartPage.getByText('复购专区')).toBeVisible()

    const box = (name: string) => cartPage.getByRole('checkbox', { name, exact: true })
    await box(R.productName).click()
    await expect(box(R.productName)).toHaveAttribute('aria-checked', 'true')
    await box(A.productName).click()
    await box(B.productName).click()
    // Ticking products of the other group has cleared R, so one selection cannot span both groups.
    await expect(box(R.productName)).toHaveAttribute('aria-checked', 'false')
    await expect(box('自营专区')).toHaveAttribute('aria-checked', 'true')
    // Dividing by 100 drops trailing zeros: 1990 + 2010 cents is expected as 40, not 40.00.
    await expect(cartPage.getByText('合计：￥' + String((first.cents + second.cents) / 100))).toBeVisible()

    // Both waits start before the click, since a request sent earlier than its wait would be
    // missed.
    const preview = page.waitForRequest((r) => new URL(r.url()).pathname === '/m/order/getPaymentList')
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/m/order/getPaymentList')
    await cartPage.getByRole('button', { name: '去结算' }).click()
    const sent = await preview
    expect(sent.headers()['content-type']).toContain('application/json')
    expect(sent.postDataJSON()).toEqual({
      cartItemEntityList: [
        { product_id: A.product_id, quantity: 1, subProductOptions: A.skus },
        { product_id: B.product_id, quantity: 1, subProductOptions: B.skus },
      ],
    })
    expect(await (await reply).json()).toMatchObject({ state: 'ok' })

    // The selection goes to order submission and leaves the cart; back in the cart the rest is there.
    const submit = page.locator('[data-page="/pages/order/submitOrder"]')
    await expect(submit.getByText(A.productName)).toBeVisible()
    await expect(submit.getByText(B.productName)).toBeVisible()
    await page.goBack()
    await expect(cartPage).toBeVisible()
    await expect(box(A.productName)).toHaveCount(0)
    await expect(box(B.productName)).toHaveCount(0)
    await expect(cartPage.getByText('自营专区')).toHaveCount(0)
    await expect(box(R.productName)).toHaveAttribute('aria-checked', 'false')
    // The emptied group must lose its key altogether, not stay behind with an empty list.
    const left = await page.evaluate(() => JSON.parse(localStorage.getItem('cart20250101') ?? '{}'))
    expect(Object.keys(left)).toEqual(['2'])
  })

  test('shows the empty cart and leads to the home tab', async ({ page, openApp }) => {
    await openApp('/#/pages/cart/cart')
    await expect(page.getByText('空空如也')).toBeVisible()
    await page.getByRole('button', { name: '选购商品' }).click()
    await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
  })
})
