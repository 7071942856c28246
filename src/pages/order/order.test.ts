/*
 * Runs the order list page against a fake backend and checks its paging, its cards and the actions
 * on them. `open` mounts the page with a list handler whose orders are numbered by tab and page,
 * and small readers turn the recorded requests and the drawn buttons into plain lists. A typical
 * test taps a button, answers the dialog if there is one, and then counts list requests to tell
 * whether the page reloaded. Shared global data is cleared after each test because paying and
 * after-sale write to it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fail, flush, ok, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import { orderRecord } from '../../../test/fixtures/orders'
import type { FakeReply } from '@/platform/fake'
import type { OrderRecord } from '@/contract'
import { clearGlobalData, globalData } from '@/utils/api'
import OrderPage from './order.vue'

const LIST = '/m/order/findOrderList'
type ListReq = { orderClass: number; pageNumber: number; pageSize: number }

afterEach(() => {
  clearGlobalData()
  document.body.innerHTML = ''
})

/**
 * The order list over a backend of `totalPage` pages per tab, one order per page, numbered by tab and
 * page (order 21 is tab 2's first page); `rows` replaces the orders of every page.
 */
async function open(query: Record<string, string> = {}, totalPage = 2, rows?: OrderRecord[]) {
  const app = setupApp({ storage: { accessToken: 'tok-1' } })
  app.fake.on(LIST, (req) => {
    const { orderClass, pageNumber } = req.data as ListReq
    const data = rows ?? [
      orderRecord({ order_id: orderClass * 10 + pageNumber, orderSn: `SN${orderClass}${pageNumber}` }),
    ]
    // A total of 0 sends an empty list even when `rows` is given.
    return ok({ pageNumber, totalPage, data: totalPage ? data : [] })
  })
  const page = await mountPage(OrderPage, { route: '/pages/order/order', query })
  return { ...app, ...page }
}
type Opened = Awaited<ReturnType<typeof open>>

/**
 * The bodies sent to one path, in sending order. The query string is cut off first and only the
 * end of the address is compared, so the base address doesn't matter.
 */
const sentTo = (fake: Opened['fake'], path: string) =>
  fake.requests.filter((r) => r.url.split('?')[0].endsWith(path)).map((r) => r.data)
const listAsked = (fake: Opened['fake']) => sentTo(fake, LIST) as ListReq[]
const numbers = (w: VueWrapper) => w.findAll('.order-card__sn').map((n) => n.text())
const buttons = (w: VueWrapper) => w.findAll('.order-card__actions button').map((b) => b.text())
/**
 * Finds the button by its exact text and throws when there is none, so a missing button fails
 * under its own name. The flush lets the requests and redraws started by the tap settle before the
 * test goes on.
 */
const tap = async (w: VueWrapper, text: string) => {
  const target = w.findAll('button').find((b) => b.text() === text)
  if (!target) throw new Error(`no button "${text}"`)
  await target.trigger('click')
  await flush()
}

describe('order list', () => {
  it('opens the tab of the query and asks for its first page', async () => {
    const { wrapper, fake } = await open({ type: '2' })
    expect(listAsked(fake)).toEqual([{ orderClass: 2, pageNumber: 1, pageSize: 10 }])
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('待发货')
    expect(wrapper.findAll('[role="tab"]').map((b) => b.text())).toEqual(['全部', '待付款', '待发货', '待收货'])
  })

  it('appends the next page at the bottom and sends nothing past the last one', async () => {
    const { wrapper, fake, ctx } = await open({}, 2)
    // Page 1 was loaded on opening, so this signal asks for page 2, and the next one finds no page
    // left.
    ctx.emitReachBottom()
    await flush()
    expect(numbers(wrapper)).toEqual(['订单号： SN01', '订单号： SN02'])
    ctx.emitReachBottom()
    await flush()
    expect(listAsked(fake).map((r) => r.pageNumber)).toEqual([1, 2])
  })

  it('starts the paging again on a tab change', async () => {
    const { wrapper, fake, ctx } = await open({}, 2)
    ctx.emitReachBottom()
    await flush()
    // Index 3 is the tab that asks for `orderClass` 3. The drawn list becomes SN31 alone: the rows
    // of the old tab are replaced, not added to, and the page number goes back to 1.
    await wrapper.findAll('[role="tab"]')[3].trigger('click')
    await flush()
    expect(numbers(wrapper)).toEqual(['订单号： SN31'])
    ctx.emitReachBottom()
    await flush()
    expect(listAsked(fake).map((r) => [r.orderClass, r.pageNumber])).toEqual([
      [0, 1],
      [0, 2],
      [3, 1],
      [3, 2],
    ])
  })

  it('shows the empty view when there are no orders', async () => {
    const { wrapper, fake, ctx } = await open({}, 0)
    expect(wrapper.find('.vex-empty').exists()).toBe(true)
    // With no pages at all, reaching the bottom must not ask for page 1 again.
    ctx.emitReachBottom()
    await flush()
    expect(listAsked(fake)).toHaveLength(1)
  })

  it('reloads on every showing after the first', async () => {
    const { fake, ctx } = await open({ type: '1' })
    expect(listAsked(fake)).toHaveLength(1)
    // Opening already counted as the first showing and sent one request, so this is a later one.
    // It asks for page 1 of the same tab, not of the first tab.
    ctx.emitShow()
    await flush()
    expect(listAsked(fake)).toEqual([
      { orderClass: 1, pageNumber: 1, pageSize: 10 },
      { orderClass: 1, pageNumber: 1, pageSize: 10 },
    ])
  })

  it('shows the card: number with copy, status, absolute picture; the items open the detail', async () => {
    const { wrapper, fake, config } = await open({}, 1, [orderRecord({ orderStatus: '待发货' })])
    const card = wrapper.find('.order-card')
    expect(card.find('.order-card__status').text()).toBe('待发货')
    // The picture's path has no host of its own, so the page has to put the base address in front
    // of it.
    expect(card.find('img.order-line__pic').attributes('src')).toBe(config.baseUrl + '/upload/p/1.jpg')
    expect(card.find('.order-line').text()).toContain('规格:500g;')
    expect(card.find('.order-item__quantity').text()).toBe('x 2')
    await tap(wrapper, '复制')
    expect(fake.clipboard).toEqual(['QV20250101000007'])
    await card.find('.order-card__items').trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ verb: 'push', url: '/pages/order/orderDetail?id=7' })
  })

  it('offers cancel and pay, and no hiding, for an unpaid order that may not be hidden', async () => {
    const { wrapper } = await open({}, 1, [orderRecord({ isUnpaid: true, canClose: true, notDel: true })])
    expect(buttons(wrapper)).toEqual(['取消订单', '立即支付'])
  })

  it('offers the actions in their order with hiding on the left', async () => {
    // All four action flags are set, so the drawn buttons must follow the order `orderActions`
    // returns. `notDel` isn't set here, which leaves hiding on offer.
    const order = orderRecord({ canRefund: 1, confirm: true, canClose: true, isUnpaid: true })
    const { wrapper } = await open({}, 1, [order])
    expect(buttons(wrapper)).toEqual(['不再显示该订单', '售后', '确认收货', '取消订单', '立即支付'])
  })
})

describe('order list actions', () => {
  // Hiding needs no flag, since it is offered unless `notDel` is true; cancelling needs
  // `canClose`.
  const orderFor = { cancel: { canClose: true }, hide: {} }

  it.each([
    ['取消订单', '确认取消订单？', '/m/order/closeOrder', orderFor.cancel],
    ['不再显示该订单', '确认不再显示该订单吗?', '/m/order/hideOrder', orderFor.hide],
  ])(
    '"%s" asks "%s", sends nothing when cancelled, and reloads after it is done',
    async (text, question, path, flags) => {
      const { wrapper, fake } = await open({ type: '1' }, 1, [orderRecord(flags)])
      fake.on(path, () => ok())
      await tap(wrapper, text)
      expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: question })
      fake.answerModal(false)
      await flush()
      expect(sentTo(fake, path)).toEqual([])

      // The cancelled dialog must have freed the page, or this tap would open nothing. The tap
      // after it comes while the new dialog is open and has to be ignored, so one dialog is open
      // and one request follows.
      await tap(wrapper, text)
      await tap(wrapper, text)
      expect(fake.openModals).toBe(1)
      fake.answerModal(true)
      await flush()
      expect(sentTo(fake, path)).toEqual([{ order_id: 7 }])
      // The first entry is the load on opening and the second the reload, which stays on tab 1.
      expect(listAsked(fake).map((r) => [r.orderClass, r.pageNumber])).toEqual([
        [1, 1],
        [1, 1],
      ])
    },
  )

  it('a refused cancel does not reload', async () => {
    const { wrapper, fake } = await open({}, 1, [orderRecord({ canClose: true })])
    // The refusal's own message becomes the toast, and the list count stays at the one load from
    // opening.
    fake.on('/m/order/closeOrder', () => fail('订单已发货'))
    await tap(wrapper, '取消订单')
    fake.answerModal(true)
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['订单已发货'])
    expect(listAsked(fake)).toHaveLength(1)
  })

  // Each row gives the case, the backend's reply, the toasts expected and the number of list loads
  // including the first: 2 when the receipt is taken, 1 when it is refused.
  it.each<[string, FakeReply, string[], number]>([
    ['taken', ok(), ['已确认收货！'], 2],
    ['refused', fail('订单状态错误'), ['订单状态错误'], 1],
  ])('confirming receipt at once, %s', async (_, reply, toasts, loads) => {
    const { wrapper, fake } = await open({}, 1, [orderRecord({ confirm: true })])
    fake.on('/m/order/completeOrder', () => reply)
    await tap(wrapper, '确认收货')
    // Unlike cancelling and hiding, confirming receipt opens no dialog: the request goes out on
    // the tap itself.
    expect(fake.modals).toEqual([])
    expect(sentTo(fake, '/m/order/completeOrder')).toEqual([{ order_id: 7 }])
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(listAsked(fake)).toHaveLength(loads)
  })

  const payData = {
    order_id: 7,
    onlinePrice: '70.00',
    payTypeList: [],
    totalAmount: '170.00',
    dedPrice: 0,
    paymentPrice: '100',
    pointPrice: 0,
  }

  it('pays: one request for a double tap, the payment data handed over, and a reload on return', async () => {
    const { wrapper, fake, ctx } = await open({}, 1, [orderRecord({ isUnpaid: true })])
    let answer!: (r: FakeReply) => void
    // The reply is held back so that the second tap falls while the first request is still under
    // way. `answer` is set only when the handler runs, so it can't be called before the first tap
    // has sent its request.
    fake.on('/m/order/getCheckOutInfo', () => new Promise<FakeReply>((r) => (answer = r)))
    await tap(wrapper, '立即支付')
    await tap(wrapper, '立即支付')
    answer(ok(payData))
    await flush()
    expect(sentTo(fake, '/m/order/getCheckOutInfo')).toEqual([{ order_id: 7 }])
    expect(globalData.payData).toMatchObject(payData)
    expect(fake.navigations.at(-1)).toEqual({ verb: 'push', url: '/pages/order/payOrder' })
    // Hiding and showing imitate the return from the payment page, and the second list load comes
    // from that showing.
    ctx.emitHide()
    ctx.emitShow()
    await flush()
    expect(listAsked(fake)).toHaveLength(2)
  })

  it('starts the payment of the order the query names', async () => {
    // Set up without `open`, because the page asks for the payment data while it opens and that
    // handler must exist before mounting.
    const app = setupApp({ storage: { accessToken: 'tok-1' } })
    app.fake.on(LIST, () => ok({ pageNumber: 1, totalPage: 1, data: [orderRecord()] }))
    app.fake.on('/m/order/getCheckOutInfo', () => ok({ ...payData, order_id: 12 }))
    await mountPage(OrderPage, { route: '/pages/order/order', query: { t: 'zf', srid: '12' } })
    await flush()
    // The id goes out as the text '12' taken from the query, whereas a tap on a card sends the
    // record's number 7. What is stored afterwards is the reply's own number.
    expect(sentTo(app.fake, '/m/order/getCheckOutInfo')).toEqual([{ order_id: '12' }])
    expect(globalData.payData?.order_id).toBe(12)
    expect(app.fake.navigations).toEqual([{ verb: 'push', url: '/pages/order/payOrder' }])
  })

  it('after-sale: asks with the first item, stores the order and the reply, and opens nothing', async () => {
    const order = orderRecord({ canRefund: 1 })
    const { wrapper, fake } = await open({}, 1, [order])
    const service = { orderSn: order.orderSn, productCode: 'P-001', productName: '云南普洱' }
    fake.on('/m/order/stOrderAfterSale', () => ok({ data: service }))
    await tap(wrapper, '售后')
    expect(sentTo(fake, '/m/order/stOrderAfterSale')).toEqual([{ orderSn: 'QV20250101000007', productCode: 'P-001' }])
    // The whole order record is kept beside the reply's `data`, not just the two fields that were
    // sent.
    expect(globalData.afterSaleData).toEqual({ orderData: order, serviceData: service })
    expect(fake.navigations).toEqual([])
  })
})
