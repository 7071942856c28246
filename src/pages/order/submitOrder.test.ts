/*
 * Mounts the order submission page against a faked backend and checks what it draws, what it
 * requests and where it goes next. A test puts a preview into `globalData.orderData`, mounts the
 * page through `open`, acts by clicks, input or page events, then reads the page text and the
 * fake's recorded requests, toasts, modals and navigations. `globalData` also carries the chosen
 * address, the re-check signal and the payment data between pages, so it is shared state and is
 * reset after each test. Handlers registered after `open` serve later requests only, because the
 * default address and first postage have by then been asked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fail, flush, ok, setupApp } from '../../../test/app'
import { cartEntry } from '../../../test/fixtures/cart'
import { mountPage } from '../../../test/mount-page'
import type { ReceiverAddress } from '@/contract'
import type { FakeReply } from '@/platform/fake'
import { clearGlobalData, globalData, type OrderData } from '@/utils/api'
import SubmitOrder from './submitOrder.vue'

/**
 * The default receiver in `open`. Its id 7 and its phone reappear in the expected postage, order
 * and code requests, so changing them breaks those assertions.
 */
const home: ReceiverAddress = { id: 7, name: 'Lin', phone: '13900000001', addressDetail: 'Road 1', isDefault: true }
/**
 * The address switched to or handed over. Id 8 differs from `home`, so a request shows which
 * receiver it was made for.
 */
const office: ReceiverAddress = { id: 8, name: 'Wu', phone: '13900000002', addressDetail: 'Tower 2', isDefault: false }
/**
 * Used both in the preview's `skus` and in the expected `subProductOptions`, so the tests check
 * that the selected option reaches the backend unchanged.
 */
const sku = { productId: 11, sku: 'S-RED', quantity: 1 }

/**
 * A preview whose goods cost 80 against a balance of 100. With the default postage of 10 the total
 * is 90, which the balance covers in full; tests lower `paymentAmt` to get an online part.
 * Overrides are shallow, so passing `products` replaces the whole list.
 */
const orderData = (over: Partial<OrderData> = {}): OrderData => ({
  part: 1,
  productTotalPrice: '80',
  paymentAmt: '100',
  paymentPrice: '80',
  onlinePrice: '0',
  products: [cartEntry({ product_id: 5, quantity: 2, skus: [sku], option_names: '颜色:红;', productName: 'Tea' })],
  ...over,
})

afterEach(() => {
  // An address, payment reply or re-check flag left here would be picked up by the next test's
  // page, and the checks that `payData` is undefined would depend on test order.
  clearGlobalData()
  // The document is shared by the tests too, so markup left in it must go before the next page is
  // mounted.
  document.body.innerHTML = ''
})

/**
 * Here `receiver: null` means the member has no default address. Leaving it out, or passing
 * undefined, gives `home`, because a destructuring default applies to undefined only. `postage` is
 * a function so that a test can return a promise and decide when the answer arrives.
 */
interface Open {
  order?: Partial<OrderData>
  rank?: number
  receiver?: ReceiverAddress | null
  postage?: () => FakeReply | Promise<FakeReply>
}

async function open({ order = {}, rank = 20, receiver = home, postage = () => ok({ postage: '10' }) }: Open = {}) {
  // Rank 20 is the lowest rank that gets the proxy box, so it is available by default. The phone
  // is the one the proxy check compares with to refuse the member's own number.
  const member = { username: 'QV100001', memberName: 'Me', memberRank_id: rank, phoneNumber: '13800138000' }
  const app = setupApp({ storage: { accessToken: 'tok-1', user: member } })
  app.fake.on('/m/receiver/getDefault', () => ok(receiver ? { receiver } : {}))
  app.fake.on('/m/order/getPostageByReceiverId', postage)
  // A fixed reply that does not follow the amounts sent. It holds an order id, a readable online
  // amount and a list of pay types, which the page needs before it moves on to the cashier.
  app.fake.on('/m/order/saveOrderForUpAndRe', () =>
    ok({ order_id: 31, onlinePrice: '0', payTypeList: [], totalAmount: '88.65', paymentPrice: '88.65' }),
  )
  const data = orderData(order)
  // Must be set before mounting: a page opened without a preview shows only the message that there
  // is nothing to submit.
  globalData.orderData = data
  const page = await mountPage(SubmitOrder, { route: '/pages/order/submitOrder' })
  // The trailing `?` ends the path at its query string, so a longer path beginning with the same
  // text is not counted. Requests come back in the order they were made, and a test may index or
  // count them.
  const sent = (path: string) => app.fake.requests.filter((r) => r.url.includes(path + '?'))
  return { ...app, ...page, data, sent }
}

const text = (w: VueWrapper, selector: string) => w.find(selector).text()
/**
 * The three amounts as drawn, with currency sign, minus sign and two decimals. Comparing them
 * together catches a change that corrects one amount and leaves another stale.
 */
const amounts = (w: VueWrapper) => ({
  postage: text(w, '.submit__postage'),
  points: text(w, '.submit__points'),
  online: text(w, '.submit__online-amount'),
})
const toasts = (fake: Awaited<ReturnType<typeof open>>['fake']) => fake.toasts.map((t) => t.title)
const submitButton = (w: VueWrapper) => w.find('.submit__button')
/**
 * Waiting for the click alone covers the redraw; the flush after it gives the requests started by
 * the click time to be answered before a test asserts.
 */
const tap = async (w: VueWrapper, selector: string) => {
  await w.find(selector).trigger('click')
  await flush()
}

describe('order submission: receiver and postage', () => {
  it('takes the default address, asks its postage as JSON and splits the amounts', async () => {
    const { wrapper, sent } = await open()
    expect(text(wrapper, '.submit-receiver__who')).toBe('Lin 13900000001')
    expect(text(wrapper, '.submit-receiver__where')).toBe('Road 1')
    const [postage] = sent('/m/order/getPostageByReceiverId')
    expect(postage.header).toMatchObject({ 'content-type': 'application/json' })
    expect(postage.data).toEqual({
      receiver_id: 7,
      part: 1,
      cartItemEntityList: [{ product_id: 5, quantity: 2, subProductOptions: [sku] }],
    })
    // 80 + 10 = 90 is within the balance of 100, so `splitAmounts` takes all 90 from points and
    // leaves 0 online.
    expect(amounts(wrapper)).toEqual({ postage: '￥10.00', points: '- 90.00', online: '￥0.00' })
  })

  it('splits balance 50 into points 50 and online 40', async () => {
    // The balance is a number here and a string in the default preview; `dec` accepts both. The
    // total of 90 exceeds 50, so all 50 is used and 90 - 50 = 40 stays online.
    const { wrapper } = await open({ order: { paymentAmt: 50 } })
    expect(amounts(wrapper)).toEqual({ postage: '￥10.00', points: '- 50.00', online: '￥40.00' })
  })

  it('leaves 75 to split on a part 3 order of 100 with goods 30 and postage 5, and shows the goods row', async () => {
    // Only part 3 subtracts `pointPrice`: 100 + 5 - 30 = 75. The balance pays 60 of that and 15 is
    // left. The postage is a number this time, not a string.
    const { wrapper } = await open({
      order: { part: 3, productTotalPrice: '100', pointPrice: '30', paymentAmt: '60' },
      postage: () => ok({ postage: 5 }),
    })
    expect(text(wrapper, '.submit__goods')).toBe('-￥30.00')
    expect(amounts(wrapper)).toEqual({ postage: '￥5.00', points: '- 60.00', online: '￥15.00' })
  })

  it('uses the address handed over and asks no default', async () => {
    const { wrapper, sent } = await open({ order: { addsData: office } })
    // An address in the preview's `addsData` makes the default lookup needless, and the fake would
    // have answered that lookup with `home`, so the absence of the request matters as well as the
    // name shown.
    expect(sent('/m/receiver/getDefault')).toHaveLength(0)
    expect(text(wrapper, '.submit-receiver__who')).toBe('Wu 13900000002')
    expect((sent('/m/order/getPostageByReceiverId')[0].data as { receiver_id: number }).receiver_id).toBe(8)
  })

  it('without a default asks for an address, asks no postage and opens the chooser on a tap', async () => {
    const { wrapper, sent, fake } = await open({ receiver: null })
    expect(text(wrapper, '.submit-receiver__ask')).toBe('请选择收货地址')
    expect(sent('/m/order/getPostageByReceiverId')).toHaveLength(0)
    // Without a receiver the postage counts as 0, so the split covers the goods alone: 80 out of
    // the balance of 100.
    expect(amounts(wrapper)).toEqual({ postage: '￥0.00', points: '- 80.00', online: '￥0.00' })
    expect(wrapper.find('.submit-receiver__arrow').exists()).toBe(true)
    await tap(wrapper, '.submit-receiver')
    expect(fake.navigations).toEqual([{ verb: 'push', url: '/pages/public/address/address?addr=1' }])
  })

  it('takes a chosen address on every showing, clears the key and asks the postage again', async () => {
    const { wrapper, ctx, sent } = await open()
    // Stands in for the address chooser, which hands its choice over through this key; the page
    // reads it when it is shown again.
    globalData.selectAddress = office
    ctx.emitShow()
    await flush()
    // The key has to be used up. If it stayed, the next showing would apply the same address and
    // ask its postage again, which the second `emitShow` below rules out.
    expect(globalData.selectAddress).toBeUndefined()
    expect(text(wrapper, '.submit-receiver__who')).toBe('Wu 13900000002')
    expect(sent('/m/order/getPostageByReceiverId').map((r) => (r.data as { receiver_id: number }).receiver_id)).toEqual(
      [7, 8],
    )
    ctx.emitShow()
    await flush()
    expect(sent('/m/order/getPostageByReceiverId')).toHaveLength(2)
  })

  it('with canotSelAdd shows no arrow and a tap does nothing', async () => {
    // Both the arrow and the button element must be gone, so the receiver block neither looks nor
    // acts as if it could be tapped.
    const { wrapper, fake } = await open({ order: { canotSelAdd: true } })
    expect(wrapper.find('.submit-receiver__arrow').exists()).toBe(false)
    expect(wrapper.find('button.submit-receiver').exists()).toBe(false)
    await tap(wrapper, '.submit-receiver')
    expect(fake.navigations).toEqual([])
  })

  it('keeps the old postage and amounts when the postage request fails', async () => {
    // The balance of 50 makes a lost postage visible: were it reset to 0, the online amount would
    // fall from 40 to 30.
    const { wrapper, ctx, fake } = await open({ order: { paymentAmt: 50 } })
    // Takes the place of the handler set in `open`, which has already answered the first request
    // with 10. Only the request for the new address fails.
    fake.on('/m/order/getPostageByReceiverId', () => fail('运费计算失败'))
    globalData.selectAddress = office
    ctx.emitShow()
    await flush()
    expect(toasts(fake)).toEqual(['运费计算失败'])
    expect(amounts(wrapper)).toEqual({ postage: '￥10.00', points: '- 50.00', online: '￥40.00' })
  })

  it('keeps the postage when the reply holds no amount', async () => {
    const { wrapper, ctx, fake } = await open()
    // `dec` would turn this text into 0, so the page has to tell an unreadable postage from a free
    // one before it takes the value over.
    fake.on('/m/order/getPostageByReceiverId', () => ok({ postage: 'abc' }))
    globalData.selectAddress = office
    ctx.emitShow()
    await flush()
    expect(text(wrapper, '.submit__postage')).toBe('￥10.00')
  })

  it('counts only the newest postage when the address changes before the first answer', async () => {
    let answerFirst!: () => void
    const { wrapper, ctx, fake } = await open({
      // The first request stays pending until `answerFirst` is called, so mounting ends with no
      // postage known and the two answers can be given in reverse order.
      postage: () => new Promise((resolve) => (answerFirst = () => resolve(ok({ postage: '99' })))),
    })
    fake.on('/m/order/getPostageByReceiverId', () => ok({ postage: '3' }))
    globalData.selectAddress = office
    ctx.emitShow()
    await flush()
    // The late 99 belongs to the address that has been replaced. Taking it would charge the new
    // receiver for the old one's postage.
    answerFirst()
    await flush()
    expect(text(wrapper, '.submit__postage')).toBe('￥3.00')
  })
})

describe('order submission: add-ons and the voucher', () => {
  const saleProList = [
    { id: 41, name: 'Cup', desc: 'a cup', price: '10', imageUrl: 'https://img.test/cup.jpg' },
    { id: 42, name: 'Lid', desc: '', price: '2.5', imageUrl: 'https://img.test/lid.jpg' },
  ]

  it('raises the total by a ticked add-on and keeps it after another address', async () => {
    const { wrapper, ctx, fake } = await open({ order: { paymentAmt: 50, saleProList } })
    await tap(wrapper, '.submit-offers__addon .van-checkbox')
    // The selector finds the first box, the Cup at 10: 80 + 10 + 10 = 100, less the balance of 50,
    // leaves 50 online.
    expect(amounts(wrapper)).toEqual({ postage: '￥10.00', points: '- 50.00', online: '￥50.00' })
    fake.on('/m/order/getPostageByReceiverId', () => ok({ postage: '6' }))
    globalData.selectAddress = office
    ctx.emitShow()
    await flush()
    // The tick must survive the new postage: 80 + 6 + 10 - 50 = 46. If it were lost, the online
    // amount would be 36.
    expect(amounts(wrapper)).toEqual({ postage: '￥6.00', points: '- 50.00', online: '￥46.00' })
  })

  // Goods 90 and postage 10 make a round 100, and a zero balance puts everything online, so the
  // online amount is simply 100 minus the deduction. `dedPrice` caps the deduction at 20.
  const openVoucher = async () => {
    const page = await open({ order: { dedPrice: '20', paymentAmt: 0, productTotalPrice: '90' } })
    await tap(page.wrapper, '.submit__deduction')
    expect(page.wrapper.find('.submit__ded-input').isVisible()).toBe(true)
    return page
  }

  // The rows follow the branches of `readDeduction`: 25 is capped at 20; 12.346 rounds to 12.35,
  // leaving 87.65; empty input means no deduction; text that is no number and a negative number
  // both fall back to the full limit of 20.
  it.each([
    ['25', '20.00', '￥80.00'],
    ['12.346', '12.35', '￥87.65'],
    ['', '0.00', '￥100.00'],
    ['abc', '20.00', '￥80.00'],
    ['-3', '20.00', '￥80.00'],
  ])('takes "%s" as a deduction of %s', async (input, shown, online) => {
    const { wrapper } = await openVoucher()
    await wrapper.find('.submit__ded-input').setValue(input)
    await tap(wrapper, '.submit__ded-submit')
    expect(wrapper.find('.submit__ded-input').isVisible()).toBe(false)
    expect(text(wrapper, '.submit__voucher')).toBe(`- ${shown}`)
    expect(text(wrapper, '.submit__online-amount')).toBe(online)
  })

  it.each([
    ['a tap on the mask', async (page: Awaited<ReturnType<typeof open>>) => tap(page.wrapper, '.van-overlay')],
    [
      'the back key',
      async (page: Awaited<ReturnType<typeof open>>) => {
        // True means the page used the key press itself to close the dialog, so it must not also
        // leave the page.
        expect(page.ctx.emitBackPress('backbutton')).toBe(true)
        await flush()
      },
    ],
  ])('sets the deduction back to its limit on %s', async (_how, dismiss) => {
    const page = await openVoucher()
    // A submitted 5 and then an unsubmitted 1 are both different from the limit of 20, so the
    // result shows that dismissing restores neither the last submitted value nor the typed one.
    await page.wrapper.find('.submit__ded-input').setValue('5')
    await tap(page.wrapper, '.submit__ded-submit')
    expect(text(page.wrapper, '.submit__voucher')).toBe('- 5.00')
    await tap(page.wrapper, '.submit__deduction')
    await page.wrapper.find('.submit__ded-input').setValue('1')
    await dismiss(page)
    expect(page.wrapper.find('.submit__ded-input').isVisible()).toBe(false)
    expect(text(page.wrapper, '.submit__voucher')).toBe('- 20.00')
    expect(text(page.wrapper, '.submit__online-amount')).toBe('￥80.00')
    // With the dialog closed the page no longer claims the back key, so normal back navigation
    // works again.
    expect(page.ctx.emitBackPress('backbutton')).toBe(false)
  })

  it.each([
    ['12', '礼券余额：12.00'],
    ['1288.5', '礼券余额：1,288.50'],
  ])('shows the voucher balance %s in the dialog', async (bonusAmt, shown) => {
    const page = await open({ order: { dedPrice: '20', paymentAmt: 0, productTotalPrice: '90' } })
    // Registered after mounting and before the tap, so the balance shown comes from a request
    // answered once the dialog is being opened.
    page.fake.on('/m/account/balance', () => ok({ bonusAmt, paymentAmt: '0', pointAmt: '0' }))
    await tap(page.wrapper, '.submit__deduction')
    await flush()
    expect(text(page.wrapper, '.submit__ded-balance')).toBe(shown)
  })

  it('leaves the balance out of the dialog while it is not known', async () => {
    const page = await open({ order: { dedPrice: '20', paymentAmt: 0, productTotalPrice: '90' } })
    // A null balance must not be drawn as 0.00, which would read as an empty account. The dialog
    // itself still opens, since the deduction can be entered without knowing the balance.
    page.fake.on('/m/account/balance', () => ok({ bonusAmt: null }))
    await tap(page.wrapper, '.submit__deduction')
    await flush()
    expect(page.wrapper.find('.submit__ded-input').isVisible()).toBe(true)
    expect(page.wrapper.find('.submit__ded-balance').exists()).toBe(false)
  })

  it('shows no voucher row when the preview allows no deduction', async () => {
    const { wrapper } = await open({ order: { dedPrice: '0' } })
    expect(wrapper.find('.submit__deduction').exists()).toBe(false)
  })
})

type Page = Awaited<ReturnType<typeof open>>

/**
 * The bodies of the orders sent, in order. Its length doubles as the count of orders, which is how
 * the tests prove that a press sent nothing.
 */
const body = (page: Page) => page.sent('/m/order/saveOrderForUpAndRe').map((r) => r.data as Record<string, unknown>)

/**
 * The switch comes first because the phone field exists only while it is on. The click toggles, so
 * calling this twice would turn proxy buying off. The default phone differs from the member's own
 * number, which would be refused.
 */
async function proxyOn(page: Page, phone = '13900000009') {
  await tap(page.wrapper, '.submit-proxy .van-switch')
  await page.wrapper.find('.submit-proxy__phone').setValue(phone)
}

describe('order submission: buying for another member', () => {
  // The last two rows each break one of the two conditions in `showsProxy`: a rank just under the
  // threshold of 20, and a part other than 1.
  it.each([
    ['rank 20, part 1', 20, 1, true],
    ['rank 19', 19, 1, false],
    ['part 2', 20, 2, false],
  ])('shows the proxy box for %s: %s', async (_case, rank, part, shown) => {
    const { wrapper } = await open({ rank, order: { part } })
    expect(wrapper.find('.submit-proxy').exists()).toBe(shown)
  })

  // The rows match the outcomes `empty`, `account` and `own` of `proxyCheck`. The own-number toast
  // stays for 4000 ms because `useProxyBuyer` passes that duration explicitly.
  it.each([
    ['an empty phone', '', ['请输入手机号！'], 2000],
    ['a malformed phone', '1390000', ['请输入正确的手机号！'], 2000],
    ['the member own phone', '13800138000', ['手机号与当前账号重复，请输入代购会员手机号！'], 4000],
  ])('refuses %s before asking the backend', async (_case, phone, shown, duration) => {
    const page = await open()
    await proxyOn(page, phone)
    await tap(page.wrapper, '.submit-proxy__check')
    expect(toasts(page.fake)).toEqual(shown)
    expect(page.fake.toasts[0].duration).toBe(duration)
    expect(page.sent('/m/order/checkPhoneNumber')).toHaveLength(0)
  })

  it('takes the member id of a known number, and typing asks for the check again', async () => {
    const page = await open()
    page.fake.on('/m/order/checkPhoneNumber', () => ok({ code: 0, toMemberId: 55 }))
    await proxyOn(page)
    await tap(page.wrapper, '.submit-proxy__check')
    // No area has been picked, so the form's area code is empty and `check` falls back to 86.
    expect(page.sent('/m/order/checkPhoneNumber')[0].data).toEqual({ areaCode: '86', phoneNumber: '13900000009' })
    expect(page.wrapper.find('.submit-proxy__check').exists()).toBe(false)
    // Any edit goes through `setPhone`, which forgets the member id found before. The button's
    // return is the visible sign that the new number is unchecked.
    await page.wrapper.find('.submit-proxy__phone').setValue('1390000000')
    expect(page.wrapper.find('.submit-proxy__check').exists()).toBe(true)
  })

  it('offers to register an unknown number, and checks it again by itself on return', async () => {
    const page = await open()
    // Code 1 is the reply for an unregistered number; `check` then asks for confirmation and
    // stores no member id.
    page.fake.on('/m/order/checkPhoneNumber', () => ok({ code: 1 }))
    await proxyOn(page)
    await tap(page.wrapper, '.submit-proxy__check')
    expect(page.fake.modals).toMatchObject([
      { title: '提示', content: '当前账号未注册，是否立即注册？', showCancel: true },
    ])
    page.fake.answerModal(true)
    await flush()
    expect(page.fake.navigations).toEqual([{ verb: 'push', url: '/pages/order/orderQuickLogin?phone=13900000009' }])

    page.fake.on('/m/order/checkPhoneNumber', () => ok({ code: 0, toMemberId: 77 }))
    // The signal the page looks for on its next showing. It then repeats the check for the phone
    // still in the form, and clears the signal so that later showings do not ask again.
    globalData.needCheck = true
    page.ctx.emitShow()
    await flush()
    expect(globalData.needCheck).toBeUndefined()
    expect(page.sent('/m/order/checkPhoneNumber')).toHaveLength(2)
    expect(page.wrapper.find('.submit-proxy__check').exists()).toBe(false)
    await tap(page.wrapper, '.submit__button')
    // The backend answered with the number 77, but `check` stores it through `String`, so the
    // order carries text.
    expect(body(page)[0]).toMatchObject({ buyType: 1, toMemberId: '77' })
  })

  it('drops a check answer for a number the member has changed since', async () => {
    const page = await open()
    let answer!: () => void
    // The reply has no `code`, so `Number(reply.code)` is NaN and the answer would count as a
    // member found. Only the staleness test in `check` can keep 55 from being stored.
    page.fake.on(
      '/m/order/checkPhoneNumber',
      () => new Promise((resolve) => (answer = () => resolve(ok({ toMemberId: 55 })))),
    )
    await proxyOn(page)
    await tap(page.wrapper, '.submit-proxy__check')
    // Typing cancels the pending check, so the button must still be offered afterwards; otherwise
    // 55 would stand for a number it was not found for.
    await page.wrapper.find('.submit-proxy__phone').setValue('13900000010')
    answer()
    await flush()
    expect(page.wrapper.find('.submit-proxy__check').exists()).toBe(true)
  })

  it('switched off and on again starts with an empty phone at area code 86', async () => {
    const page = await open()
    page.fake.on('/m/order/checkPhoneNumber', () => ok({ toMemberId: 55 }))
    await proxyOn(page)
    await tap(page.wrapper, '.submit-proxy__check')
    // Switching off clears the phone, the area code and the member id together. The assertions
    // below look at all three after switching on again, the id through the check button being
    // back.
    await tap(page.wrapper, '.submit-proxy .van-switch')
    expect(page.wrapper.find('.submit-proxy__phone').exists()).toBe(false)
    await tap(page.wrapper, '.submit-proxy .van-switch')
    expect((page.wrapper.find('.submit-proxy__phone').element as HTMLInputElement).value).toBe('')
    expect(text(page.wrapper, '.vex-area')).toBe('+86')
    expect(page.wrapper.find('.submit-proxy__check').exists()).toBe(true)
  })
})

describe('order submission: submitting', () => {
  it('checks in order: receiver, proxy member, code, activity', async () => {
    const huodongList = [
      { title: 'Gift', content: 'a gift', activeFlag: 1 },
      { title: 'Discount', content: '', activeFlag: 2 },
    ]
    // All four checks fail at the start: no receiver, an unchecked proxy member once the switch is
    // on, no code and no activity. Curing them one at a time exposes their order, because
    // `submitFailure` reports only the first that fails.
    const page = await open({ receiver: null, order: { buyVcodeFlag: true, huodongList } })
    const { wrapper, fake, ctx } = page
    await proxyOn(page)
    const press = () => tap(wrapper, '.submit__button')

    await press()
    expect(toasts(fake)).toEqual(['请选择收货地址'])

    globalData.selectAddress = home
    ctx.emitShow()
    await flush()
    await press()
    // This failure is an alert with a single button, while the other three are toasts, so it is
    // looked for among the modals.
    expect(fake.modals).toMatchObject([
      { title: '提示', content: '请点击检查按钮，校验会员是否已注册！', showCancel: false },
    ])

    // Turning the proxy purchase off also satisfies the member check, and later makes the order
    // carry `buyType` 0 with an empty member id.
    await tap(wrapper, '.submit-proxy .van-switch')
    await press()
    expect(toasts(fake).at(-1)).toBe('请输入验证码')

    await wrapper.find('.submit__code-input').setValue('123456')
    await press()
    expect(toasts(fake).at(-1)).toBe('请选择活动！')
    expect(body(page)).toHaveLength(0)

    // The choice is kept as a position in the list, and `activeFlagOf` reads the flag from it: the
    // second entry gives 2.
    await tap(wrapper, '.submit-offers__activity:nth-child(2) .van-radio')
    await press()
    expect(body(page)).toHaveLength(1)
    expect(body(page)[0]).toMatchObject({ activeFlag: 2, buyVcode: '123456', buyType: 0, toMemberId: '' })
  })

  it('sends every field as JSON, keeps the reply as payData and replaces the page by payOrder', async () => {
    const saleProList = [
      { id: 41, name: 'Cup', desc: '', price: '10', imageUrl: '' },
      { id: 42, name: 'Lid', desc: '', price: '2', imageUrl: '' },
      { id: 43, name: 'Bag', desc: '', price: '1', imageUrl: '' },
    ]
    const page = await open({ order: { paymentAmt: 50, dedPrice: '20', saleProList } })
    const { wrapper, fake } = page
    const boxes = wrapper.findAll('.submit-offers__addon .van-checkbox')
    // The boxes are ticked in reverse on purpose. `addOnPick` filters the list itself, so the ids
    // go out as 41, 43 whatever the order of ticking, and the prices add up to 10 + 1 = 11.
    await boxes[2].trigger('click')
    await boxes[0].trigger('click')
    await flush()
    await tap(wrapper, '.submit__deduction')
    await wrapper.find('.submit__ded-input').setValue('12.346')
    await tap(wrapper, '.submit__ded-submit')
    await wrapper.find('.submit__memo').setValue('ring twice')
    page.fake.on('/m/order/checkPhoneNumber', () => ok({ toMemberId: 55 }))
    await proxyOn(page)
    await tap(wrapper, '.submit-proxy__check')

    await tap(wrapper, '.submit__button')
    // The preview holds no `pointPrice`, which `dec` reads as 0, so `usePointPrice` is sent as '0'
    // and not left out. Amounts are sent as plain decimal text, without the currency format shown
    // on the page.
    const [saved] = page.sent('/m/order/saveOrderForUpAndRe')
    expect(saved.header).toMatchObject({ 'content-type': 'application/json' })
    // 80 + postage 10 + add-ons 11 - voucher 12.35 = 88.65: 50 from points, 38.65 online
    expect(saved.data).toEqual({
      part: 1,
      receiver_id: 7,
      cartItemEntityList: [{ product_id: 5, quantity: 2, subProductOptions: [sku] }],
      activeFlag: 0,
      usePaymentPrice: '50',
      usePointPrice: '0',
      useDedPrice: '12.35',
      buyVcode: '',
      agentActiveIds: [41, 43],
      memo: 'ring twice',
      buyType: 1,
      toMemberId: '55',
    })
    expect(text(wrapper, '.submit__online-amount')).toBe('￥38.65')
    expect(globalData.payData).toMatchObject({ state: 'ok', order_id: 31, onlinePrice: '0', payTypeList: [] })
    expect(fake.navigations).toEqual([{ verb: 'redirectTo', url: '/pages/order/payOrder' }])
  })

  it('sends one order for a double tap, and may send again after a refusal', async () => {
    const page = await open()
    let answer!: (reply: FakeReply) => void
    // Leaves the order pending, so the second tap meets an unfinished request. The handler stores
    // a new resolver for the order sent after the refusal; that one is never answered, as only its
    // sending is checked.
    page.fake.on('/m/order/saveOrderForUpAndRe', () => new Promise((resolve) => (answer = resolve)))
    // Both taps land before the page redraws its button as busy.
    const button = submitButton(page.wrapper).element as HTMLButtonElement
    button.click()
    button.click()
    await flush()
    expect(body(page)).toHaveLength(1)
    answer(fail('库存不足'))
    await flush()
    expect(toasts(page.fake)).toEqual(['库存不足'])
    expect(page.fake.navigations).toEqual([])
    await tap(page.wrapper, '.submit__button')
    expect(body(page)).toHaveLength(2)
  })

  // Each reply reports success but lacks something the cashier needs. The last row has 40 to pay
  // online, so text in place of a list of pay types leaves nothing to choose from.
  it.each([
    ['no order id', { onlinePrice: '0', totalAmount: '90', paymentPrice: '90' }],
    ['an online amount that is no amount', { order_id: 31, onlinePrice: {}, payTypeList: [] }],
    ['no list of pay types for an online payment', { order_id: 31, onlinePrice: '40', payTypeList: 'alipay' }],
  ])(
    'keeps an "ok" reply with %s nowhere: "系统繁忙，请稍后再试!!!", no cashier, and the button sends again',
    async (_what, reply) => {
      const page = await open()
      page.fake.on('/m/order/saveOrderForUpAndRe', () => ok(reply))
      await tap(page.wrapper, '.submit__button')
      expect(toasts(page.fake)).toEqual(['系统繁忙，请稍后再试!!!'])
      expect(globalData.payData).toBeUndefined()
      expect(page.fake.navigations).toEqual([])
      // The refused reply must also release the guard against double sending, or the member could
      // not try again.
      await tap(page.wrapper, '.submit__button')
      expect(body(page)).toHaveLength(2)
    },
  )

  it('sends no order while the postage of a new address is still asked', async () => {
    const page = await open()
    let answer!: () => void
    // Set after `open`, so the first postage of 10 is already counted and only the request for the
    // new address hangs.
    page.fake.on(
      '/m/order/getPostageByReceiverId',
      () => new Promise((resolve) => (answer = () => resolve(ok({ postage: '4' })))),
    )
    globalData.selectAddress = office
    page.ctx.emitShow()
    await flush()
    ;(submitButton(page.wrapper).element as HTMLButtonElement).click()
    await flush()
    // Receiver 8 is already chosen but the amounts still hold the old postage. An order sent now
    // would pair the new address with points of 90, where the right amount is 80 + 4 = 84.
    expect(body(page)).toHaveLength(0)
    answer()
    await flush()
    await tap(page.wrapper, '.submit__button')
    expect(body(page)[0]).toMatchObject({ receiver_id: 8, usePaymentPrice: '84' })
  })

  // Status 1 is a warning the member may pass, so its second button sends the order. Status 2
  // blocks it, and its second button only closes the dialog.
  it.each([
    [1, ['关闭', '继续支付'], '.submit__limit-go', 1],
    [2, ['关闭', '确定'], '.submit__limit-ok', 0],
  ])(
    'limitStatus %i shows the limit dialog with %j; its second button sends %i orders',
    async (limitStatus, labels, second, sent) => {
      const page = await open({ order: { limitStatus, limitMessage: '本月已达限购数量' } })
      await tap(page.wrapper, '.submit__button')
      const dialog = page.wrapper.find('.submit-dialog[role="dialog"]')
      expect(dialog.isVisible()).toBe(true)
      expect(dialog.find('h2').text()).toBe('提示')
      expect(text(page.wrapper, '.submit__limit-text')).toBe('本月已达限购数量')
      expect(dialog.findAll('button').map((b) => b.text())).toEqual(labels)
      expect(body(page)).toHaveLength(0)

      await tap(page.wrapper, '.submit__limit-close')
      expect(dialog.isVisible()).toBe(false)
      expect(body(page)).toHaveLength(0)

      // Closing the dialog does not count as accepting the warning, so the next press has to bring
      // it up again before the second button can be used.
      await tap(page.wrapper, '.submit__button')
      await tap(page.wrapper, second)
      expect(dialog.isVisible()).toBe(false)
      expect(body(page)).toHaveLength(sent)
    },
  )

  it('closes the limit dialog on the back key and the page stays', async () => {
    const page = await open({ order: { limitStatus: 1, limitMessage: 'limit' } })
    await tap(page.wrapper, '.submit__button')
    expect(page.ctx.emitBackPress('backbutton')).toBe(true)
    await flush()
    // The closed dialog is hidden, not removed: `isVisible` on an element that cannot be found
    // would throw here.
    expect(page.wrapper.find('.submit__limit-text').isVisible()).toBe(false)
    expect(page.ctx.emitBackPress('backbutton')).toBe(false)
  })

  it('hides the code block of a blocked order', async () => {
    // The preview asks for a code, yet `showsCode` also requires that the limit state is not 2,
    // since a code is of no use to an order that cannot be sent.
    const { wrapper } = await open({ order: { buyVcodeFlag: true, limitStatus: 2 } })
    expect(wrapper.find('.submit__code-input').exists()).toBe(false)
  })

  it('sends no code before there is a receiver to send it to', async () => {
    const page = await open({ receiver: null, order: { buyVcodeFlag: true } })
    // The code goes to the receiver's phone, so without a receiver the tap has to end in a toast
    // before any request.
    await tap(page.wrapper, '.vex-code')
    expect(page.sent('/m/member/ajaxSendCode3')).toHaveLength(0)
    expect(toasts(page.fake)).toEqual(['请选择收货地址'])
  })

  it("sends the code to the receiver's phone", async () => {
    const page = await open({ order: { buyVcodeFlag: true } })
    page.fake.on('/m/member/ajaxSendCode3', () => ok())
    await tap(page.wrapper, '.vex-code')
    expect(page.sent('/m/member/ajaxSendCode3')[0].data).toEqual({ phoneNumber: '13900000001' })
    expect(toasts(page.fake)).toEqual(['验证码已发送'])
    // The countdown starts once the code has been requested and takes the place of the button's
    // label.
    expect(text(page.wrapper, '.vex-code')).toBe('60s')
  })
})

describe('order submission: the hand-over', () => {
  it('clears orderData when the page closes', async () => {
    const { ctx } = await open()
    expect(globalData.orderData).toBeDefined()
    ctx.emitUnload()
    expect(globalData.orderData).toBeUndefined()
  })

  it('leaves a newer preview of another checkout alone', async () => {
    const { ctx } = await open()
    const newer = orderData({ productTotalPrice: '5' })
    // A second checkout may have stored its preview before this page closes. The page may clear
    // the key only while it still holds its own object, hence the identity check with `toBe`.
    globalData.orderData = newer
    ctx.emitUnload()
    expect(globalData.orderData).toBe(newer)
  })

  it('says there is nothing to submit when opened without a preview', async () => {
    // Sets the app up directly because `open` would put a preview in place.
    setupApp({ storage: { accessToken: 'tok-1' } })
    const { wrapper } = await mountPage(SubmitOrder, { route: '/pages/order/submitOrder' })
    expect(wrapper.find('.submit__button').exists()).toBe(false)
    expect(text(wrapper, '.order-gone__text')).toBe('没有待提交的订单')
  })
})

describe('order submission: a call that never went out', () => {
  // The two failures need different advice. With nothing sent, a retry cannot create a second
  // order, so it is offered; with the reply lost, the order may already exist, so the member is
  // sent to the order list. `as const` keeps the reply names as literal types that the handler may
  // return.
  it.each([
    ['offline, nothing went out', 'offline', ['网络未连接，订单未提交，请联网后重试', '重试']],
    ['the reply was lost after sending', 'network-error', ['订单提交结果未知，请在订单列表中查看后再操作', '确定']],
  ] as const)('%s: the dialog says %j', async (_case, reply, told) => {
    const page = await open()
    page.fake.on('/m/order/saveOrderForUpAndRe', () => reply)
    await tap(page.wrapper, '.submit__button')
    expect(page.fake.modals.map((m) => [m.content, m.confirmText])).toEqual([told])
    // The dialog replaces the usual error toast, so the member is not told twice.
    expect(toasts(page.fake)).toEqual([])
    expect(page.fake.navigations).toEqual([])
  })

  it('"重试" once the network is back sends the same order under the same key and opens the cashier', async () => {
    const page = await open()
    page.fake.setNetwork('none')
    await tap(page.wrapper, '.submit__button')
    // The button must be free again while the dialog is still open, so that the order can be
    // submitted whichever answer is given.
    expect(submitButton(page.wrapper).attributes('disabled')).toBeUndefined()
    page.fake.setNetwork('wifi')
    page.fake.answerModal(true)
    await flush()
    const sent = page.sent('/m/order/saveOrderForUpAndRe')
    // The fake also records the attempt made without a network, so the retry is the second entry.
    expect(sent).toHaveLength(2)
    expect(sent[1].data).toEqual(sent[0].data)
    // An unchanged idempotency key lets a backend recognise the retry as the same order; a new key
    // would make it look like another purchase.
    expect(sent[1].header['Idempotency-Key']).toBe(sent[0].header['Idempotency-Key'])
    expect(page.fake.navigations).toEqual([{ verb: 'redirectTo', url: '/pages/order/payOrder' }])
  })

  it('"取消" sends nothing more and leaves the order to submit', async () => {
    const page = await open()
    page.fake.setNetwork('none')
    await tap(page.wrapper, '.submit__button')
    page.fake.answerModal(false)
    await flush()
    // The one request is the failed attempt itself; declining adds none.
    expect(page.sent('/m/order/saveOrderForUpAndRe')).toHaveLength(1)
    expect(page.fake.navigations).toEqual([])
  })
})
