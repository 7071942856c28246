/*
 * Drives the recharge page through its chain of steps: card list, amount, confirming dialog, pay
 * type sheet, a keypad for quick pay, then the recharge request. open() registers replies for the
 * three endpoints, mounts the page and returns helpers that act on it or read what was sent. The
 * code in the recharge reply decides the ending: 2 leads to the result page at once, 4 goes
 * through the browser first, and 6 calls for WeChat. Tests that need another reply later register
 * the path again after mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, flush, ok, setupApp } from '../../../../test/app'
import type { FakeReply } from '@/platform/fake'
import { mountPage } from '../../../../test/mount-page'
import WalletIn from './walletIn.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Only the first two can be chosen in the app: the third has status 1 and the fourth supports H5
 * alone. The first and third carry an image, which gives the two explanation lines counted below.
 */
const PAY_TYPES = [
  { key: 'ylsign', type: 'sign', name: '银联快捷支付', status: 0, support: 'ALL', image: ['/static/pay/desc1.png'] },
  { key: 'alipay', type: 'ali', name: '支付宝', status: 0, support: 'APP', image: [] },
  { key: 'unionpay', type: 'quick', name: '云闪付', status: 1, support: 'ALL', image: ['/static/pay/desc2.png'] },
  { key: 'wxh5', type: 'wechat1', name: '微信H5支付', status: 0, support: 'H5', image: [] },
]
const CARD = { bankname: '招商银行', cardno: '**** **** **** 6688', agreeid: 'AG1', channelName: 'x', channelType: 1 }

/**
 * By default the recharge is answered with code 4, a web address and an id, the combination that
 * opens the browser. The card reply is a function, so it is evaluated for each request.
 */
async function open(
  changlian: Record<string, unknown> = { code: 4, id: 31, redirectUrl: 'https://pay.example/r?token=abc' },
  cardsReply: () => FakeReply = () => ok({ data: [CARD] }),
) {
  const app = setupApp({ storage: { accessToken: 'tok' } })
  app.fake.on('/m/yinLian/getBankCardList', () => cardsReply())
  app.fake.on('/m/account/rechargeOnlinePayType', () => ok({ payTypeList: PAY_TYPES }))
  app.fake.on('/m/account/rechargeChanglian', () => ok(changlian))
  // The spy records the address and still calls through to the fake device.
  const browser = vi.spyOn(app.fake.platform.device, 'openBrowser')
  const page = await mountPage(WalletIn, { route: '/pages/my/wallet/walletIn' })
  // Returns the payloads in the order they were sent, matching on part of the URL.
  const sent = (path: string) => app.fake.requests.filter((r) => r.url.includes(path)).map((r) => r.data)
  const toasts = () => app.fake.toasts.map((t) => t.title)
  const tap = async (text: string) => {
    // The label must match in full, so "充值" cannot pick a button that merely contains it. A
    // missing button throws with its name, which is easier to trace than a failed trigger.
    const button = page.wrapper.findAll('button').find((b) => b.text() === text)
    if (!button) throw new Error(`no button ${text}`)
    await button.trigger('click')
    await flush()
  }
  const choose = async (name: string) => {
    // Pay types and bank cards are both radios, so this one helper serves for either. It matches
    // part of the text because a card's row shows more than the bank name.
    const radio = page.wrapper.findAll('.van-radio').find((r) => r.text().includes(name))
    if (!radio) throw new Error(`no choice ${name}`)
    await radio.trigger('click')
    await flush()
  }
  /** Types an amount, taps "充值" and confirms the dialog. */
  const startWith = async (typed: string) => {
    await page.wrapper.find('input').setValue(typed)
    await tap('充值')
    // The dialog is already open here, since tap flushes after the click. The pay types are
    // requested only once it is confirmed.
    app.fake.answerModal(true)
    await flush()
  }
  return { ...app, ...page, browser, sent, toasts, tap, choose, startWith }
}

describe('recharge page', () => {
  // the field drops what is no amount: "-" and "abc" leave it empty
  it.each(['0', '', '-', 'abc', '0.00'])('refuses %j with "请输入正确的金额！" and asks nothing', async (typed) => {
    const { wrapper, tap, toasts, fake, sent } = await open()
    await wrapper.find('input').setValue(typed)
    await tap('充值')
    expect(toasts()).toEqual(['请输入正确的金额！'])
    // The amount is checked before the dialog opens, so a refused one leaves no confirmation
    // behind.
    expect(fake.modals).toEqual([])
    expect(sent('/m/account/rechargeOnlinePayType')).toEqual([])
  })

  it('keeps two decimals of 12.345, confirms 12.34 as typed, asks for the pay types with it and offers only those of the app', async () => {
    const { wrapper, tap, fake, sent } = await open()
    await wrapper.find('input').setValue('12.345')
    // The field cuts the third decimal off where rechargeAmount would round: given "12.345" it
    // returns 12.35, but it only ever gets the "12.34" left in the field.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('12.34')
    await tap('充值')
    expect(fake.modals.map((m) => m.content)).toEqual(['确定充值金额12.34'])
    fake.answerModal(true)
    await flush()
    expect(sent('/m/account/rechargeOnlinePayType')).toEqual([{ amount: '12.34' }])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('12.34')
    const names = wrapper.findAll('.pay-type').map((r) => r.text())
    expect(names).toEqual(['银联快捷支付', '支付宝'])
    // the unavailable type's explanation line stays
    expect(wrapper.findAll('.pay-types__info')).toHaveLength(2)
    expect(wrapper.find('.sheet__total').text()).toBe('支付总额：￥12.34')
  })

  it('changes nothing when the dialog is cancelled', async () => {
    const { wrapper, tap, fake, sent } = await open()
    await wrapper.find('input').setValue('100')
    await tap('充值')
    fake.answerModal(false)
    await flush()
    expect(sent('/m/account/rechargeOnlinePayType')).toEqual([])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('100')
  })

  it('pays in the browser and, back in the app, gives way to the result page with the recharge id', async () => {
    const { ctx, choose, tap, sent, browser, fake, startWith, toasts } = await open()
    await startWith('100')
    await tap('确认支付')
    // No pay type is preselected, so the first tap on the sheet ends in this toast and sends
    // nothing.
    expect(toasts()).toEqual(['请选择支付方式'])
    await choose('支付宝')
    await tap('确认支付')
    // The first reply has already been handled by now, yet this tap must not send a second
    // recharge: the list below holds one request.
    await tap('确认支付')
    // The typed "100" is sent as "100.00". The password and card stay empty because only quick pay
    // needs them.
    expect(sent('/m/account/rechargeChanglian')).toEqual([
      { payPass: '', amount: '100.00', openid: '', payType: 'alipay', agreeid: '' },
    ])
    expect(browser).toHaveBeenCalledWith('https://pay.example/r?token=abc')
    // Stands for the member coming back from the browser, the moment at which the page moves on to
    // the result.
    ctx.emitShow()
    await flush()
    // redirectTo replaces the recharge page, so going back from the result does not land on the
    // form just paid.
    expect(fake.navigations.at(-1)).toEqual({ verb: 'redirectTo', url: '/pages/my/wallet/walletSuccess?rechargeId=31' })
  })

  it('quick pay asks for a card, then the keypad, and sends the six digits with the card', async () => {
    const { choose, tap, sent, fake, startWith, toasts, wrapper } = await open({ code: 2, id: 32 })
    await startWith('50')
    await choose('银联快捷支付')
    await tap('确认支付')
    expect(toasts()).toEqual(['请选择银行卡！'])
    await choose('招商银行')
    // switching type and back forgets the card
    await choose('支付宝')
    await choose('银联快捷支付')
    await tap('确认支付')
    // The toasts add up over the test, so the second entry proves that the card chosen before the
    // switch was dropped.
    expect(toasts()).toEqual(['请选择银行卡！', '请选择银行卡！'])
    await choose('招商银行')
    await tap('确认支付')
    // The keys are looked up only now because the keypad opens after a card is chosen and
    // confirmed.
    const keys = wrapper.findAll('.pay-pass [role="button"], .pay-pass button')
    const key = (digit: string) => keys.find((k) => k.text() === digit)!
    for (const d of '123456') await key(d).trigger('click')
    await flush()
    // The card travels as its agreeid, not its number, and the sixth digit alone triggers the
    // request.
    expect(sent('/m/account/rechargeChanglian')).toEqual([
      { payPass: '123456', amount: '50.00', openid: '', payType: 'ylsign', agreeid: 'AG1' },
    ])
    expect(fake.navigations.at(-1)).toEqual({ verb: 'redirectTo', url: '/pages/my/wallet/walletSuccess?rechargeId=32' })
  })

  it('says "拉起微信失败~" for a WeChat payment where there is no WeChat', async () => {
    // The reply's code decides what happens next, not the chosen type: code 6 asks for WeChat
    // although "支付宝" was picked.
    const { choose, tap, startWith, toasts } = await open({ code: 6, id: 33 })
    await startWith('20')
    await choose('支付宝')
    await tap('确认支付')
    expect(toasts()).toEqual(['拉起微信失败~'])
  })
})

describe('recharge page: what it cannot read', () => {
  it.each([
    ['a refusal', () => fail('系统维护')],
    ['cards that are no list', () => ok({ data: { 0: CARD } })],
  ])('a first card list that came as %s is the page\'s error state; "重新加载" asks again', async (_what, reply) => {
    // Passing undefined keeps the default recharge reply while replacing the card list.
    const { wrapper, fake, sent } = await open(undefined, reply)
    await flush()
    expect(wrapper.find('.vex-load-error').text()).toContain('加载失败')
    expect(wrapper.find('input').exists()).toBe(false)
    fake.on('/m/yinLian/getBankCardList', () => ok({ data: [CARD] }))
    await wrapper.find('.vex-load-error__retry').trigger('click')
    await flush()
    // Two requests: the failed one on opening and the one from the retry.
    expect(sent('/m/yinLian/getBankCardList')).toHaveLength(2)
    expect(wrapper.find('.vex-load-error').exists()).toBe(false)
    expect(wrapper.find('input').exists()).toBe(true)
  })

  it('keeps the page when a later card list fails', async () => {
    const { wrapper, fake, ctx } = await open()
    await flush()
    fake.on('/m/yinLian/getBankCardList', () => fail('系统维护'))
    // Showing the page again reloads the cards. With a list already loaded, a failure here must
    // not take away the form and the amount in it.
    ctx.emitShow()
    await flush()
    expect(wrapper.find('.vex-load-error').exists()).toBe(false)
    expect(wrapper.find('input').exists()).toBe(true)
  })

  it.each([
    ['pay types that are no list', { payTypeList: 'alipay' }],
    ['a pay type without a key', { payTypeList: [{ type: 'ali', name: '支付宝', status: 0, support: 'APP' }] }],
  ])('an "ok" reply with %s says "系统繁忙，请稍后再试!!!" and opens no sheet', async (_what, reply) => {
    const { wrapper, fake, startWith, toasts } = await open()
    // Replacing the reply after mounting is early enough, as the pay types are not asked for until
    // startWith confirms the dialog.
    fake.on('/m/account/rechargeOnlinePayType', () => ok(reply))
    await startWith('100')
    expect(toasts()).toEqual(['系统繁忙，请稍后再试!!!'])
    expect(wrapper.find('.sheet__confirm').exists()).toBe(false)
  })
})
