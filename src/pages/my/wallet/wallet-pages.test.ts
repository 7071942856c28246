/*
 * Mounts the real pages against a fake backend and checks what the member sees when a reply is
 * refused, malformed or lost. The order matters: setupApp comes first, then the replies are
 * registered, then the page is mounted and flushed so that its first requests settle. A failed
 * first load must end in an error state with a working retry, while a failed action leaves what is
 * already on screen alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fail, flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import type { FakeReply } from '@/platform/fake'
import { clearGlobalData, globalData } from '@/utils/api'
import Wallet from './wallet.vue'
import SearchPerson from './searchPerson.vue'
import Transfer from './transfer.vue'
import Exchange from './exchange.vue'

// What the wallet, exchange, member search and transfer pages do with replies they cannot read.

afterEach(() => {
  // transferFive leaves its chosen member in globalData, which would otherwise carry over into the
  // next test.
  clearGlobalData()
  document.body.innerHTML = ''
})

const storage = { accessToken: 'tok', user: { username: 'QV100001', isSetPayPass: true } }
const BALANCE = { paymentAmt: '1288.50', bonusAmt: '356.20', pointAmt: 500, memberRankName: '', memberRankId: 20 }

describe('wallet page', () => {
  // The names cross over: the case labels call paymentAmt the points balance and pointAmt the
  // goods balance. One bad field is enough to put the whole page in the error state.
  it.each([
    ['a refusal', () => fail('系统维护')],
    ['a points balance that is no amount', () => ok({ ...BALANCE, paymentAmt: 'abc' })],
    ['no goods balance', () => ok({ ...BALANCE, pointAmt: undefined })],
  ])('a balance that came as %s is the error state, never NaN; "重新加载" asks again', async (_what, reply) => {
    const app = setupApp({ storage })
    app.fake.on('/m/account/balance', () => reply())
    const { wrapper } = await mountPage(Wallet, { route: '/pages/my/wallet/wallet' })
    await flush()
    expect(wrapper.find('.vex-load-error').text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('NaN')

    // Registering the path again replaces the failing reply, so the amounts below can only come
    // from a second request sent by the retry.
    app.fake.on('/m/account/balance', () => ok(BALANCE))
    await wrapper.find('.vex-load-error__retry').trigger('click')
    await flush()
    // Text and number balances come out in one format: "1288.50" gains a thousands separator and
    // the number 500 gains two decimals.
    expect(wrapper.findAll('.wallet__amount').map((a) => a.text())).toEqual(['1,288.50', '356.20', '500.00'])
  })
})

describe('member search', () => {
  const found = { memberName: '陈志强', username: 'QV100002', headImageUrl: '', createDate: '2026-01-02' }

  it.each([
    ['members that are no list', { data: { 0: found } }],
    ['a member without an account', { data: [{ ...found, username: undefined }] }],
  ])('an "ok" reply with %s says "系统繁忙，请稍后再试!!!" and keeps the rows shown', async (_what, reply) => {
    const app = setupApp({ storage })
    let answer: FakeReply = ok({ data: [found] })
    // The handler reads the variable when a request arrives, so assigning a new answer later
    // changes the next reply without registering again.
    app.fake.on('/m/account/transferMember', () => answer)
    const { wrapper } = await mountPage(SearchPerson, {
      route: '/pages/my/wallet/searchPerson',
      query: { type: 'select' },
    })
    const search = async () => {
      await wrapper.find('input').setValue('13912345678')
      await wrapper.find('input').trigger('keypress', { keyCode: 13 })
      await flush()
    }
    await search()
    expect(wrapper.text()).toContain('陈志强(QV100002)')
    answer = ok(reply)
    await search()
    // The list holds a single title although two searches ran, so the first, readable reply raised
    // no toast.
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['系统繁忙，请稍后再试!!!'])
    expect(wrapper.text()).toContain('陈志强(QV100002)')
    // An unreadable reply must not pass for an empty result, which would tell the member that
    // nobody was found.
    expect(wrapper.text()).not.toContain('暂无数据')
  })
})

/** The transfer page: 5 to 陈志强, confirmed with the password. */
async function transferFive() {
  // The receiver reaches the transfer page through globalData, not the route. Without it the
  // submit tap would stop at the toast for a missing receiver.
  globalData.personSelect = { memberName: '陈志强', username: 'QV100002', headImageUrl: '', createDate: '' }
  const { wrapper } = await mountPage(Transfer, { route: '/pages/my/wallet/transfer' })
  await flush()
  await wrapper.find('.transfer__input').setValue('5')
  await wrapper.find('.transfer__submit').trigger('click')
  await flush()
  // There is no confirm key to press: the sixth digit sends the transfer.
  for (const d of '123456')
    await wrapper
      .findAll('.key-pad__key')
      .find((k) => k.attributes('aria-label') === d)!
      .trigger('click')
  await flush()
  return wrapper
}

describe('transfer page', () => {
  it('a refusal (code 1) with an empty message says "系统繁忙，请稍后再试!!!" and keeps the amount', async () => {
    const app = setupApp({ storage })
    // The request itself succeeds here; the refusal is the code inside the payload, and it brings
    // no message to show.
    app.fake.on('/m/account/transfer', () => ok({ code: 1 }))
    const wrapper = await transferFive()
    // Proves that the transfer went out, so the toast below answers the reply and not a check made
    // before sending.
    expect(app.fake.requests.some((r) => r.url.includes('/m/account/transfer'))).toBe(true)
    expect(app.fake.modals).toEqual([])
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['系统繁忙，请稍后再试!!!'])
    expect((wrapper.find('.transfer__input').element as HTMLInputElement).value).toBe('5')
  })
})

describe('transfer page: no reply', () => {
  // The two failures need different advice: offline nothing was sent, so trying again is harmless,
  // but after a lost reply the money may have moved and a second try could transfer it twice.
  it.each([
    ['offline, nothing went out', 'offline', ['网络未连接，本次操作未发出，请联网后重试', '确定']],
    ['the reply lost after sending', 'network-error', ['转账结果未知，请在转账记录中查看后再操作', '确定']],
  ] as const)('%s: the dialog says %j, and nothing else shows', async (_case, reply, told) => {
    const app = setupApp({ storage })
    app.fake.on('/m/account/transfer', () => reply)
    await transferFive()
    expect(app.fake.modals.map((m) => [m.content, m.confirmText])).toEqual([told])
    expect(app.fake.toasts).toEqual([])
  })
})

describe('exchange page', () => {
  it.each([
    ['a refusal', () => fail('系统维护')],
    ['a most that is no amount', () => ok({ bonusAmt: { yuan: 3 }, remark: '' })],
  ])('a most that came as %s is the error state; "重新加载" asks again', async (_what, reply) => {
    const app = setupApp({ storage })
    app.fake.on('/m/account/withdrawInit', () => reply())
    const { wrapper } = await mountPage(Exchange, { route: '/pages/my/wallet/exchange' })
    await flush()
    expect(wrapper.find('.vex-load-error').text()).toContain('加载失败')
    // Printing the object from the second case unchecked would show "[object Object]", and a
    // missing field would show "undefined".
    expect(wrapper.text()).not.toMatch(/undefined|object/)

    app.fake.on('/m/account/withdrawInit', () => ok({ bonusAmt: '356.20', remark: '' }))
    await wrapper.find('.vex-load-error__retry').trigger('click')
    await flush()
    expect(wrapper.find('.money-out__foot').text()).toContain('356.20')
  })
})
