// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { DeliveryInfo, OrderDetail, OrderRecord, ProxyOrder } from '../../src/contract'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { DEMO_MEMBER_USERNAME } from '../db/seed'
import type { AccountKind } from '../db/members'
import type { Movement } from '../db/ledger'
import type { OrderStatus } from '../db/order-queries'
import { shipmentStore } from '../db/shipments'
import { addTestReceiver, placeTestOrder, rowsOf, stockOf, type TestOrder } from '../db/test-orders'
import { ORDER_MESSAGES as M } from './orders'

/**
 * One app, with its database, serves the whole suite. Tests stay apart by registering fresh
 * members, while product stock is shared, so stock checks compare with a count taken inside the
 * same test instead of a fixed number.
 */
let app: FastifyInstance
// The picture links expected further down begin with this PUBLIC_URL, so changing it here means
// changing those expectations too.
beforeAll(async () => {
  app = buildApp(testSettings({ PUBLIC_URL: 'https://shop.example.com' }))
  await app.ready()
})
afterAll(() => app.close())

const services = () => app.services
/**
 * Raised before use, so the first member gets 13600000001 and no two members of this run share a
 * number.
 */
let phone = 13600000000
/** A member of their own (accounts at 0 unless funded), so that each test sees only its orders. */
function newMember(funds: Partial<Record<AccountKind, number>> = {}) {
  const { id } = services().members.register({
    areaCode: '86',
    phoneNumber: String(++phone),
    passwordHash: 'x',
    inviterId: null,
    now: Date.now(),
  })
  // Funding goes through the ledger like other money, so the balance comes from a real movement.
  // It is not tied to an order, which keeps it out of the rows read per order later.
  // Object.entries types the keys as plain strings, hence the cast.
  for (const [kind, cents] of Object.entries(funds))
    services().ledger.move(id, kind as AccountKind, cents, '测试充值', 0)
  // Opening the session directly skips the login, so the placeholder password hash is never
  // checked.
  return { id, token: services().sessions.open(id) }
}
/**
 * Gives the three accounts in cents under fixed keys, so one toEqual also catches money that
 * landed in the wrong account.
 */
const balances = (memberId: number) =>
  Object.fromEntries(
    (['paymentAmt', 'bonusAmt', 'pointAmt'] as const).map((k) => [k, services().members.balance(memberId, k)]),
  )

/** A product without options, and one with stock units (the bundle's cup), clear of the seeded history. */
const PLAIN = 3
const CUP = 11
/**
 * Looked up at call time, because the services exist only once beforeAll has run.
 */
const cupUnit = () => services().catalogue.stockUnits(CUP)[0].id

/**
 * Moves on a full minute per placed order, so creation times never tie and "newest first" has one
 * right answer. The paging test also relies on this start: it expects an hour from 10 to 19 on
 * that day and seconds of 00.
 */
let clock = Date.parse('2025-03-01T02:00:00Z')
/**
 * The overrides are spread last, so a test may replace the items or the creation time. The clock
 * advances even when createdAt is overridden, because the default is evaluated first.
 */
const place = (o: Partial<TestOrder> & { memberId: number }) =>
  placeTestOrder(services(), { items: [{ productId: PLAIN, quantity: 1 }], createdAt: (clock += 60_000), ...o })

type Page<Row> = { state: string; message?: string; pageNumber: number; totalPage: number; data: Row[] }
/**
 * Returns the reply envelope for refusals as well as successes, so tests compare state and message
 * directly. T only describes the expected shape; nothing checks it at run time.
 */
const post = async <T = Record<string, unknown>>(path: string, token: string, body: Record<string, unknown>) =>
  (await call(app, path, { token, body })).envelope as T & { state: string; message?: string }
/**
 * Tab 0 holds orders of every state; 1, 2 and 3 hold the unpaid, paid and shipped ones. The page
 * size is fixed at ten, on which the page counts below depend.
 */
const list = (token: string, orderClass: number, pageNumber = 1) =>
  post<Page<OrderRecord>>('/m/order/findOrderList', token, { orderClass, pageNumber, pageSize: 10 })
/**
 * Unwraps the data of a successful reply. A refusal carries none, so use this only for an order
 * the token's member owns.
 */
const detail = async (token: string, order_id: number) =>
  (await post<{ data: OrderDetail }>('/m/order/findOrderDetail', token, { order_id })).data

// every state an order can be in, as placed rows
const STATES: [label: string, status: OrderStatus, refundStatus: number][] = [
  ['unpaid', 'unpaid', 0],
  ['paid', 'paid', 0],
  ['paid with a refund asked', 'paid', 2],
  ['shipped', 'shipped', 0],
  ['completed', 'completed', 0],
  ['closed', 'closed', 0],
  ['refunded', 'closed', 4],
]

describe('the order list', () => {
  it.each([
    // state, text, isUnpaid, canClose, confirm, canRefund, notDel, modifyShippingAddress
    ['unpaid', '待付款', true, true, false, 0, true, true],
    ['paid', '待发货', false, false, false, 1, true, true],
    ['paid with a refund asked', '退款中', false, false, false, 2, true, false],
    ['shipped', '待收货', false, false, true, 3, true, false],
    ['completed', '已完成', false, false, false, 3, false, false],
    ['closed', '已关闭', false, false, false, 0, false, false],
    ['refunded', '已退款', false, false, false, 0, false, false],
  ] as const)(
    'shows an order %s as "%s" with the actions it allows',
    async (label, orderStatus, isUnpaid, canClose, confirm, canRefund, notDel, modifyShippingAddress) => {
      // The label is the key into STATES, so both tables must spell it alike; a typo makes find
      // return undefined and the destructuring throw.
      const [, status, refundStatus] = STATES.find(([l]) => l === label)!
      const m = newMember()
      const { id, sn } = place({ memberId: m.id, status, refundStatus })
      const [row] = (await list(m.token, 0)).data
      expect(row).toMatchObject({
        order_id: id,
        orderSn: sn,
        orderStatus,
        isUnpaid,
        canClose,
        confirm,
        canRefund,
        notDel,
      })
      // modifyShippingAddress is part of the detail only, so it is checked here and not on the
      // list row. The text and canRefund are repeated to prove that both pages agree.
      expect(await detail(m.token, id)).toMatchObject({ orderStatus, canRefund, modifyShippingAddress, shopType: 0 })
    },
  )

  // Orders are placed in the sequence of STATES, so tab 0 must show that table reversed. Tab 2
  // leaves out the paid order with a refund asked, although its status is also paid.
  it.each([
    [0, ['refunded', 'closed', 'completed', 'shipped', 'paid with a refund asked', 'paid', 'unpaid']],
    [1, ['unpaid']],
    [2, ['paid']],
    [3, ['shipped']],
  ])('tab %i holds the orders of its state, newest first', async (orderClass, labels) => {
    const m = newMember()
    // Maps the new ids back to labels, so a failure names the state instead of a number.
    const ids = new Map(
      STATES.map(([label, status, refundStatus]) => [place({ memberId: m.id, status, refundStatus }).id, label]),
    )
    const { data, totalPage } = await list(m.token, orderClass)
    expect(data.map((o) => ids.get(Number(o.order_id)))).toEqual(labels)
    expect(totalPage).toBe(1)
  })

  it('pages by ten, leaves out hidden orders and shows the items with absolute pictures and the shop time', async () => {
    const m = newMember()
    // 23 orders with one hidden leave 22, which fill pages of 10, 10 and 2. They are completed
    // because hiding is refused for an order still in progress.
    const placed = Array.from({ length: 23 }, () => place({ memberId: m.id, status: 'completed' }))
    // Index 22 is the newest order, so one that is wrongly kept would show up at the top of page
    // 1.
    await post('/m/order/hideOrder', m.token, { order_id: placed[22].id })
    // Page 4 lies past the end: it must come back empty while still reporting 3 pages. Promise.all
    // keeps the replies in the order of the page numbers.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => list(m.token, 0, n)))
    expect(pages.map((p) => [p.pageNumber, p.totalPage, p.data.length])).toEqual([
      [1, 3, 10],
      [2, 3, 10],
      [3, 3, 2],
      [4, 3, 0],
    ])
    // Joining the pages proves that no order is repeated or lost at a page border.
    expect(pages.flatMap((p) => p.data.map((o) => o.order_id))).toEqual(
      placed
        .slice(0, 22)
        .map((o) => o.id)
        .reverse(),
    )
    // The second row of page 3 is the last of the 22, which is the first order placed.
    const first = pages[2].data[1]
    expect(first.orderItemArray).toEqual([
      {
        imageUrl: 'https://shop.example.com/static/demo/products/p01.jpg',
        productName: '东北五常大米5kg 当季新米',
        option_names: '',
        productQuantity: 1,
        productCode: 'SN100003',
      },
    ])
    // Placed a few minutes or hours after 02:00 UTC, the order must show an hour from 10 to 19, so
    // a time printed in UTC would fail here.
    expect(first.createDate).toMatch(/^2025-03-01 1\d:\d\d:00$/)
  })

  // Zero orders divided by the page size round up to 0 pages, not 1, while the page number asked
  // for is still echoed.
  it('answers totalPage 0 for a member without orders', async () => {
    expect(await list(newMember().token, 0)).toMatchObject({ state: 'ok', pageNumber: 1, totalPage: 0, data: [] })
  })
})

describe("another member's order", () => {
  // Some actions find the order by id and others by its serial number, so each row builds its own
  // body from the placed order.
  it.each([
    ['/m/order/closeOrder', (o: { id: number }) => ({ order_id: o.id }), M.noOrder],
    ['/m/order/hideOrder', (o: { id: number }) => ({ order_id: o.id }), M.noOrder],
    ['/m/order/completeOrder', (o: { id: number }) => ({ order_id: o.id }), M.noOrder],
    ['/m/order/refundOrder', (o: { id: number }) => ({ orderId: o.id }), M.noOrder],
    ['/m/order/findOrderDetail', (o: { id: number }) => ({ order_id: o.id }), M.noOrder],
    ['/m/order/hideRegistOrder', (o: { id: number }) => ({ order_id: o.id }), M.noOrder],
    ['/m/order/stOrderAfterSale', (o: { sn: string }) => ({ orderSn: o.sn, productCode: 'SN100003' }), M.noOrder],
    ['/m/order/updateShippingAddress', (o: { sn: string }) => ({ orderSn: o.sn, receiverId: 1 }), M.noOrder],
  ])('%s answers as for a missing order and changes nothing', async (path, body, message) => {
    const owner = newMember({ paymentAmt: 10000 })
    const other = newMember()
    // The order is placed for the second member, which makes the check stricter: being the one a
    // purchase is meant for gives no right to read or change it.
    const order = place({ memberId: owner.id, paymentCents: 5000, forMemberId: other.id })
    // The raw row is kept, so a change in a column that no page shows would be noticed too.
    const before = services().db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id)
    expect(await post(path, other.token, body(order))).toEqual({ state: 'fail', message })
    // The owner asking for an order that does not exist gets the identical reply, so the answer
    // does not reveal whether an id or serial number is in use.
    expect(await post(path, owner.token, body({ id: 999999, sn: 'NOSUCHORDER' }))).toEqual({ state: 'fail', message })
    expect(services().db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id)).toEqual(before)
    // 10000 funded less 5000 paid. A cancel that slipped through would bring it back to 10000.
    expect(balances(owner.id).paymentAmt).toBe(5000)
  })

  it("keeps another member's shipment as missing as an unknown one", async () => {
    const owner = newMember()
    const { sn } = place({ memberId: owner.id, status: 'paid' })
    // Shipping creates the shipment row, whose id is what the logistics page asks for.
    const { shipment } = shipmentStore(services().db).shipOrder(sn, Date.now())
    const message = { state: 'fail', message: M.noShipment }
    expect(await post('/m/order/getDeliveryInfo', newMember().token, { id: shipment.id })).toEqual(message)
    expect(await post('/m/order/getDeliveryInfo', owner.token, { id: shipment.id + 1000 })).toEqual(message)
  })
})

describe('cancelling an order', () => {
  it('returns to each account exactly what the order took, puts the stock back and voids the open payment', async () => {
    const m = newMember({ paymentAmt: 50000, bonusAmt: 3000, pointAmt: 8000 })
    const unit = cupUnit()
    const stockBefore = [stockOf(services(), PLAIN), stockOf(services(), CUP, unit)]
    // A second unpaid order of the same member, left open to show that the cancel touches only the
    // order it names.
    const other = place({ memberId: m.id, paymentCents: 1000 })
    // Draws on three accounts at once: payment from paymentAmt, deduction from bonusAmt and points
    // from pointAmt. The online part comes from none of them and stands for a payment still open.
    const order = place({
      memberId: m.id,
      items: [
        { productId: PLAIN, quantity: 2 },
        { productId: CUP, unitId: unit, quantity: 1 },
      ],
      paymentCents: 12345,
      dedCents: 2000,
      pointCents: 7999,
      onlineCents: 500,
      openPayment: true,
    })
    // Both orders have been taken by now: 50000 - 1000 - 12345 = 36655, 3000 - 2000 = 1000 and
    // 8000 - 7999 = 1.
    expect(balances(m.id)).toEqual({ paymentAmt: 36655, bonusAmt: 1000, pointAmt: 1 })

    expect(await post('/m/order/closeOrder', m.token, { order_id: order.id })).toEqual({ state: 'ok', message: '' })

    // the other unpaid order keeps what it took
    expect(balances(m.id)).toEqual({ paymentAmt: 49000, bonusAmt: 3000, pointAmt: 8000 })
    // The plain product stays one short because the other order still holds a piece; the two from
    // the cancelled order are back. The cup's unit returns to its full earlier count.
    expect([stockOf(services(), PLAIN), stockOf(services(), CUP, unit)]).toEqual([
      { store: stockBefore[0].store - 1 },
      stockBefore[1],
    ])
    expect(rowsOf(services(), 'online_payment', order.id)).toEqual([])
    // Taking and returning are both movements of this order, so keeping the positive amounts
    // leaves just the returns. Sorting makes the check independent of the order in which the
    // accounts are credited.
    const back = (rowsOf(services(), 'account_movement', order.id) as Movement[])
      .filter((r) => r.amount_cents > 0)
      .map((r) => [r.kind, r.amount_cents, r.reason])
      .sort()
    expect(back).toEqual([
      ['bonusAmt', 2000, '订单取消退回'],
      ['paymentAmt', 12345, '订单取消退回'],
      ['pointAmt', 7999, '订单取消退回'],
    ])
    expect((await detail(m.token, order.id)).orderStatus).toBe('已关闭')
    // Tab 1 must drop the cancelled order and keep the one still waiting for payment.
    expect((await list(m.token, 1)).data.map((o) => o.order_id)).toEqual([other.id])
  })

  it('refuses a second cancel, and an order that is no longer unpaid, without moving money or stock', async () => {
    const m = newMember({ paymentAmt: 10000 })
    // Cancelled once before the snapshot, so its 3000 is already back when the loop tries again.
    const closed = place({ memberId: m.id, paymentCents: 3000 })
    await post('/m/order/closeOrder', m.token, { order_id: closed.id })
    const paid = place({ memberId: m.id, paymentCents: 3000, status: 'paid' })
    const before = { money: balances(m.id), stock: stockOf(services(), PLAIN) }
    for (const order of [closed, paid]) {
      expect(await post('/m/order/closeOrder', m.token, { order_id: order.id })).toEqual({
        state: 'fail',
        message: M.notUnpaid,
      })
    }
    expect({ money: balances(m.id), stock: stockOf(services(), PLAIN) }).toEqual(before)
    // 10000 less the 3000 held by the paid order. This pins the starting point, since comparing
    // before with after alone would also pass if the first cancel had returned nothing.
    expect(before.money.paymentAmt).toBe(7000)
  })

  it('gives the money back once when the same order is cancelled twice at the same time', async () => {
    const m = newMember({ paymentAmt: 10000 })
    const { id } = place({ memberId: m.id, paymentCents: 6000 })
    // Both requests are sent before either reply is awaited, so the cancel must hold even if both
    // reach the same unpaid order.
    const replies = await Promise.all([1, 2].map(() => post('/m/order/closeOrder', m.token, { order_id: id })))
    // Either request may win, so the states are sorted before they are compared.
    expect(replies.map((r) => r.state).sort()).toEqual(['fail', 'ok'])
    // 10000 - 6000 + 6000. A double return would show 16000.
    expect(balances(m.id).paymentAmt).toBe(10000)
  })

  it('returns a proxy purchase to the member who placed and paid it', async () => {
    const placer = newMember({ paymentAmt: 10000 })
    const customer = newMember()
    const order = place({ memberId: placer.id, forMemberId: customer.id, paymentCents: 4000 })
    expect(await post('/m/order/closeOrder', placer.token, { order_id: order.id })).toMatchObject({ state: 'ok' })
    expect(balances(placer.id).paymentAmt).toBe(10000)
    // The customer's account stays at 0, which rules out crediting the member the goods were meant
    // for.
    expect(balances(customer.id).paymentAmt).toBe(0)
  })
})

describe('state rules of the other actions', () => {
  // which states each action accepts; any other state is refused with its text and changes nothing
  it.each([
    ['/m/order/completeOrder', 'order_id', ['shipped'], M.notShipped, '已完成'],
    ['/m/order/hideOrder', 'order_id', ['completed', 'closed', 'refunded'], M.cannotHide, null],
    ['/m/order/refundOrder', 'orderId', ['paid'], null, '退款中'],
  ] as const)('%s is allowed only for %j', async (path, field, allowed, refusal, after) => {
    const m = newMember()
    // Every state gets a new order, so an action that succeeded cannot affect the next round.
    for (const [label, status, refundStatus] of STATES) {
      const { id } = place({ memberId: m.id, status, refundStatus })
      const before = await detail(m.token, id)
      const reply = await post(path, m.token, { [field]: id })
      // The tuple type would accept only its own literals in includes, hence the widening cast.
      if ((allowed as readonly string[]).includes(label)) {
        expect(reply, label).toEqual({ state: 'ok', message: '' })
        if (after) expect((await detail(m.token, id)).orderStatus, label).toBe(after)
        else
          expect(
            (await list(m.token, 0)).data.map((o) => o.order_id),
            label,
          ).not.toContain(id)
      } else {
        expect(reply.state, label).toBe('fail')
        if (refusal) expect(reply.message, label).toBe(refusal)
        // The whole detail is compared, so a refused action may not alter a date, an amount or the
        // address either.
        expect(await detail(m.token, id), label).toEqual(before)
      }
    }
  })

  // The first three get a text that tells the member what to do or what has already happened; an
  // unpaid order falls through to the general refusal.
  it.each([
    ['paid with a refund asked', M.refundAsked],
    ['shipped', M.refundByService],
    ['completed', M.refundByService],
    ['unpaid', M.cannotRefund],
  ])('refuses a refund of an order %s with "%s"', async (label, message) => {
    const m = newMember()
    const [, status, refundStatus] = STATES.find(([l]) => l === label)!
    const { id } = place({ memberId: m.id, status, refundStatus })
    expect(await post('/m/order/refundOrder', m.token, { orderId: id })).toEqual({ state: 'fail', message })
  })

  it('lists the orders with a refund in the after-sale list, and only those', async () => {
    const m = newMember()
    // A paid order without a refund, there to prove that it is left out.
    place({ memberId: m.id, status: 'paid' })
    const asked = place({ memberId: m.id, status: 'paid' })
    await post('/m/order/refundOrder', m.token, { orderId: asked.id })
    // Placed directly in its final state, since the member's own actions can only ask for a
    // refund. It is newer than the asked one and must come first.
    const refunded = place({
      memberId: m.id,
      status: 'closed',
      refundStatus: 4,
      items: [{ productId: PLAIN, quantity: 3 }],
    })
    const page = await post<Page<{ orderSn: string; status: string; paymentDate: string; products: unknown[] }>>(
      '/m/order/stAfterSaleOrder',
      m.token,
      { pageNumber: 1, pageSize: 10 },
    )
    expect(page).toMatchObject({ pageNumber: 1, totalPage: 1 })
    expect(page.data.map((o) => [o.orderSn, o.status])).toEqual([
      [refunded.sn, '已退款'],
      [asked.sn, '退款中'],
    ])
    expect(page.data[0].paymentDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The price is that of a single piece: three pieces still show 89.90, not 269.70.
    expect(page.data[0].products).toEqual([
      {
        imageUrl: 'https://shop.example.com/static/demo/products/p01.jpg',
        productName: '东北五常大米5kg 当季新米',
        option_names: '',
        productPrice: '89.90',
        productQuantity: 3,
      },
    ])
  })

  // The last row asks for a product code the order does not contain, so the state is accepted and
  // the item check refuses it. The other rows name the product that was really ordered.
  it.each([
    ['paid', 'SN100003', { state: 'ok' }],
    ['shipped', 'SN100003', { state: 'ok' }],
    ['completed', 'SN100003', { state: 'ok' }],
    ['unpaid', 'SN100003', { state: 'fail', message: M.cannotAfterSale }],
    ['closed', 'SN100003', { state: 'fail', message: M.cannotAfterSale }],
    ['paid', 'SN100004', { state: 'fail', message: M.noItem }],
  ])('after-sale of an order %s for item %s', async (label, productCode, expected) => {
    const m = newMember()
    const [, status, refundStatus] = STATES.find(([l]) => l === label)!
    const { sn } = place({ memberId: m.id, status, refundStatus })
    const reply = await post('/m/order/stOrderAfterSale', m.token, { orderSn: sn, productCode })
    expect(reply).toMatchObject(expected)
    // Only a success carries data; for the other rows the message has been compared already.
    if (reply.state === 'ok') {
      expect(reply.data).toEqual({ orderSn: sn, productCode, productName: '东北五常大米5kg 当季新米' })
    }
  })
})

describe('the order detail and its address', () => {
  it('gives the amounts as decimal texts, the dates and the memo', async () => {
    const m = newMember({ paymentAmt: 50000, bonusAmt: 1000 })
    // The parts add up to the goods: 8240 + 250 + 500 = 8990 cents, shown as 89.90 with no
    // postage.
    const { id, sn } = place({ memberId: m.id, paymentCents: 8240, dedCents: 250, onlineCents: 500, status: 'paid' })
    expect(await detail(m.token, id)).toMatchObject({
      order_id: id,
      orderSn: sn,
      productTotalPrice: '89.90',
      deliveryFee: '0.00',
      dedPrice: '2.50',
      paymentPrice: '82.40',
      pointPrice: '0.00',
      onlinePrice: '5.00',
      paymentDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      deliveryInfo: [],
      orderItemArray: [expect.objectContaining({ productQuantity: 1, deliveryStatus: '未发货' })],
    })
    // An order never paid has no payment date and shows an empty text here, unlike in the proxy
    // list, which falls back to the creation date.
    const unpaid = place({ memberId: m.id })
    expect((await detail(m.token, unpaid.id)).paymentDate).toBe('')
  })

  // The second column is either ok or the refusal text expected. A refund already asked for blocks
  // the change even though nothing has been shipped.
  it.each([
    ['unpaid', 'ok'],
    ['paid', 'ok'],
    ['paid with a refund asked', M.cannotChangeAddress],
    ['shipped', M.cannotChangeAddress],
    ['completed', M.cannotChangeAddress],
    ['closed', M.cannotChangeAddress],
  ])('changes the receiver of an order %s: %s', async (label, outcome) => {
    const m = newMember()
    const [, status, refundStatus] = STATES.find(([l]) => l === label)!
    const { id, sn } = place({ memberId: m.id, status, refundStatus })
    // The receiver belongs to the same member, so the outcome depends on the state of the order
    // alone.
    const receiverId = addTestReceiver(services(), m.id, {
      name: '周雨桐',
      phone: '13611112222',
      regionNames: '浙江省杭州市西湖区',
      address: '文三路259号',
    })
    const reply = await post('/m/order/updateShippingAddress', m.token, { orderSn: sn, receiverId })
    const shown = await detail(m.token, id)
    if (outcome === 'ok') {
      expect(reply).toEqual({ state: 'ok', message: '' })
      // Region and street are stored on the order as one text, joined without a space.
      expect(shown).toMatchObject({
        shipName: '周雨桐',
        shipMobile: '13611112222',
        shipAddress: '浙江省杭州市西湖区文三路259号',
      })
    } else {
      expect(reply).toEqual({ state: 'fail', message: outcome })
      // The name a test order is placed with by default, so the refused change has left no trace.
      expect(shown.shipName).toBe('林晓雯')
    }
  })

  // The order is unpaid and open to change, which leaves the receiver's owner as the only reason
  // to refuse.
  it("refuses another member's receiver for an own order", async () => {
    const m = newMember()
    const { id, sn } = place({ memberId: m.id })
    const foreign = addTestReceiver(services(), newMember().id, {
      name: '吴浩然',
      phone: '13722223333',
      regionNames: '北京市北京市朝阳区',
      address: '建国路1号',
    })
    expect(await post('/m/order/updateShippingAddress', m.token, { orderSn: sn, receiverId: foreign })).toEqual({
      state: 'fail',
      message: M.noReceiver,
    })
    expect((await detail(m.token, id)).shipAddress).toBe('上海市徐汇区漕溪北路88号')
  })
})

describe('shipping and logistics', () => {
  it('ships a paid order with a tracking history the member reads in the order given', async () => {
    const m = newMember()
    // The address decides the route: the tracking entries checked below must end in this city.
    const { id, sn } = place({ memberId: m.id, status: 'paid', shipAddress: '浙江省杭州市西湖区文三路259号' })
    const { shipment } = shipmentStore(services().db).shipOrder(sn, Date.now())
    const shown = await detail(m.token, id)
    expect(shown).toMatchObject({
      orderStatus: '待收货',
      modifyShippingAddress: false,
      deliveryInfo: [{ deliveryCorpName: '顺丰速运', deliverySn: shipment.tracking_sn, shippingId: shipment.id }],
      orderItemArray: [expect.objectContaining({ deliveryStatus: '已发货' })],
    })
    // Two letters and 13 digits, generated at shipping time, so the exact number is read from the
    // shipment instead of being written here.
    expect(shipment.tracking_sn).toMatch(/^SF\d{13}$/)

    const { data } = await post<{ data: DeliveryInfo }>('/m/order/getDeliveryInfo', m.token, { id: shipment.id })
    expect(data).toMatchObject({
      shipperName: '顺丰速运',
      deliverySn: shipment.tracking_sn,
      Success: true,
      products: [
        {
          imageUrl: 'https://shop.example.com/static/demo/products/p01.jpg',
          productName: '东北五常大米5kg 当季新米',
          option_names: '',
          productQuantity: 1,
        },
      ],
    })
    // Four entries from pick-up to delivery, oldest first. Only the third is compared in full; the
    // others are matched on the city or the step they report.
    expect(data.Traces.map((t) => t.AcceptStation)).toEqual([
      expect.stringMatching(/^【广州市】.*已收取快件/),
      expect.stringMatching(/运输中.*杭州转运中心/),
      '【杭州市】快件已到达 杭州转运中心',
      expect.stringMatching(/^【杭州市】.*派送中/),
    ])
    const times = data.Traces.map((t) => t.AcceptTime)
    // With a fixed-width format, sorting the texts is the same as sorting by time, so this check
    // has to hold for the next one to mean anything.
    expect(times.every((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toBe(true)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...times].sort()).toEqual(times)

    // Confirming receipt ends the order: it can be deleted from then on, and there is nothing left
    // to confirm.
    await post('/m/order/completeOrder', m.token, { order_id: id })
    expect((await list(m.token, 0)).data[0]).toMatchObject({ orderStatus: '已完成', notDel: false, confirm: false })
  })

  // The shipment store is called directly here, so a refusal arrives as a thrown error and is
  // matched on its message, not as a reply envelope.
  it.each([
    ['unpaid', /is unpaid/],
    ['paid with a refund asked', /refund/],
    ['shipped', /is shipped/],
    ['closed', /is closed/],
  ])('does not ship an order %s', (label, reason) => {
    const [, status, refundStatus] = STATES.find(([l]) => l === label)!
    const { id, sn } = place({ memberId: newMember().id, status, refundStatus })
    const ships = shipmentStore(services().db)
    expect(() => ships.shipOrder(sn, Date.now())).toThrow(reason)
    // A refused shipping must not leave a shipment behind, or the detail would show a parcel that
    // was never sent.
    expect(ships.ofOrder(id)).toEqual([])
  })

  it('answers Success false for a shipment without tracking yet', async () => {
    const m = newMember()
    const { id } = place({ memberId: m.id, status: 'shipped' })
    // Added without tracking entries. The carrier and number are known, yet Success must stay
    // false until there is something to show.
    const shipmentId = shipmentStore(services().db).addShipment(id, '顺丰速运', 'SF1234567890123', Date.now(), [])
    expect(await post('/m/order/getDeliveryInfo', m.token, { id: shipmentId })).toMatchObject({
      data: { shipperName: '顺丰速运', deliverySn: 'SF1234567890123', Success: false, Traces: [] },
    })
  })
})

describe('proxy purchases', () => {
  it('lists the orders placed for others with the member they are for, and hides finished ones on request', async () => {
    const placer = newMember()
    // A seeded member, since the list shows the username and name and those made by newMember are
    // given neither.
    const customer = services().members.idByUsername('QV100006')!
    place({ memberId: placer.id }) // an own order: not in this list
    const unpaid = place({ memberId: placer.id, forMemberId: customer })
    const paid = place({ memberId: placer.id, forMemberId: customer, status: 'paid' })
    const done = place({ memberId: placer.id, forMemberId: customer, status: 'completed' })
    // Asks the server anew on every call, so it can be used before and after the changes.
    const rows = async () =>
      (
        await post<Page<ProxyOrder>>('/m/memberRegist/findRegistOrderList', placer.token, {
          pageNumber: 1,
          pageSize: 10,
        })
      ).data
    const first = await rows()
    // Newest first. Only the unpaid order can be cancelled, and only the completed one may be
    // deleted.
    expect(first.map((o) => [o.id, o.canClose, o.notDel])).toEqual([
      [done.id, false, false],
      [paid.id, false, true],
      [unpaid.id, true, true],
    ])
    // This order is unpaid, so the date shown is its creation date, which the test clock keeps on
    // that day.
    expect(first[2]).toMatchObject({
      orderSn: unpaid.sn,
      username: 'QV100006',
      memberName: '周雨桐',
      totalAmount: '89.90',
      paymentDate: expect.stringMatching(/^2025-03-01 /),
    })

    for (const o of [unpaid, paid]) {
      expect(await post('/m/order/hideRegistOrder', placer.token, { order_id: o.id })).toEqual({
        state: 'fail',
        message: M.cannotHide,
      })
    }
    expect(await post('/m/order/hideRegistOrder', placer.token, { order_id: done.id })).toMatchObject({ state: 'ok' })
    // Cancelling does not hide: the order stays in the list below, but is now finished and could
    // be deleted.
    await post('/m/order/closeOrder', placer.token, { order_id: unpaid.id })
    const after = await rows()
    expect(after.map((o) => [o.id, o.canClose, o.notDel])).toEqual([
      [paid.id, false, true],
      [unpaid.id, false, false],
    ])
    // hidden from the proxy list only: the placer's own order list still has it
    expect((await list(placer.token, 0)).data.map((o) => o.order_id)).toContain(done.id)
  })

  // The order is completed, so its state would allow hiding. It is answered as missing because it
  // has no place in the proxy list.
  it('refuses to hide an own order that was not placed for someone else from the proxy list', async () => {
    const m = newMember()
    const { id } = place({ memberId: m.id, status: 'completed' })
    expect(await post('/m/order/hideRegistOrder', m.token, { order_id: id })).toEqual({
      state: 'fail',
      message: M.noOrder,
    })
  })
})

describe("the demo member's order history", () => {
  it('holds a completed, a shipped, a paid, a proxy and a refunding order, without movements', async () => {
    const token = services().sessions.open(services().members.idByUsername(DEMO_MEMBER_USERNAME)!)
    const { data } = await list(token, 0)
    // Sorted on both sides because only the mix matters. 待发货 appears twice, so a missing fifth
    // order would not go unnoticed.
    expect(data.map((o) => o.orderStatus).sort()).toEqual(['已完成', '待发货', '待发货', '待收货', '退款中'].sort())
    const ids = data.map((o) => Number(o.order_id))
    // Seeded orders are history only: a movement tied to one would mean that seeding had changed
    // the demo member's balances.
    expect(ids.flatMap((id) => rowsOf(services(), 'account_movement', id))).toEqual([])
    // Dropping the first three characters leaves the product number: SN100003 gives 00003, which
    // is 3. None of the history may use products 1 to 16, which other tests count on.
    const showcase = data.flatMap((o) => o.orderItemArray).filter((i) => Number(i.productCode.slice(3)) <= 16)
    expect(showcase).toEqual([])

    const shipped = data.find((o) => o.orderStatus === '待收货')!
    // Takes the shipment id from the detail, the same path a member follows to the logistics page.
    const [delivery] = (await detail(token, Number(shipped.order_id))).deliveryInfo
    const info = await post<{ data: DeliveryInfo }>('/m/order/getDeliveryInfo', token, { id: delivery.shippingId })
    expect(info.data).toMatchObject({ Success: true, shipperName: '顺丰速运' })
    expect(info.data.Traces.length).toBeGreaterThanOrEqual(4)

    const proxy = await post<Page<ProxyOrder>>('/m/memberRegist/findRegistOrderList', token, {
      pageNumber: 1,
      pageSize: 10,
    })
    // Exactly one proxy order, so the member's own orders must not leak into this list.
    expect(proxy.data).toEqual([expect.objectContaining({ username: 'QV100006', memberName: '周雨桐' })])
  })
})
