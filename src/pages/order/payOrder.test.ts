/*
 * Runs the payment page in a fake app, from the order handed over in globalData.payData to the
 * page the member ends on. The open helper stores the session, hands over the order, registers the
 * backend replies and mounts the page, in that order, and returns the actions and readers the
 * tests share. The groups cover what is shown, the quick-pay cards, unreadable data, the confirm
 * button, each kind of reply, and the back key. The last two deal with a lost reply and with being
 * offline, where a repeated payment must carry the same idempotency key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { isRef, toRaw, unref } from 'vue'
import type { PayData, PayTypeEntry, QuickPayCard } from '@/contract'
import type { FakeReply } from '@/platform/fake'
import type { PlatformRequest } from '@/platform'
import { clearGlobalData, globalData } from '@/utils/api'
import { fail, flush, ok, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import PayOrder from './payOrder.vue'

/**
 * Placed in storage by open and expected back as openid in the payment requests.
 */
const OPEN_ID = 'oWx1234567890abcdef'

/**
 * Three of the five are offered: 'h5' drops out by its support and 'wxpay' by its status. Two
 * carry pictures, 'ylsign' and 'h5', so two explanation rows appear. The status of 'alipay' is a
 * string on purpose, to cover both forms.
 */
const types: PayTypeEntry[] = [
  {
    key: 'ylsign',
    type: 'sign',
    name: '银联快捷',
    desc: '已签约银行卡',
    status: 0,
    support: 'APP',
    image: ['/p/1.png', '/p/2.png'],
  },
  { key: 'alipay', type: 'ali', name: '支付宝', status: '0', support: 'ALL', image: [] },
  // not offered in the app, yet its explanation row is
  { key: 'h5', type: 'quick', name: '网页支付', status: 0, support: 'H5', image: ['/p/h5.png'] },
  { key: 'wxpay', type: 'wechat', name: '微信支付', status: 1, support: 'APP', image: [] },
  { key: 'mini', type: 'wechat1', name: '微信小程序', status: 0, support: 'APP', image: [] },
]
/**
 * The agreeid values differ, so a payment request shows which of the two cards was really chosen.
 */
const cards: QuickPayCard[] = [
  { bankname: '招商银行', cardno: '6225 **** 1234', agreeid: 'AG-1', channelName: '银联', channelType: 1 },
  { bankname: '建设银行', cardno: '6217 **** 5678', agreeid: 'AG-2', channelName: '银联', channelType: 1 },
]
/**
 * The default order mixes both ways of paying: 58.50 online and 100 from the points account make
 * the total of 158.5.
 */
const onlineOrder = (over: Partial<PayData> = {}): PayData => ({
  order_id: 42,
  onlinePrice: '58.50',
  payTypeList: types,
  totalAmount: '158.5',
  dedPrice: 0,
  paymentPrice: '100',
  pointPrice: 0,
  ...over,
})
/**
 * An onlinePrice of 0 is what turns the order into one paid wholly from the member's accounts. The
 * overrides come last and win over these defaults.
 */
const internalOrder = (over: Partial<PayData> = {}) => onlineOrder({ onlinePrice: 0, payTypeList: [], ...over })

afterEach(() => {
  vi.useRealTimers()
  clearGlobalData()
  // Empties the body so that the next test can't find elements this one left in the document.
  document.body.innerHTML = ''
})

/**
 * By default the order is paid online, payment succeeds with code 2 and no share service is
 * present. Passing cardsReply makes the very first card request answer differently, which can't be
 * arranged after mounting.
 */
async function open(
  data: PayData | null = onlineOrder(),
  {
    payReply = ok({ code: 2 }) as FakeReply,
    services = [] as string[],
    cardList = cards,
    cardsReply = undefined as (() => FakeReply) | undefined,
  } = {},
) {
  const app = setupApp({
    storage: { accessToken: 'tok', user: { username: 'QV100001', isSetPayPass: true }, openId: OPEN_ID },
  })
  const { fake } = app
  // With null nothing is handed over, which is how the page finds itself after a reload.
  if (data) globalData.payData = data
  let list = cardList
  // The handler below calls cardAnswer at request time, so setCards can change the answer for
  // later requests without registering a new handler.
  let cardAnswer = cardsReply ?? (() => ok({ data: list }))
  fake.on('/m/yinLian/getBankCardList', () => cardAnswer())
  fake.on('/m/order/payOrder', () => payReply)
  fake.on('/m/yinLian/agreeapply', () => ok({ url: 'https://pay.example/sign?x=1' }))
  // The services listed here decide whether WeChat counts as present: 'weixin' in the list means
  // it does.
  vi.spyOn(fake.platform.share, 'services').mockResolvedValue(services)
  const browser = vi.spyOn(fake.platform.device, 'openBrowser')
  const page = await mountPage(PayOrder, { route: '/pages/order/payOrder' })
  await flush()
  const { wrapper } = page
  // Returns whole requests, not just bodies, since the tests on repeated payments compare their
  // headers.
  const sent = (path: string): PlatformRequest[] => fake.requests.filter((r) => r.url.split('?')[0].endsWith(path))
  const toasts = () => fake.toasts.map((t) => t.title)
  const typeNames = () => wrapper.findAll('.pay-type__name').map((n) => n.text())
  // Finds types and cards alike, as both are radio rows, and takes the first row containing the
  // text. An absent row throws with its name, so a test can't go on with nothing chosen.
  const choose = async (name: string) => {
    const row = wrapper.findAll('.van-radio').find((r) => r.text().includes(name))
    if (!row) throw new Error(`no row ${name}`)
    await row.find('.van-radio__label').trigger('click')
    await flush()
  }
  const confirm = async () => {
    await wrapper.find('.pay__confirm').trigger('click')
    await flush()
  }
  // A keypad that is still in the document but hidden counts as closed.
  const keypadShown = () => wrapper.find('.pay-pass').exists() && wrapper.find('.pay-pass').isVisible()
  // There is no confirming key afterwards: the sixth digit is expected to send the payment by
  // itself.
  const typePassword = async (digits: string) => {
    for (const d of digits) await keyOf(wrapper, d).trigger('click')
    await flush()
  }
  // Also replaces a failing cardsReply. The page notices nothing until it asks for the cards
  // again, through a new showing or the retry button.
  const setCards = (next: QuickPayCard[]) => {
    list = next
    cardAnswer = () => ok({ data: list })
  }
  return { ...app, ...page, sent, toasts, typeNames, choose, confirm, keypadShown, typePassword, browser, setCards }
}

/** Every text the page and its components hold in their state, as one string. */
function heldTexts(w: VueWrapper): string {
  // Objects can refer back to each other, so those already visited are skipped; together with the
  // depth limit this makes the walk end.
  const seen = new WeakSet<object>()
  const texts: string[] = []
  const walk = (value: unknown, depth: number) => {
    if (depth > 8) return
    // Unwraps refs first, so a string held in a ref is collected like a plain one.
    value = isRef(value) ? unref(value) : value
    if (typeof value === 'string') texts.push(value)
    else if (Array.isArray(value)) value.forEach((v) => walk(v, depth + 1))
    else if (value && typeof value === 'object' && !seen.has(value)) {
      seen.add(value)
      Object.values(toRaw(value)).forEach((v) => walk(v, depth + 1))
    }
  }
  // The keypad component is searched as well, because the digits are typed there and not in the
  // page. Vue keeps the setup state on its internal instance, which the public type doesn't
  // expose, hence the cast.
  for (const c of [w, ...w.findAllComponents({ name: 'vex-pay-password' })])
    walk((c.vm as unknown as { $: { setupState: object } }).$.setupState, 0)
  return texts.join('|')
}

/**
 * Keys are found by their accessible name, not their position, so the layout of the pad doesn't
 * matter to the tests.
 */
const keyOf = (w: VueWrapper, name: string) =>
  w.findAll('.key-pad__key').find((k) => k.attributes('aria-label') === name)!

describe('payment page: what it shows', () => {
  it('offers only the types available in the app, each with its picture, name and note', async () => {
    const { wrapper, typeNames } = await open()
    expect(wrapper.text()).toContain('在线支付(元)')
    expect(wrapper.find('.pay__amount').text()).toBe('￥58.50')
    expect(typeNames()).toEqual(['银联快捷', '支付宝', '微信小程序'])
    // The picture follows the entry's type and not its key: 'ylsign' has type 'sign' and shows
    // sign.png.
    expect(wrapper.findAll('.pay-type__pic').map((i) => i.attributes('src'))).toEqual([
      './static/pay/sign.png',
      './static/pay/ali.png',
      './static/pay/wechat1.png',
    ])
    expect(wrapper.findAll('.pay-type__desc').map((n) => n.text())).toEqual(['已签约银行卡'])
  })

  it('puts "查看银行卡支付相关信息" after each type with pictures, also a hidden one, and hands its pictures over', async () => {
    const { wrapper, fake } = await open()
    // Reads the direct children of the list in document order, which shows where each explanation
    // row stands and not merely that it exists.
    const order = wrapper.findAll('.pay-types__list > *').map((n) => (n.classes('pay-types__info') ? 'info' : n.text()))
    expect(order).toEqual(['银联快捷已签约银行卡', 'info', '支付宝', 'info', '微信小程序'])
    const infos = wrapper.findAll('.pay-types__info')
    expect(infos[0].text()).toBe('查看银行卡支付相关信息')
    // The second explanation row belongs to the hidden 'h5' type, so its own picture must be
    // handed over and not those of 'ylsign'.
    await infos[1].trigger('click')
    expect(globalData.quickpayImages).toEqual(['/p/h5.png'])
    expect(fake.navigations.at(-1)).toEqual({ verb: 'push', url: '/pages/public/bankcard/quickpayDesc' })
  })

  it.each([
    [
      'voucher and goods account above 0',
      { dedPrice: '5', pointPrice: '20' },
      ['金龙昂首消费礼券5', '积分100', '货款20'],
    ],
    ['only the points account', { dedPrice: 0, pointPrice: '0.00' }, ['积分100']],
  ])('an internal payment shows the total and the accounts: %s', async (_label, over, ways) => {
    // The total comes from totalAmount and isn't added up from the accounts: 5 + 100 + 20 would be
    // 125, yet ￥1,234.50 is shown.
    const { wrapper } = await open(internalOrder({ totalAmount: '1234.5', ...over }))
    expect(wrapper.text()).toContain('支付总额')
    expect(wrapper.find('.pay__amount').text()).toBe('￥1,234.50')
    expect(wrapper.findAll('.pay__way').map((w) => w.text())).toEqual(ways)
    expect(wrapper.find('.pay-types__list').exists()).toBe(false)
  })

  it('opened without a hand-over (a reload) says the order waits unpaid and leads to the unpaid tab', async () => {
    const { wrapper, ctx, fake } = await open(null)
    expect(wrapper.find('.order-gone__text').text()).toBe('订单已提交，尚未支付，请在待付款订单中完成支付')
    expect(wrapper.find('.pay__confirm').exists()).toBe(false)
    // False means the page leaves the back key to its normal effect. With no order to pay there is
    // nothing to warn about, so no question is opened.
    expect(ctx.emitBackPress('backbutton')).toBe(false)
    expect(fake.modals).toEqual([])
    await wrapper.find('.order-gone__go').trigger('click')
    await flush()
    expect(fake.navigations).toEqual([{ verb: 'redirectTo', url: '/pages/order/order?type=1' }])
  })

  it('reads payData when it loads and clears it when it unloads', async () => {
    const { ctx } = await open()
    // The hand-over stays available for as long as the page lives and goes at unload, so a later
    // visit can't pick up an old order.
    expect(globalData.payData?.order_id).toBe(42)
    ctx.emitUnload()
    expect(globalData.payData).toBeUndefined()
  })
})

describe('payment page: quick-pay cards', () => {
  it('shows the cards only for "ylsign", fetched again on every showing', async () => {
    const { wrapper, ctx, choose, sent } = await open()
    // The cards are fetched on opening, before a type is chosen, but stay hidden until 'ylsign' is
    // selected.
    expect(sent('/m/yinLian/getBankCardList')).toHaveLength(1)
    expect(wrapper.find('.pay-card').exists()).toBe(false)
    await choose('银联快捷')
    expect(wrapper.findAll('.pay-card').map((c) => c.text())).toEqual([
      '招商银行\u00a0\u00a06225 **** 1234',
      '建设银行\u00a0\u00a06217 **** 5678',
    ])
    expect(wrapper.find('.pay-types__add').text()).toBe('新增银行卡')
    // right under the quick payment and its explanation row, before the other types
    const texts = wrapper
      .findAll('.pay-type, .pay-types__info, .pay-card, .pay-types__add')
      .map((n) => n.text().slice(0, 4))
    // Each text is cut to four characters, enough to tell the rows apart. The cards stand at the
    // place where splitAtQuickPay divides the rows.
    expect(texts).toEqual([
      '银联快捷',
      '查看银行',
      '招商银行',
      '建设银行',
      '新增银行',
      '支付宝',
      '查看银行',
      '微信小程',
    ])
    // Hiding and showing again is what happens when the member returns from signing a card in the
    // browser; the second fetch is what brings in a new card.
    ctx.emitHide()
    ctx.emitShow()
    await flush()
    expect(sent('/m/yinLian/getBankCardList')).toHaveLength(2)
  })

  it('asks for a card, and again after switching to another type and back', async () => {
    const { choose, confirm, toasts, wrapper, keypadShown } = await open()
    await choose('银联快捷')
    await confirm()
    expect(toasts()).toEqual(['请选择银行卡！'])
    await choose('建设银行')
    // Leaving the quick payment drops the chosen card, so coming back to it starts without a
    // choice. Otherwise a card picked earlier could be charged unnoticed.
    await choose('支付宝')
    await choose('银联快捷')
    expect(wrapper.findAll('.pay-card .van-radio__icon--checked')).toHaveLength(0)
    await confirm()
    expect(toasts()).toEqual(['请选择银行卡！', '请选择银行卡！'])
    expect(keypadShown()).toBe(false)
  })

  it('pays with the chosen card and the password typed on the keypad', async () => {
    const { choose, confirm, keypadShown, typePassword, sent } = await open()
    await choose('银联快捷')
    await choose('建设银行')
    await confirm()
    expect(keypadShown()).toBe(true)
    await typePassword('135790')
    // 'AG-2' is the agreement of the second card, the one chosen above. The amount isn't part of
    // the request; the order id stands for it.
    expect(sent('/m/order/payOrder').map((r) => r.data)).toEqual([
      { payPass: '135790', order_id: 42, payType: 'ylsign', agreeid: 'AG-2', openid: OPEN_ID },
    ])
    expect(keypadShown()).toBe(false)
  })

  it('forgets a chosen card that is gone from the list when the page shows again', async () => {
    const { choose, confirm, ctx, toasts, setCards } = await open()
    await choose('银联快捷')
    await choose('招商银行')
    // The list now lacks 'AG-1', the card just chosen. The payment type survives the new showing,
    // which is why the toast asks for a card and not for a type.
    setCards([cards[1]])
    ctx.emitShow()
    await flush()
    await confirm()
    expect(toasts()).toEqual(['请选择银行卡！'])
  })

  it('"新增银行卡" asks for the signing page of this order and opens it in the browser', async () => {
    const { choose, wrapper, sent, browser } = await open()
    await choose('银联快捷')
    await wrapper.find('.pay-types__add').trigger('click')
    await flush()
    // The id is that of the order being paid, taken from the hand-over.
    expect(sent('/m/yinLian/agreeapply').map((r) => r.data)).toEqual([{ type: 1, id: 42 }])
    expect(browser).toHaveBeenCalledWith('https://pay.example/sign?x=1')
  })

  it('a double tap on "新增银行卡" asks for one signing page', async () => {
    const { choose, wrapper, sent, browser } = await open()
    await choose('银联快捷')
    await wrapper.find('.pay-types__add').trigger('click')
    // Tapped without a flush in between, so the test doesn't wait for the first request to finish.
    // Once it has, the third tap asks again: the block is for a request under way, not for good.
    await wrapper.find('.pay-types__add').trigger('click')
    await flush()
    expect(sent('/m/yinLian/agreeapply')).toHaveLength(1)
    expect(browser).toHaveBeenCalledTimes(1)
    await wrapper.find('.pay-types__add').trigger('click')
    await flush()
    expect(sent('/m/yinLian/agreeapply')).toHaveLength(2)
  })
})

describe('payment page: what it cannot read', () => {
  // Each case spoils a single field of an otherwise valid order, so that field alone must be
  // enough to reject the hand-over.
  it.each([
    ['no order id', { order_id: undefined }],
    ['an online amount that is no amount', { onlinePrice: 'abc' }],
    ['pay types that are no list', { payTypeList: 'alipay' }],
  ])('takes a hand-over with %s as none: the unpaid order state, nothing undefined', async (_what, over) => {
    const { wrapper } = await open(onlineOrder(over as Partial<PayData>))
    expect(wrapper.find('.order-gone__go').text()).toBe('查看待付款订单')
    expect(wrapper.find('.pay__confirm').exists()).toBe(false)
    // A value missing from the order would show up as one of these words when put into a text or a
    // number format.
    expect(wrapper.text()).not.toMatch(/undefined|NaN/)
  })

  // A card without its agreeid couldn't be paid with, so a list containing one is treated like a
  // failed request and not shown in part.
  it.each([
    ['a refusal', () => fail('系统维护')],
    ['cards that are no list', () => ok({ data: 'cards' })],
    ['a card without its agreement', () => ok({ data: [{ bankname: '招商银行', cardno: '6225' }] })],
  ])(
    'an online payment whose card list came as %s shows the error state; "重新加载" asks again',
    async (_what, reply) => {
      const { wrapper, sent, setCards, typeNames } = await open(onlineOrder(), { cardsReply: reply })
      expect(wrapper.find('.vex-load-error').text()).toContain('加载失败')
      expect(wrapper.find('.pay__confirm').exists()).toBe(false)
      expect(typeNames()).toEqual([])
      // Only the next request gets the good list; the error state is left through the retry
      // button, which makes it the second request.
      setCards(cards)
      await wrapper.find('.vex-load-error__retry').trigger('click')
      await flush()
      expect(sent('/m/yinLian/getBankCardList')).toHaveLength(2)
      expect(wrapper.find('.vex-load-error').exists()).toBe(false)
      expect(typeNames()).toEqual(['银联快捷', '支付宝', '微信小程序'])
    },
  )

  it('an internal payment needs no cards: a failed card list leaves its summary and button', async () => {
    // The same failure that blocks an online payment does no harm here, since nothing in an
    // internal payment depends on a card.
    const { wrapper, confirm, keypadShown } = await open(internalOrder(), { cardsReply: () => fail('系统维护') })
    expect(wrapper.find('.vex-load-error').exists()).toBe(false)
    await confirm()
    expect(keypadShown()).toBe(true)
  })

  it('a later showing whose card list fails keeps the cards shown', async () => {
    const { wrapper, ctx, fake, choose } = await open()
    // Registered after the first list has arrived, so just the refresh fails. The cards already
    // loaded remain usable and no error state replaces the page.
    fake.on('/m/yinLian/getBankCardList', () => fail('系统维护'))
    ctx.emitShow()
    await flush()
    expect(wrapper.find('.vex-load-error').exists()).toBe(false)
    await choose('银联快捷')
    expect(wrapper.findAll('.pay-card')).toHaveLength(2)
  })
})

describe('payment page: "确认支付"', () => {
  it('asks for a pay type first', async () => {
    const { confirm, toasts, sent, keypadShown } = await open()
    await confirm()
    expect(toasts()).toEqual(['请选择支付方式'])
    expect(sent('/m/order/payOrder')).toEqual([])
    expect(keypadShown()).toBe(false)
  })

  it('pays another online type at once with an empty password', async () => {
    const { choose, confirm, sent, keypadShown } = await open()
    await choose('支付宝')
    await confirm()
    expect(keypadShown()).toBe(false)
    // This type needs no keypad, so payPass is empty, and agreeid is empty too. Both are still
    // sent as strings and not left out.
    expect(sent('/m/order/payOrder').map((r) => r.data)).toEqual([
      { payPass: '', order_id: 42, payType: 'alipay', agreeid: '', openid: OPEN_ID },
    ])
  })

  it('an internal payment opens the keypad and sends no pay type, no card and the stored open id', async () => {
    const { confirm, keypadShown, typePassword, sent } = await open(internalOrder())
    await confirm()
    expect(keypadShown()).toBe(true)
    await typePassword('123456')
    // The stored open id goes along although no online type is involved.
    expect(sent('/m/order/payOrder').map((r) => r.data)).toEqual([
      { payPass: '123456', order_id: 42, payType: '', agreeid: '', openid: OPEN_ID },
    ])
  })

  it('sends "" as openid when no open id is stored', async () => {
    // The open helper always stores an open id, so this test builds the app itself, and sets
    // payData before mounting as the page reads it on loading.
    const app = setupApp({ storage: { accessToken: 'tok', user: { username: 'QV100001', isSetPayPass: true } } })
    app.fake.on('/m/order/payOrder', () => ok({ code: 1 }))
    app.fake.on('/m/yinLian/getBankCardList', () => ok({ data: [] }))
    globalData.payData = onlineOrder()
    const { wrapper } = await mountPage(PayOrder, { route: '/pages/order/payOrder' })
    const alipay = wrapper.findAll('.van-radio').find((r) => r.text().includes('支付宝'))!
    await alipay.find('.van-radio__label').trigger('click')
    await wrapper.find('.pay__confirm').trigger('click')
    await flush()
    expect(app.fake.requests.at(-1)?.data).toMatchObject({ openid: '' })
  })

  it('keeps the button disabled 3 s after each request, so a double tap sends one request', async () => {
    // Comes before open, so that the timer started by the payment request is a fake one.
    vi.useFakeTimers()
    // Code 1 keeps the page in place, which leaves the button there to be watched through the
    // whole wait.
    const { choose, wrapper, sent } = await open(onlineOrder(), { payReply: ok({ code: 1 }) })
    await choose('支付宝')
    const button = wrapper.find('.pay__confirm')
    await button.trigger('click')
    await button.trigger('click')
    await flush()
    expect(sent('/m/order/payOrder')).toHaveLength(1)
    expect(button.attributes('disabled')).toBeDefined()
    // 2999 ms plus 1 ms meets PAY_COOLDOWN of 3000 exactly: still disabled before the last step,
    // enabled after it.
    vi.advanceTimersByTime(2999)
    await flush()
    expect(button.attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1)
    await flush()
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    await flush()
    expect(sent('/m/order/payOrder')).toHaveLength(2)
  })

  it('keeps the page usable after a refused request, once the button is enabled again', async () => {
    vi.useFakeTimers()
    const { choose, confirm, sent, toasts, fake } = await open(onlineOrder(), { payReply: fail('订单已关闭') })
    await choose('支付宝')
    await confirm()
    expect(toasts()).toEqual(['订单已关闭'])
    expect(fake.navigations).toEqual([])
    // A refusal doesn't shorten the wait, so the second attempt has to come after the 3 seconds.
    vi.advanceTimersByTime(3000)
    await flush()
    await confirm()
    expect(sent('/m/order/payOrder')).toHaveLength(2)
  })

  it('keeps the password nowhere: not on the page, not in storage, not in the global data map', async () => {
    // With code 1 the page stays mounted after the payment, so its state can still be searched.
    const { confirm, typePassword, wrapper, fake } = await open(internalOrder(), { payReply: ok({ code: 1 }) })
    await confirm()
    // These digits must not occur in the test data. '123456', for example, is part of the stored
    // open id and would be found in storage.
    await typePassword('987654')
    // First shows that the password did go out; without this the searches below would also pass if
    // nothing had been typed.
    expect(fake.requests.at(-1)?.data).toMatchObject({ payPass: '987654' })
    expect(heldTexts(wrapper)).not.toContain('987654')
    expect([...fake.store.values()].join()).not.toContain('987654')
    expect(JSON.stringify(globalData)).not.toContain('987654')
    expect(wrapper.html()).not.toContain('987654')
  })
})

describe('payment page: the replies', () => {
  // Pays by a type that skips the keypad, so the reply is reached right after the confirm button.
  // Tests then look at what that one reply caused.
  const payBy = async (reply: FakeReply, services: string[] = []) => {
    const opened = await open(onlineOrder(), { payReply: reply, services })
    await opened.choose('支付宝')
    await opened.confirm()
    await flush()
    return opened
  }

  it('code 2 replaces the page by the result page without query', async () => {
    const { fake } = await payBy(ok({ code: 2 }))
    // Code 2 is final, so the address has no orderid, unlike the one used after the browser or
    // WeChat.
    expect(fake.navigations).toEqual([{ verb: 'redirectTo', url: '/pages/order/paySuccess' }])
  })

  it('code 3 shows the message, then switches to the home tab', async () => {
    const { fake } = await payBy(ok({ code: 3, message: '账户余额不足' }))
    expect(fake.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '账户余额不足', false]])
    // The page waits for the message to be answered; going home at once would take it away unread.
    expect(fake.navigations).toEqual([])
    fake.answerModal(true)
    await flush()
    expect(fake.navigations).toEqual([{ verb: 'switchTab', url: '/pages/index/index' }])
  })

  it('code 4 opens the address in the browser; the next showing replaces the page by the result page', async () => {
    const { fake, ctx, browser } = await payBy(ok({ code: 4, redirectUrl: 'https://pay.example/h5?o=42' }))
    expect(browser).toHaveBeenCalledWith('https://pay.example/h5?o=42')
    expect(fake.navigations).toEqual([])
    // Stands for the member leaving for the browser and coming back. The outcome isn't known at
    // that point, so the result page gets the order id, 42, in its address.
    ctx.emitHide()
    ctx.emitShow()
    await flush()
    expect(fake.navigations).toEqual([{ verb: 'redirectTo', url: '/pages/order/paySuccess?orderid=42' }])
  })

  it.each([
    ['without redirectUrl', ok({ code: 4 }), [], '支付拉起失败，请联系客服！'],
    [
      'with an address that is no web address',
      ok({ code: 4, redirectUrl: 'javascript:alert(1)' }),
      [],
      '支付拉起失败，请联系客服！',
    ],
    ['code 6 without WeChat', ok({ code: 6 }), [], '拉起微信失败~'],
  ])('%s shows its toast and starts no polling', async (_label, reply, services, toast) => {
    const { toasts, ctx, fake, browser } = await payBy(reply, services)
    expect(toasts()).toEqual([toast])
    expect(browser).not.toHaveBeenCalled()
    // A showing after a failed start must not be taken for a return from paying, so no move to the
    // result page may follow.
    ctx.emitShow()
    await flush()
    expect(fake.navigations).toEqual([])
  })

  it('code 6 with WeChat launches the mini program at the order, then hands over on the next showing', async () => {
    const { fake, ctx, toasts } = await payBy(ok({ code: 6 }), ['weixin'])
    const launch = vi.mocked(fake.platform.share.launchMiniProgram)
    expect(toasts()).toEqual([])
    expect(launch).toBeDefined()
    // The hand-over to the result page happens on this showing, not when the mini program is
    // launched.
    ctx.emitShow()
    await flush()
    expect(fake.navigations).toEqual([{ verb: 'redirectTo', url: '/pages/order/paySuccess?orderid=42' }])
  })

  it('code 6 sends the mini program id and path; a failed launch shows "拉起微信失败！" and no hand-over', async () => {
    const app = setupApp({ storage: { accessToken: 'tok', user: { username: 'QV100001', isSetPayPass: true } } })
    const { fake } = app
    fake.on('/m/yinLian/getBankCardList', () => ok({ data: [] }))
    fake.on('/m/order/payOrder', () => ok({ code: 6 }))
    vi.spyOn(fake.platform.share, 'services').mockResolvedValue(['weixin'])
    // The launch is refused although WeChat is present, which separates this toast from the one
    // shown when WeChat is absent.
    const launch = vi.spyOn(fake.platform.share, 'launchMiniProgram').mockRejectedValue(new Error('cancelled'))
    globalData.payData = onlineOrder()
    const { wrapper, ctx } = await mountPage(PayOrder, { route: '/pages/order/payOrder' })
    await wrapper
      .findAll('.van-radio')
      .find((r) => r.text().includes('微信小程序'))!
      .find('.van-radio__label')
      .trigger('click')
    await wrapper.find('.pay__confirm').trigger('click')
    await flush()
    // The path matches miniProgramPath: order 42 and the price as the string '58.50', which keeps
    // its final zero because it isn't converted to a number.
    expect(launch).toHaveBeenCalledWith({ id: 'gh_demo000000', path: 'pages/order/ship?appoid=42&price=58.50' })
    expect(fake.toasts.map((t) => t.title)).toEqual(['拉起微信失败！'])
    ctx.emitShow()
    await flush()
    expect(fake.navigations).toEqual([])
  })

  // 0 and 5 have no branch in payOutcome either, so like 1 they end in 'stay'.
  it.each([1, 5, 0])('code %i leaves the page as it is', async (code) => {
    const { fake, toasts } = await payBy(ok({ code }))
    expect(fake.navigations).toEqual([])
    expect(fake.modals).toEqual([])
    expect(toasts()).toEqual([])
  })
})

describe('payment page: the back key', () => {
  it.each([
    ['confirm leaves', true, [{ verb: 'back', url: '1' }]],
    ['cancel stays', false, []],
  ])('asks "确认要离开？": %s', async (_label, answer, navigations) => {
    const { ctx, fake } = await open()
    // True tells the platform that the page has dealt with the key itself, so it stays open until
    // the question is answered.
    expect(ctx.emitBackPress('backbutton')).toBe(true)
    expect(fake.modals).toEqual([
      {
        title: '确认要离开？',
        content: '您的订单在次日24点内未支付将被取消，请尽快完成支付。',
        showCancel: true,
        cancelText: '继续支付',
        confirmText: '确认离开',
      },
    ])
    fake.answerModal(answer)
    await flush()
    expect(fake.navigations).toEqual(navigations)
  })

  it('closes an open keypad first, then asks', async () => {
    const { ctx, fake, confirm, keypadShown } = await open(internalOrder())
    await confirm()
    // Also true while the keypad is open: the first press is used up by closing it, and a second
    // one is needed to reach the question.
    expect(ctx.emitBackPress('backbutton')).toBe(true)
    await flush()
    expect(keypadShown()).toBe(false)
    expect(fake.modals).toEqual([])
    expect(ctx.emitBackPress('backbutton')).toBe(true)
    expect(fake.modals).toHaveLength(1)
  })

  it('a second back while the question is open asks nothing more', async () => {
    const { ctx, fake } = await open()
    ctx.emitBackPress('backbutton')
    // Pressed again before the first question is answered; a second dialog would otherwise lie on
    // top of it.
    ctx.emitBackPress('backbutton')
    expect(fake.modals).toHaveLength(1)
  })
})

describe('payment page: a lost reply', () => {
  it('says the outcome is unknown and where to look; the same entry goes again with its key, a new one after a reply', async () => {
    vi.useFakeTimers()
    // The handler below reads this variable at request time, so a single assignment turns the lost
    // reply into a successful one.
    let reply: FakeReply = 'network-error'
    const opened = await open(internalOrder())
    const { fake, confirm, typePassword, sent, toasts } = opened
    fake.on('/m/order/payOrder', () => reply)
    const pay = async () => {
      // Lets the cool-down of the previous attempt run out, since the confirm button would be
      // disabled otherwise. On the first call there is nothing to wait for.
      vi.advanceTimersByTime(3000)
      await confirm()
      await typePassword('123456')
    }
    await pay()
    expect(fake.modals.map((m) => m.content)).toEqual(['未查询到订单支付状态，请在订单页面查看！'])
    expect(toasts()).toEqual([])
    expect(fake.navigations).toEqual([])

    reply = ok({ code: 2 })
    await pay()
    // The fake app records the redirect while the page stays mounted, which is why the test can
    // pay once more below.
    expect(fake.navigations).toHaveLength(1)
    // the order's outcome is known now: paying it again is a new entry
    await pay()
    const keys = sent('/m/order/payOrder').map((r) => r.header['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    // Between 8 and 64 letters, digits, hyphens or underscores, which can stand in a header as
    // they are.
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
    // The first payment may have gone through although its reply was lost. With the same key a
    // server can recognise the repeat and avoid charging twice.
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })
})

describe('payment page: offline, nothing goes out', () => {
  it('says the order was not paid and offers the retry: it asks for the password and keeps the key', async () => {
    const opened = await open(internalOrder())
    const { fake, confirm, typePassword, sent, toasts, keypadShown } = opened
    // Switched off after the page has loaded, so the payment alone meets the missing network.
    fake.setNetwork('none')
    await confirm()
    await typePassword('123456')
    expect(fake.modals.map((m) => [m.content, m.confirmText, m.cancelText])).toEqual([
      ['网络未连接，订单未支付，请联网后重试', '重试', '取消'],
    ])
    expect(toasts()).toEqual([])

    // The connection is back before the retry is accepted, so the second attempt can succeed.
    fake.setNetwork('wifi')
    // no cool-down wait: nothing was sent
    fake.answerModal(true)
    await flush()
    // The keypad opens again because the password wasn't kept from the first attempt; the digits
    // have to be typed anew.
    expect(keypadShown()).toBe(true)
    await typePassword('123456')
    expect(fake.navigations).toEqual([{ verb: 'redirectTo', url: '/pages/order/paySuccess' }])
    const keys = sent('/m/order/payOrder').map((r) => r.header['Idempotency-Key'])
    // The fake app also records the attempt made offline, hence two entries. Their equal keys mark
    // them as one payment.
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
  })

  it('"取消" leaves the cashier as it was, its button usable at once', async () => {
    const { fake, confirm, typePassword, wrapper } = await open(internalOrder())
    fake.setNetwork('none')
    await confirm()
    await typePassword('123456')
    fake.answerModal(false)
    await flush()
    expect(fake.navigations).toEqual([])
    // No request went out, so the 3 second wait doesn't apply and the button can be used without
    // advancing a clock.
    expect(wrapper.find('.pay__confirm').attributes('disabled')).toBeUndefined()
  })
})
