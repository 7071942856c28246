/*
 * Mounts the recharge result page over a fake backend and a faked clock, and checks how often it
 * asks for the payment status and which title it ends on. `open` answers the status requests from
 * a list of replies and hands back readers for the requests sent and the title shown. Each test
 * then moves the clock by hand, so the clock has to be faked before the page is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '@/platform/fake'
import { flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import WalletSuccess from './walletSuccess.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(query: Record<string, string>, replies: FakeReply[] = [ok({ code: 0 })]) {
  const app = setupApp({ storage: { accessToken: 'tok' } })
  let n = 0
  // The last reply repeats once the list is used up: with two replies, a third request would get
  // index min(2, 1) = 1, the second reply again.
  app.fake.on('/m/account/getRechargePaymentStatus', () => replies[Math.min(n++, replies.length - 1)])
  const page = await mountPage(WalletSuccess, { route: '/pages/my/wallet/walletSuccess', query })
  const asked = () => app.fake.requests.filter((r) => r.url.includes('/m/account/getRechargePaymentStatus'))
  const status = () => page.wrapper.find('.pay-result__title').text()
  return { ...app, ...page, asked, status }
}

describe('recharge result page', () => {
  it('without a recharge id shows "充值成功" at once and asks nothing', async () => {
    const { asked, status, wrapper } = await open({})
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked()).toEqual([])
    expect(status()).toBe('充值成功')
    expect(wrapper.text()).toContain('付款成功后，请勿泄露支付密码、手机验证码。否则会造成钱款损失！')
  })

  it('asks exactly ten times while the recharge is not paid, then says "未查询到支付状态"', async () => {
    const { asked, status, fake } = await open({ rechargeId: '31' })
    // The first request goes out while the page opens, before the clock moves, so the ten counted
    // below include it.
    expect(asked().map((r) => r.data)).toEqual([{ rechargeId: '31' }])
    expect(status()).toBe('支付状态查询中...')
    await vi.advanceTimersByTimeAsync(60_000)
    await flush()
    expect(asked()).toHaveLength(10)
    expect(status()).toBe('未查询到支付状态')
    expect(fake.toasts.map((t) => t.title)).toEqual(['未查询到支付状态'])
  })

  it('shows "充值成功" once a reply says code 1, and asks no more', async () => {
    const { asked, status } = await open({ rechargeId: '31' }, [ok({ code: 0 }), ok({ code: 1 })])
    await vi.advanceTimersByTimeAsync(10_000)
    await flush()
    expect(asked()).toHaveLength(2)
    expect(status()).toBe('充值成功')
  })

  it('stops asking when the page is left', async () => {
    const { asked, ctx } = await open({ rechargeId: '31' })
    ctx.emitUnload()
    // The default reply stays at code 0, so without the unload the page would still be asking
    // during these ten seconds.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked()).toHaveLength(1)
  })

  it('"查看余额" switches to the my tab and opens the wallet on top of it a moment later', async () => {
    const { wrapper, fake } = await open({})
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '查看余额')!
      .trigger('click')
    expect(fake.navigations.map((n) => n.verb)).toEqual(['switchTab'])
    // The push waits for a timer, which is why only the tab switch is recorded right after the
    // click.
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(fake.navigations.at(-1)).toMatchObject({ verb: 'push', url: '/pages/my/wallet/wallet' })
  })
})
