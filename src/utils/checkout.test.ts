/*
 * Runs `useCheckout` against a fake platform whose replies are scripted by path, then checks the
 * outcome `run` resolves to, the request that went out and what was left in
 * `globalData.orderData`. `orderDataOf` and `checkoutEndpoint` are called directly where no
 * request is needed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fail, flush, ok, setupApp } from '../../test/app'
import { cartEntry } from '../../test/fixtures/cart'
import type { FakeReply } from '@/platform/fake'
import { clearGlobalData, globalData, type ReceiverAddress } from './api'
import { checkoutEndpoint, orderDataOf, useCheckout, type CheckoutRequest } from './checkout'

// The hand-over outlives a test in the shared map; without this, the check that a failed preview
// leaves `orderData` undefined could see an earlier one.
afterEach(() => clearGlobalData())

const sku = { productId: 11, sku: 'S-RED', quantity: 2 }
/**
 * The second entry keeps the fixture's options and quantity, which go out as an empty
 * `subProductOptions` and 1.
 */
const entries = [cartEntry({ product_id: 1, skus: [sku], quantity: 3 }), cartEntry({ product_id: 2 })]
const preview = { productTotalPrice: '30', paymentAmt: 0, paymentPrice: 0, onlinePrice: '30' }
const address: ReceiverAddress = { id: 9, name: 'Lin', phone: '13800138000', addressDetail: 'Road 1', isDefault: true }

function start() {
  const app = setupApp({ storage: { accessToken: 'tok-1' } })
  return { ...app, checkout: useCheckout() }
}

const request = (over: Partial<CheckoutRequest> = {}): CheckoutRequest => ({
  part: 1,
  products: entries,
  confirmKey: 'cart.1',
  ...over,
})

describe('checkout hand-over', () => {
  it.each([
    [1, '/m/order/getPaymentList'],
    [2, '/m/order/getPaymentList2'],
    [3, '/m/order/getPaymentList3'],
  ])('posts part %i as JSON to %s and hands the preview over as orderData', async (part, path) => {
    const { fake, checkout } = start()
    fake.on(path, () => ok(preview))
    expect(await checkout.run(request({ part }))).toBe('go')
    const sent = fake.requests.at(-1)!
    // The "?" keeps the path of part 1 from matching those that end in 2 or 3.
    expect(sent.url).toContain(path + '?')
    expect(sent.header).toMatchObject({ 'content-type': 'application/json' })
    expect(sent.data).toEqual({
      cartItemEntityList: [
        { product_id: 1, quantity: 3, subProductOptions: [sku] },
        { product_id: 2, quantity: 1, subProductOptions: [] },
      ],
    })
    // `state` and `message` belong to the reply's envelope, which `orderDataOf` spreads whole into
    // the record.
    expect(globalData.orderData).toEqual({ state: 'ok', message: '', ...preview, part, products: entries })
    expect(fake.modals).toEqual([])
  })

  it('sends the receiver and hands the chosen address on, unless the reply names its own', async () => {
    const { fake, checkout } = start()
    fake.on('/m/order/getPaymentList3', () => ok(preview))
    // An empty receiver id is still sent: `run` leaves the field out only when it is undefined.
    await checkout.run(request({ part: 3, receiverId: '', addsData: address }))
    expect((fake.requests.at(-1)!.data as { receiver_id: string }).receiver_id).toBe('')
    expect(globalData.orderData?.addsData).toEqual(address)
    const own = { ...address, id: 10 }
    expect(orderDataOf({ ...preview, addsData: own } as never, 3, [], address).addsData).toEqual(own)
  })

  it.each([
    ['a part of its own', { part: 5 }, 5],
    ['a part that is no number', { part: 'x' }, 2],
    ['no part', {}, 2],
  ])('takes the part from a reply with %s', (_label, reply, part) => {
    // 5 is finite and wins; 'x' becomes NaN and gives way to the caller's 2, as a missing part
    // does.
    const data = orderDataOf({ ...preview, ...reply, products: ['x'] } as never, 2, entries)
    expect(data.part).toBe(part)
    expect(data.products).toBe(entries)
  })

  it.each([
    ['confirms', true, 'confirmed'],
    ['declines', false, 'cancelled'],
  ])('asks about a part 1 code 1 reply, and the member %s', async (_label, answer, outcome) => {
    const { fake, checkout } = start()
    fake.on('/m/order/getPaymentList', () => ok({ ...preview, code: 1, codeMsg: '本月已购买过该商品' }))
    // Not awaited, because `run` stays pending until the dialog is answered; `flush` lets the
    // reply arrive and the dialog open.
    const running = checkout.run(request({ confirmKey: 'product.14' }))
    await flush()
    expect(fake.modals).toEqual([
      { title: '提示', content: '本月已购买过该商品', showCancel: true, confirmText: '继续购买', cancelText: '取消' },
    ])
    // `run` stores the preview before it asks, so the record is there while the dialog is open,
    // and declining does not remove it.
    expect(globalData.orderData).toMatchObject({ code: 1, part: 1 })
    fake.answerModal(answer)
    expect(await running).toBe(outcome)
  })

  it('goes on without asking when code 1 comes for another part', async () => {
    const { fake, checkout } = start()
    fake.on('/m/order/getPaymentList2', () => ok({ ...preview, code: 1, codeMsg: 'x' }))
    expect(await checkout.run(request({ part: 2 }))).toBe('go')
    expect(fake.modals).toEqual([])
  })

  it('sends once while a preview is under way, and again after a failure', async () => {
    const { fake, checkout } = start()
    // Does nothing until the responder runs and puts the real resolver here, which is why `flush`
    // comes before `answer`.
    let answer: (reply: FakeReply) => void = () => {}
    fake.on('/m/order/getPaymentList', () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    const first = checkout.run(request())
    expect(checkout.busy.value).toBe(true)
    // `busy` is set before `run` reaches its first await, so a second call made at once is turned
    // away.
    expect(await checkout.run(request())).toBe('busy')
    await flush()
    answer(fail('库存不足'))
    expect(await first).toBe('failed')
    expect(checkout.busy.value).toBe(false)
    expect(globalData.orderData).toBeUndefined()
    fake.on('/m/order/getPaymentList', () => ok(preview))
    expect(await checkout.run(request())).toBe('go')
    // The failed preview and the retry; the busy call added none.
    expect(fake.requests.filter((r) => r.url.includes('/m/order/getPaymentList?'))).toHaveLength(2)
  })

  it('hands over plain copies of the entries, not the caller objects', async () => {
    const { fake, checkout } = start()
    fake.on('/m/order/getPaymentList', () => ok(preview))
    await checkout.run(request())
    expect(globalData.orderData?.products[0]).not.toBe(entries[0])
    // The options are copied one level down as well, since a shallow copy of the entry would still
    // share them.
    expect(globalData.orderData?.products[0].skus[0]).not.toBe(sku)
  })

  // '3' finds its path because the part goes through `Number`; 4 is not in the table, which `run`
  // answers with 'none'.
  it.each([
    [1, '/m/order/getPaymentList'],
    ['3', '/m/order/getPaymentList3'],
    [4, undefined],
  ])('knows the endpoint of part %j: %s', (part, path) => expect(checkoutEndpoint(part)).toBe(path))
})
