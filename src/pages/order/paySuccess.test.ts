/*
 * Mounts the payment result page against a fake platform and checks how it polls the order status:
 * when it asks, when it stops and what it shows meanwhile. Each test goes through `open`, which
 * scripts the status replies and returns helpers that read the recorded requests and the current
 * title. Time is faked, so waits pass only when a test advances them. The last two tests cover the
 * buttons that leave the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '@/platform/fake'
import { fail, flush, ok, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import PaySuccess from './paySuccess.vue'

// The fake clock must be in place before the page mounts, because a wait started on the real clock
// would not move with `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** Opens the result page; `replies` answer the status requests in turn, the last one from then on. */
async function open(query: Record<string, string>, replies: FakeReply[] = [ok({ code: 1 })]) {
  const app = setupApp({ storage: { accessToken: 'tok' } })
  let n = 0
  // The index stops at the last reply: with three replies, requests 1 to 4 get indexes 0, 1, 2 and
  // 2. The default single `code: 1` therefore keeps the order unpaid for good.
  app.fake.on('/m/order/getOrderPaymentStatus', () => replies[Math.min(n++, replies.length - 1)])
  const page = await mountPage(PaySuccess, { route: '/pages/order/paySuccess', query })
  const asked = () => app.fake.requests.filter((r) => r.url.includes('/m/order/getOrderPaymentStatus'))
  const title = () => page.wrapper.find('.pay-result__title').text()
  /** Lets the 500 ms wait after a reply pass, and the next reply arrive. */
  const nextTry = async () => {
    await vi.advanceTimersByTimeAsync(499)
    // Counted one millisecond before the wait ends, so a request sent too early raises `before`.
    // The first call after opening should give 1 before and 2 after.
    const before = asked().length
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    return { before, after: asked().length }
  }
  return { ...app, ...page, asked, title, nextTry }
}

describe('payment result page', () => {
  it('without an order id shows the order paid at once and sends nothing', async () => {
    const { wrapper, asked, title } = await open({})
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked()).toEqual([])
    expect(title()).toBe('订单已支付成功')
    expect(wrapper.text()).toContain('非常感谢您购买我们的产品')
    expect(wrapper.text()).toContain('温馨提示')
    expect(wrapper.text()).toContain('付款成功后，请勿泄露支付密码、手机验证码。否则会造成钱款损失！')
  })

  it('asks ten times at most, 500 ms after each reply, then shows "未查询到订单支付状态" and its toast', async () => {
    const { asked, title, nextTry, fake, wrapper } = await open({ orderid: '42' })
    expect(asked().map((r) => r.data)).toEqual([{ order_id: '42' }])
    expect(title()).toBe('订单支付状态查询中...')
    // each next request goes 500 ms after the reply before, not earlier
    for (let i = 2; i <= 10; i++) expect(await nextTry()).toEqual({ before: i - 1, after: i })
    expect(title()).toBe('未查询到订单支付状态')
    expect(fake.toasts.map((t) => t.title)).toEqual(['未查询到订单支付状态，请在订单页面查看！'])
    expect(wrapper.text()).not.toContain('非常感谢您购买我们的产品')
    // Ten seconds is twenty times the wait, enough for an eleventh request to appear if polling
    // went on.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked()).toHaveLength(10)
  })

  it('stops asking once the order shows paid, here on the third reply', async () => {
    const { asked, title, nextTry, wrapper } = await open({ orderid: '7' }, [
      ok({ code: 1 }),
      ok({ code: 5 }),
      ok({ code: 0 }),
    ])
    // Opening the page used up the first reply, so two more tries bring `code: 5`, which does not
    // end the polling, and then `code: 0`, which does.
    await nextTry()
    await nextTry()
    expect(title()).toBe('订单已支付成功')
    expect(wrapper.text()).toContain('非常感谢您购买我们的产品')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked()).toHaveLength(3)
  })

  it.each([
    ['a refusal', fail('订单不存在')],
    ['a lost connection', 'network-error' as const],
  ])('%s ends the polling and keeps "订单支付状态查询中..."', async (_label, failure) => {
    const { asked, title, nextTry, fake } = await open({ orderid: '7' }, [ok({ code: 1 }), failure])
    await nextTry()
    expect(asked()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked()).toHaveLength(2)
    expect(title()).toBe('订单支付状态查询中...')
    // The failure may show a toast of its own, so only the text for running out of tries is ruled
    // out.
    expect(fake.toasts.map((t) => t.title)).not.toContain('未查询到订单支付状态，请在订单页面查看！')
  })

  it('leaving the page cancels the pending wait', async () => {
    const { asked, ctx } = await open({ orderid: '7' })
    expect(asked()).toHaveLength(1)
    ctx.emitUnload()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked()).toHaveLength(1)
  })

  it('"返回首页" switches to the home tab', async () => {
    const { wrapper, fake } = await open({})
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '返回首页')!
      .trigger('click')
    expect(fake.navigations).toEqual([{ verb: 'switchTab', url: '/pages/index/index' }])
  })

  it('"查看订单" switches to the my tab and 800 ms later opens the order list, even after the page closed', async () => {
    const { wrapper, fake, ctx } = await open({})
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '查看订单')!
      .trigger('click')
    expect(fake.navigations).toEqual([{ verb: 'switchTab', url: '/pages/my/my' }])
    // The page closes within the 800 ms, so the delayed navigation must not be cancelled on
    // unload, unlike the status wait.
    ctx.emitUnload()
    await vi.advanceTimersByTimeAsync(799)
    expect(fake.navigations).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations.at(-1)).toEqual({ verb: 'push', url: '/pages/order/order' })
  })
})
