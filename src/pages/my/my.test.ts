/*
 * Mounts the my page as a guest or a member and checks its entries, the pages they open and the
 * points return. `open` answers balance requests from a variable, so a test changes the next reply
 * with `answerWith` and then causes a new request by showing the page again or returning the
 * points. A confirmation waits for `answerModal`, which therefore comes after the tap that opens
 * it.
 */
import { describe, expect, it } from 'vitest'
import { fail, flush, ok, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import My from './my.vue'

const BALANCE = '/m/account/balance'
const member = { username: 'QV100002', memberName: '陈志强', headImageUrl: '' }
/**
 * By default a rank 10 member with 200 points, who sees 积分退回. `over` is spread last, so it
 * replaces single fields.
 */
const balance = (over: Record<string, unknown> = {}) =>
  ok({
    paymentAmt: '200.00',
    bonusAmt: '0.00',
    pointAmt: '0.00',
    memberRankName: '普通会员',
    memberRankId: 10,
    hornorLevelId: 0,
    ...over,
  })

async function open({ loggedIn = true, reply = balance() } = {}) {
  const app = setupApp(loggedIn ? { storage: { accessToken: 'tok', user: member } } : {})
  let answer = reply
  app.fake.on(BALANCE, () => answer)
  const page = await mountPage(My, { route: '/pages/my/my' })
  // Gives undefined when no button has exactly this text, which is how the tests check that an
  // entry is hidden.
  const entry = (name: string) => page.wrapper.findAll('button').find((b) => b.text() === name)
  return { ...app, ...page, entry, answerWith: (r: typeof reply) => (answer = r) }
}

const balanceCalls = (requests: { url: string }[]) => requests.filter((r) => r.url.includes(BALANCE)).length

describe('my page', () => {
  it('shows a guest the login button, no rank and no rank entries, without asking the backend', async () => {
    const { wrapper, fake, entry } = await open({ loggedIn: false })
    expect(fake.requests).toEqual([])
    expect(entry('立即登录')).toBeDefined()
    for (const name of ['我的钱包', '积分退回', '代购订单']) expect(entry(name)).toBeUndefined()
    await entry('立即登录')!.trigger('click')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/public/login')
    expect(wrapper.text()).not.toContain('普通会员')
  })

  it('shows the member with the rank name and the default head picture, and opens the profile', async () => {
    const { wrapper, fake } = await open()
    expect(wrapper.text()).toContain('陈志强')
    expect(wrapper.text()).toContain('QV100002')
    expect(wrapper.text()).toContain('普通会员')
    expect(wrapper.find('img.my__head').attributes('src')).toBe('./static/images/avatar-default.png')
    await wrapper.find('button.my__member').trigger('click')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/my/personal/personal')
  })

  it.each([
    ['全部订单', 0],
    ['待付款', 1],
    ['待发货', 2],
    ['待收货', 3],
  ])('"%s" opens the order list with type %i', async (name, type) => {
    const { fake, entry } = await open()
    await entry(name)!.trigger('click')
    expect(fake.navigations.at(-1)?.url).toBe(`/pages/order/order?type=${type}`)
  })

  it('asks for the balance on every showing and keeps the entries when a request fails', async () => {
    const { ctx, fake, entry, answerWith } = await open({ reply: balance({ memberRankId: 20 }) })
    expect(entry('我的钱包')).toBeDefined()
    answerWith(fail('系统繁忙'))
    ctx.emitShow()
    await flush()
    // One request from opening and one from the second showing: the failing one was really sent,
    // and the entries outlived it.
    expect(balanceCalls(fake.requests)).toBe(2)
    expect(entry('我的钱包')).toBeDefined()
    expect(entry('代购订单')).toBeDefined()
  })

  it('returns the points after the confirmation, then refreshes so the entry disappears', async () => {
    const { fake, entry, answerWith } = await open()
    fake.on('/m/account/transfer2', () => ok())
    await entry('积分退回')!.trigger('click')
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确认退回积分？' })
    // The new balance must be in place before the confirmation, because the page asks for it once
    // the transfer succeeds. At "0.00" the rule `paymentAmt > 0` no longer holds, so the entry
    // goes.
    answerWith(balance({ paymentAmt: '0.00' }))
    fake.answerModal(true)
    await flush()
    expect(fake.requests.filter((r) => r.url.includes('/m/account/transfer2'))).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toContain('积分退回成功！')
    expect(balanceCalls(fake.requests)).toBe(2)
    expect(entry('积分退回')).toBeUndefined()
  })

  it('sends nothing when the return is cancelled, and keeps the entry when it fails', async () => {
    // Both halves use the same page, so the entry must still work after a cancelled confirmation.
    const { fake, entry } = await open()
    await entry('积分退回')!.trigger('click')
    fake.answerModal(false)
    await flush()
    expect(fake.requests.filter((r) => r.url.includes('/m/account/transfer2'))).toHaveLength(0)

    fake.on('/m/account/transfer2', () => fail('没有可退回的积分'))
    await entry('积分退回')!.trigger('click')
    fake.answerModal(true)
    await flush()
    // The whole toast list is compared, so the cancelled attempt must have shown no message
    // either.
    expect(fake.toasts.map((t) => t.title)).toEqual(['没有可退回的积分'])
    expect(entry('积分退回')).toBeDefined()
  })
})
