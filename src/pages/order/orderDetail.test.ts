/*
 * Runs the order detail page against a fake backend and checks what it draws, how a refund is
 * asked for and how the receiver's address is changed. `open` mounts the page and serves the
 * detail from a short queue of prepared replies, falling back to the fixture when the queue is
 * empty. The refund and address tests then answer dialogs and count detail requests: two means
 * that the page reloaded, one that it didn't. The chosen address reaches the page through shared
 * global data, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fail, flush, ok, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import { orderDetail } from '../../../test/fixtures/orders'
import type { FakeReply } from '@/platform/fake'
import type { OrderDetail, ReceiverAddress } from '@/contract'
import { clearGlobalData, globalData } from '@/utils/api'
import OrderDetailPage from './orderDetail.vue'

const DETAIL = '/m/order/findOrderDetail'

afterEach(() => {
  clearGlobalData()
  document.body.innerHTML = ''
})

/**
 * `over` changes the fixture in every ordinary reply, while `first` is used for the first load
 * only, so a retry after a failed first load succeeds.
 */
async function open(over: Partial<OrderDetail> = {}, first?: FakeReply) {
  const app = setupApp({ storage: { accessToken: 'tok-1' } })
  let replies = first ? [first] : []
  app.fake.on(DETAIL, () => replies.shift() ?? ok({ data: orderDetail(over) }))
  const page = await mountPage(OrderDetailPage, { route: '/pages/order/orderDetail', query: { id: '7' } })
  await flush()
  // Prepares the reply of the next load only. It works after mounting because the handler reads
  // `replies` afresh at each request.
  const later = (reply: FakeReply) => (replies = [reply])
  return { ...app, ...page, later }
}
type Opened = Awaited<ReturnType<typeof open>>

const sentTo = (fake: Opened['fake'], path: string) =>
  fake.requests.filter((r) => r.url.split('?')[0].endsWith(path)).map((r) => r.data)
const amounts = (w: VueWrapper) =>
  w.findAll('.detail-amounts .detail-row').map((r) => r.findAll('span').map((s) => s.text()))
/**
 * Gives undefined when there is no such button, which the refund table relies on to tell that none
 * is offered.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)

describe('order detail', () => {
  it('shows the order, its receiver, shipments, items, amounts and information', async () => {
    const { wrapper, fake } = await open()
    // The id is the text '7' from the query; the refund request further down sends the number 7
    // from the loaded order.
    expect(sentTo(fake, DETAIL)).toEqual([{ order_id: '7' }])
    expect(wrapper.find('.detail__status').text()).toBe('待发货')
    expect(wrapper.find('.detail-receiver').text()).toContain('浙江省杭州市西湖区文三路1号')
    expect(wrapper.find('.detail-item__delivery').text()).toBe('未发货')
    // There is no voucher line because it is left out when its amount is zero. The two account
    // amounts are drawn without a currency sign, unlike goods, postage and the online part.
    expect(amounts(wrapper)).toEqual([
      ['商品总额', '￥160.00'],
      ['邮费', '￥10.00'],
      ['积分', '100.00'],
      ['货款', '0'],
      ['在线支付', '￥70.00'],
    ])
    expect(wrapper.findAll('.detail-info__line').map((l) => l.text())).toEqual([
      '订单号:QV20250101000007',
      '创建时间:2025-01-01 10:00:00',
      '付款时间:2025-01-01 10:05:00',
      '备注:请尽快发货',
    ])
    await wrapper.find('.detail-row--link').trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ verb: 'push', url: '/pages/order/ship?id=31' })
  })

  // The unpaid row sets a voucher of 5 on purpose: an unpaid order stops after goods and postage,
  // so the voucher must not appear. In the second row the voucher comes third, right after
  // postage.
  it.each<[string, Partial<OrderDetail>, string[][]]>([
    [
      'an unpaid order shows goods and postage only',
      { orderStatus: '待付款', dedPrice: '5' },
      [
        ['商品总额', '￥160.00'],
        ['邮费', '￥10.00'],
      ],
    ],
    [
      'a used voucher comes before the accounts',
      { dedPrice: '5.00' },
      [
        ['商品总额', '￥160.00'],
        ['邮费', '￥10.00'],
        ['金龙昂首消费礼券', '5.00'],
        ['积分', '100.00'],
        ['货款', '0'],
        ['在线支付', '￥70.00'],
      ],
    ],
  ])('%s', async (_, over, rows) => {
    const { wrapper } = await open(over)
    expect(amounts(wrapper)).toEqual(rows)
  })

  it('gives a shop-type-1 order one logistics row, which opens nothing in this release', async () => {
    const { wrapper, fake } = await open({ shopType: 1 })
    const rows = wrapper.findAll('.detail-row--link')
    // The fixture's shipments are passed over: this order gets one row with no carrier and no
    // number, so only the link text is left.
    expect(rows.map((r) => r.text())).toEqual(['查看物流'])
    await rows[0].trigger('click')
    expect(fake.navigations).toEqual([])
  })

  it('shows the error state when the first load fails, and loads on retry', async () => {
    const { wrapper } = await open({}, { body: 'oops', status: 500 })
    expect(wrapper.find('.vex-load-error').exists()).toBe(true)
    await wrapper.find('.vex-load-error__retry').trigger('click')
    await flush()
    expect(wrapper.find('.detail__status').text()).toBe('待发货')
  })
})

describe('refund', () => {
  // Each row gives `canRefund`, whether the button is there, and whether a refund is shown as
  // under way. Values 1 and 3 draw the same button and differ only in what a tap leads to.
  it.each([
    [0, false, false],
    [1, true, false],
    [2, false, true],
    [3, true, false],
  ])('canRefund %i: button %s, "退款中" %s', async (canRefund, offered, pending) => {
    const { wrapper } = await open({ canRefund })
    expect(button(wrapper, '申请退款') !== undefined).toBe(offered)
    expect(wrapper.find('.detail__refunding').exists()).toBe(pending)
  })

  it('canRefund 1 asks, sends nothing when cancelled, and asks the refund once then reloads', async () => {
    const { wrapper, fake } = await open({ canRefund: 1 })
    fake.on('/m/order/refundOrder', () => ok())
    await button(wrapper, '申请退款')!.trigger('click')
    await flush()
    expect(fake.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '是否确认申请退款？',
      cancelText: '取消',
      confirmText: '确定',
    })
    fake.answerModal(false)
    await flush()
    expect(sentTo(fake, '/m/order/refundOrder')).toEqual([])

    // Both taps come after the cancelled dialog, so that dialog must have freed the page. The
    // second tap falls while the first is still being handled and must not open another dialog.
    await button(wrapper, '申请退款')!.trigger('click')
    await button(wrapper, '申请退款')!.trigger('click')
    await flush()
    expect(fake.openModals).toBe(1)
    fake.answerModal(true)
    await flush()
    // The field is `orderId` here, while loading the detail sends `order_id`.
    expect(sentTo(fake, '/m/order/refundOrder')).toEqual([{ orderId: 7 }])
    expect(sentTo(fake, DETAIL)).toHaveLength(2)
  })

  it('canRefund 3 tells the member to ask customer service, whose page replaces the detail', async () => {
    const { wrapper, fake } = await open({ canRefund: 3 })
    await button(wrapper, '申请退款')!.trigger('click')
    await flush()
    // There is no cancel button, so the dialog has a single answer, and the page moves on only
    // after it.
    expect(fake.modals.at(-1)).toMatchObject({ content: '当前订单请联系客服退款！', showCancel: false })
    expect(fake.navigations).toEqual([])
    fake.answerModal(true)
    await flush()
    expect(fake.navigations).toEqual([{ verb: 'redirectTo', url: '/pages/my/kefu/onlineKefu' }])
  })
})

describe('changing the address', () => {
  const chosen: ReceiverAddress = {
    id: 5,
    name: '张伟',
    phone: '13900000000',
    addressDetail: '上海市',
    isDefault: false,
  }
  const UPDATE = '/m/order/updateShippingAddress'

  // Plays the whole trip: tap the edit button, leave the choice where the address page would put
  // it, and show the detail again. It returns with the page's reaction, a dialog or a toast,
  // already on record.
  async function choose(address: Partial<ReceiverAddress>) {
    const opened = await open()
    await button(opened.wrapper, '编辑地址')!.trigger('click')
    expect(opened.fake.navigations.at(-1)).toEqual({ verb: 'push', url: '/pages/public/address/address?addr=1' })
    globalData.selectAddress = address as ReceiverAddress
    // The page picks the choice up on being shown, so it has to be stored before this call.
    opened.ctx.emitShow()
    await flush()
    return opened
  }

  it('asks, changes it, reloads the order and says so', async () => {
    const { fake, wrapper, later } = await choose(chosen)
    fake.on(UPDATE, () => ok())
    // Without this the reload would get the unchanged fixture, and the new receiver would not come
    // from the backend.
    later(ok({ data: orderDetail({ shipName: '张伟' }) }))
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确认修改收货地址吗?' })
    fake.answerModal(true)
    await flush()
    expect(sentTo(fake, UPDATE)).toEqual([{ orderSn: 'QV20250101000007', receiverId: 5 }])
    expect(fake.toasts.map((t) => t.title)).toEqual(['修改成功！'])
    expect(wrapper.find('.detail-receiver').text()).toContain('张伟')
    // The choice is used up; if it stayed, the next showing would ask about the same address
    // again.
    expect(globalData.selectAddress).toBeUndefined()
  })

  it('cancelled, it leaves the order as it was, and a later showing without a choice asks nothing', async () => {
    const { fake, ctx } = await choose(chosen)
    fake.answerModal(false)
    await flush()
    // Nothing was chosen since the cancelled dialog, so the number of dialogs must stay at one.
    ctx.emitShow()
    await flush()
    expect(fake.modals).toHaveLength(1)
    expect(sentTo(fake, UPDATE)).toEqual([])
    expect(sentTo(fake, DETAIL)).toHaveLength(1)
  })

  it('an address without id is refused with "地址参数错误!"', async () => {
    // The check on the id comes before the dialog, so a toast is all the member sees.
    const { fake } = await choose({ ...chosen, id: undefined })
    expect(fake.toasts.map((t) => t.title)).toEqual(['地址参数错误!'])
    expect(fake.modals).toEqual([])
  })

  it('a refused change shows no success and does not reload', async () => {
    const { fake } = await choose(chosen)
    fake.on(UPDATE, () => fail('订单已发货，不能修改地址'))
    fake.answerModal(true)
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['订单已发货，不能修改地址'])
    expect(sentTo(fake, DETAIL)).toHaveLength(1)
  })
})
