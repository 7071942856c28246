/*
 * Mounts the cart page on a fake platform whose storage already holds a cart, then drives it
 * through clicks and checks what the member sees, what was stored and which requests, toasts,
 * dialogs and navigations the fake recorded. Each test gets its own cart from `open`, and the
 * small helpers query the page again on each call, so they follow rows that move or vanish. The
 * first group covers showing, selecting and editing. The second follows a checkout from the
 * selected entries through the preview reply to `globalData` and the order page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fail, flush, ok, setupApp } from '../../../test/app'
import { cartEntry } from '../../../test/fixtures/cart'
import { mountPage } from '../../../test/mount-page'
import type { FakeReply } from '@/platform/fake'
import { clearGlobalData, globalData } from '@/utils/api'
import { REMOVAL_SETTLE_MS } from '@/utils/one-at-a-time'
import type { Cart, CartEntry } from '@/store/cart-types'
import CartPage from './cart.vue'

/**
 * `over` is spread last, so a test can replace the default name as well as add fields.
 */
const entry = (over: Partial<CartEntry> = {}): CartEntry => cartEntry({ productName: 'Green tea', ...over })

const sku = { productId: 11, sku: 'S-RED', quantity: 1 }
/**
 * A function rather than a constant, so no test sees a cart another one changed. Key "2" is
 * written before "1", but JavaScript lists integer-like keys in ascending order, which gives cards
 * 0, 1 and 2 for "1", "2" and "88". Group "1" carries selection marks on itself and two entries,
 * for the test that expects them to be gone after opening.
 */
const stored = (): Cart => ({
  '2': { type: 2, list: [entry({ product_id: 21, productName: 'Rice', productPrice: '3.3', part: 2 })] },
  '1': {
    type: 1,
    selected: true,
    list: [
      entry({ product_id: 1, quantity: 2, skus: [sku], option_names: '颜色:红;', selected: true }),
      entry({ product_id: 2, productName: 'Black tea', productPrice: '0.1', selected: true }),
      entry({ product_id: 3, productName: 'Oolong', productPrice: '0.2' }),
    ],
  },
  '88': {
    type: 3,
    name: 'Hill Farm',
    list: [entry({ product_id: 31, part: 3, paymentPrice: 5, pointPrice: 20, singlePostage: 2, quantity: 2 })],
  },
})

// `globalData` outlives a mounted page: without the reset, order data from one checkout would
// still be there when the failing preview expects `orderData` to be undefined.
afterEach(() => {
  clearGlobalData()
  document.body.innerHTML = ''
})

/**
 * The cart has to be in storage before the page mounts. The token stored with it is the one the
 * checkout test expects in the `Authorization` header.
 */
async function open(cart: unknown = stored()) {
  const app = setupApp({ storage: { accessToken: 'tok-1', cart20250101: cart } })
  const page = await mountPage(CartPage, { route: '/pages/cart/cart' })
  return { ...app, ...page }
}

const cards = (w: VueWrapper) => w.findAll('.cart-card')
const titles = (w: VueWrapper) => w.findAll('.cart-card__title').map((n) => n.text())
const rowsOf = (w: VueWrapper, card: number) => cards(w)[card].findAll('.cart-row')
/**
 * Without a row, the checkbox in the card's head is clicked, which selects the whole group. The
 * test is against `undefined` because row 0 is a valid row.
 */
const tick = async (w: VueWrapper, card: number, row?: number) => {
  const target = row === undefined ? cards(w)[card].find('.cart-card__head') : rowsOf(w, card)[row]
  await target.find('.van-checkbox').trigger('click')
  await flush()
}
const total = (w: VueWrapper) => w.find('.cart__amount').text()
const checkoutButton = (w: VueWrapper) => w.find('.cart__checkout')
/**
 * Reads the JSON text in the fake's storage, not the live store, so it proves that a change was
 * written. A missing key reads as an empty cart.
 */
const storedCart = (fake: Awaited<ReturnType<typeof open>>['fake']) =>
  JSON.parse(fake.store.get('cart20250101') ?? '{}') as Cart

describe('cart page', () => {
  it('shows one card per group in key order, with the row details, and clears stored marks', async () => {
    const { wrapper, fake } = await open()
    expect(titles(wrapper)).toEqual(['自营专区', '复购专区', 'Hill Farm'])
    const first = rowsOf(wrapper, 0)[0]
    expect(first.find('.cart-row__name').text()).toBe('Green tea')
    expect(first.findAll('.cart-row__box').map((b) => b.text())).toEqual(['颜色:红;'])
    expect(first.find('.cart-row__price').text()).toBe('￥10')
    const exchange = rowsOf(wrapper, 2)[0]
    // Postage is shown for the whole row: 2 per piece times quantity 2 gives 4. The price below it
    // stays per piece, 5 plus 20.
    expect(exchange.findAll('.cart-row__box').map((b) => b.text())).toEqual(['邮费：4'])
    expect(exchange.find('.cart-row__price').text()).toBe('￥5+20货款')
    // Group "1" was stored with marks on itself and two entries. They must be gone both on the
    // page and in storage, so the total starts at zero.
    expect(wrapper.findAll('[role="checkbox"][aria-checked="true"]')).toHaveLength(0)
    expect(storedCart(fake)['1'].list.some((e) => e.selected)).toBe(false)
    expect(total(wrapper)).toBe('￥0')
  })

  it('moves the selection between groups and totals only the current one', async () => {
    const { wrapper } = await open()
    await tick(wrapper, 0)
    // The head selects all three entries, including Oolong, which had no stored mark: 2 × 10 + 0.1
    // + 0.2 = 20.3. Plain floating-point sums of such prices can show stray digits, so the exact
    // text matters.
    expect(total(wrapper)).toBe('￥20.3')
    await tick(wrapper, 2, 0)
    // Money is (5 + 2 postage) × 2 = 14 and the points part is 20 × 2 = 40. The 20.3 of the first
    // group is no longer counted, because selecting in another group clears the earlier selection.
    expect(total(wrapper)).toBe('￥14 + 40货款')
    expect(cards(wrapper)[0].findAll('[aria-checked="true"]')).toHaveLength(0)
    await tick(wrapper, 2, 0)
    expect(total(wrapper)).toBe('￥0')
  })

  it('changes a quantity with the stepper and stores it', async () => {
    const { wrapper, fake } = await open()
    await tick(wrapper, 0, 1)
    await rowsOf(wrapper, 0)[1].find('.van-stepper__plus').trigger('click')
    await flush()
    // Only Black tea is selected, so going from one piece to two gives 2 × 0.1 = 0.2.
    expect(total(wrapper)).toBe('￥0.2')
    expect(storedCart(fake)['1'].list[1].quantity).toBe(2)
  })

  it('deletes rows, drops an emptied group and shows the empty cart at the end', async () => {
    const { wrapper, fake } = await open({ '2': stored()['2'], '88': stored()['88'] })
    // Fake timers start before the first deletion so that the settling time begins on the fake
    // clock and can be skipped without a real wait.
    vi.useFakeTimers()
    await wrapper.find('.cart-row__delete').trigger('click')
    await flush()
    expect(titles(wrapper)).toEqual(['Hill Farm'])
    // the next deletion once the rows have settled
    vi.advanceTimersByTime(REMOVAL_SETTLE_MS)
    vi.useRealTimers()
    await wrapper.find('.cart-row__delete').trigger('click')
    await flush()
    expect(cards(wrapper)).toHaveLength(0)
    expect(wrapper.find('.cart-empty__text').text()).toBe('空空如也')
    // Emptied groups are removed with their keys; a group left behind with an empty list would
    // fail this comparison.
    expect(storedCart(fake)).toEqual({})
    await wrapper.find('.cart-empty__link').trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ verb: 'switchTab', url: '/pages/index/index' })
  })

  it('a double tap on "删除" deletes one row, not the one that slid up under it', async () => {
    const { wrapper, fake } = await open()
    // The rows are looked up at each tap, so the second tap hits whatever is in row 0 by then:
    // Black tea, after Green tea has gone. No time is advanced between the taps, so the second
    // falls within the settling time and must be ignored.
    const deleteAt = (row: number) => rowsOf(wrapper, 0)[row].find('.cart-row__delete').trigger('click')
    await deleteAt(0)
    await flush()
    await deleteAt(0)
    await flush()
    expect(storedCart(fake)['1'].list.map((e) => e.productName)).toEqual(['Black tea', 'Oolong'])
  })

  it('shows groups that still make sense when the stored cart is broken', async () => {
    const { wrapper } = await open({
      x: null,
      '1': { type: 1 },
      '2': { list: [{ productName: 'no id' }] },
      ...stored(),
    })
    expect(titles(wrapper)).toEqual(['自营专区', '复购专区', 'Hill Farm'])
  })

  it('runs the consistency pass when shown again', async () => {
    const { wrapper, ctx, store } = await open()
    await tick(wrapper, 0)
    // Logging out happens behind the page's back; the show event is what makes the page check its
    // cart again and end up empty.
    store.logout()
    ctx.emitShow()
    await flush()
    expect(wrapper.find('.cart-empty').exists()).toBe(true)
  })
})

describe('checking out', () => {
  const JSON_HEADER = { 'content-type': 'application/json', Authorization: 'tok-1' }

  it('asks to select something first', async () => {
    const { wrapper, fake } = await open()
    await checkoutButton(wrapper).trigger('click')
    expect(fake.toasts.map((t) => t.title)).toEqual(['请选择商品！'])
    expect(fake.requests.filter((r) => r.url.includes('/m/order/'))).toEqual([])
  })

  // Oolong stays unselected, which separates what was sent from what must remain. An entry's
  // `skus` travel as `subProductOptions`, and an entry without them sends an empty list rather
  // than leaving the field out.
  it('sends the selected entries as JSON, hands the preview over and removes what was sent', async () => {
    const { wrapper, fake, store } = await open()
    fake.on('/m/order/getPaymentList', () => ok({ productTotalPrice: '20.1', paymentAmt: 100 }))
    await tick(wrapper, 0, 0)
    await tick(wrapper, 0, 1)
    await checkoutButton(wrapper).trigger('click')
    await flush()
    const sent = fake.requests.find((r) => r.url.includes('/m/order/getPaymentList'))!
    expect(sent.header).toEqual(JSON_HEADER)
    expect(sent.data).toEqual({
      cartItemEntityList: [
        { product_id: 1, quantity: 2, subProductOptions: [sku] },
        { product_id: 2, quantity: 1, subProductOptions: [] },
      ],
    })
    expect(globalData.orderData).toMatchObject({ productTotalPrice: '20.1', part: 1 })
    const products = (globalData.orderData as { products: CartEntry[] }).products
    expect(products.map((p) => p.product_id)).toEqual([1, 2])
    expect(fake.navigations.at(-1)).toEqual({ verb: 'push', url: '/pages/order/submitOrder' })
    // Removal is by entry, not by group: group "1" keeps Oolong, still unselected, so the total
    // returns to zero.
    expect(store.cart['1'].list).toEqual([expect.objectContaining({ product_id: 3, selected: false })])
    expect(total(wrapper)).toBe('￥0')
  })

  // Each group has its own preview path. A `part` in the reply wins, as the 7 shows; the empty
  // reply for "88" leaves the part to the cart's side, which gives 3.
  it.each([
    ['2', '/m/order/getPaymentList2', ok({ part: 7 }), 7],
    ['88', '/m/order/getPaymentList3', ok(), 3],
  ])('checks group "%s" out at %s with part %s', async (key, path, reply, part) => {
    const { wrapper, fake, store } = await open()
    fake.on(path, () => reply)
    await tick(wrapper, key === '2' ? 1 : 2)
    await checkoutButton(wrapper).trigger('click')
    await flush()
    // The question mark ends the path, so a longer path that merely starts with the same text
    // would not match.
    expect(fake.requests.at(-1)!.url).toContain(path + '?')
    expect(globalData.orderData).toMatchObject({ part })
    // The whole group was selected through its head, so nothing is left and its key goes too,
    // leaving two of the three cards.
    expect(store.cart[key]).toBeUndefined()
    expect(titles(wrapper)).toHaveLength(2)
  })

  // Code 1 turns the preview into a question. The order data is handed over before the member
  // answers, and the answer decides only whether the order page opens. In both cases the entries
  // stay in the cart, still selected.
  it.each([
    ['confirms', true, [{ verb: 'push', url: '/pages/order/submitOrder' }]],
    ['cancels', false, []],
  ])('keeps the entries of a part 1 preview with code 1 when the member %s', async (_label, answer, navigations) => {
    const { wrapper, fake, store } = await open()
    fake.on('/m/order/getPaymentList', () => ok({ code: 1, codeMsg: '本月已购买过该商品' }))
    await tick(wrapper, 0, 2)
    await checkoutButton(wrapper).trigger('click')
    await flush()
    expect(fake.modals).toEqual([
      { title: '提示', content: '本月已购买过该商品', showCancel: true, confirmText: '继续购买', cancelText: '取消' },
    ])
    expect(globalData.orderData).toMatchObject({ code: 1, part: 1, products: [{ product_id: 3 }] })
    fake.answerModal(answer)
    await flush()
    expect(fake.navigations).toEqual(navigations)
    expect(store.cart['1'].list).toHaveLength(3)
    expect(store.cart['1'].list[2].selected).toBe(true)
  })

  it('leaves the cart as it was when the preview fails, and the button works again', async () => {
    const { wrapper, fake, store } = await open()
    fake.on('/m/order/getPaymentList2', () => fail('库存不足'))
    await tick(wrapper, 1)
    // Taken after the tick, so the comparison also covers the selection: a failed preview must
    // neither remove entries nor unselect them.
    const before = JSON.stringify(store.cart)
    await checkoutButton(wrapper).trigger('click')
    await flush()
    expect(fake.toasts.map((t) => t.title)).toContain('库存不足')
    expect(JSON.stringify(store.cart)).toBe(before)
    expect(fake.navigations).toEqual([])
    expect(globalData.orderData).toBeUndefined()
    expect(checkoutButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('sends once while the request runs', async () => {
    const { wrapper, fake } = await open()
    // The resolver is set only once the fake handles the request, so the click must be flushed
    // before `answer` can be called. Until then the request stays pending and the button can be
    // examined in its disabled state.
    let answer!: (r: FakeReply) => void
    fake.on('/m/order/getPaymentList2', () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    await tick(wrapper, 1)
    await checkoutButton(wrapper).trigger('click')
    await flush()
    expect(checkoutButton(wrapper).attributes('disabled')).toBeDefined()
    await checkoutButton(wrapper).trigger('click')
    answer(ok())
    await flush()
    expect(fake.requests.filter((r) => r.url.includes('getPaymentList2'))).toHaveLength(1)
    expect(checkoutButton(wrapper).attributes('disabled')).toBeUndefined()
  })
})
