/*
 * Tests the proxy order list as a member uses it: loading further pages, opening an order, and
 * cancelling or deleting one. `open` serves the list from an array of pages, and the tests then
 * drive the page by taps, reach-bottom events and answers to the confirm dialog. Results are read
 * back from what the fake platform recorded (requests, modals, toasts and navigations) and from
 * the cards drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fail, flush, ok, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import { proxyOrder } from '../../../test/fixtures/orders'
import type { FakeReply } from '@/platform/fake'
import type { ProxyOrder } from '@/contract'
import ProxyShopOrder from './proxyShopOrder.vue'

const LIST = '/m/memberRegist/findRegistOrderList'

afterEach(() => {
  document.body.innerHTML = ''
})

/** `pages` of one order each (ids 41, 42, …); `answer` may replace the reply of a page. */
async function open(rows: ProxyOrder[][], answer: (page: number) => FakeReply | undefined = () => undefined) {
  const app = setupApp({ storage: { accessToken: 'tok-1' } })
  app.fake.on(LIST, (req) => {
    const { pageNumber } = req.data as { pageNumber: number }
    // An `answer` of undefined falls through to the normal reply. Page numbers start at 1, so page
    // 2 reads `rows[1]`, and a page past the end gets an empty list.
    return answer(pageNumber) ?? ok({ pageNumber, totalPage: rows.length, data: rows[pageNumber - 1] ?? [] })
  })
  const page = await mountPage(ProxyShopOrder, { route: '/pages/order/proxyShopOrder' })
  await flush()
  return { ...app, ...page }
}
type Opened = Awaited<ReturnType<typeof open>>

/**
 * The query string is cut off before matching the end of the URL, so the host does not matter. The
 * result holds request bodies in the order sent.
 */
const sentTo = (fake: Opened['fake'], path: string) =>
  fake.requests.filter((r) => r.url.split('?')[0].endsWith(path)).map((r) => r.data)
const pagesAsked = (fake: Opened['fake']) => sentTo(fake, LIST).map((d) => (d as { pageNumber: number }).pageNumber)
const cards = (w: VueWrapper) => w.findAll('.proxy-card')
/**
 * The label must match exactly and the first such button in the document is used, so with several
 * cards this taps the topmost one. A missing button makes the test throw.
 */
const tap = async (w: VueWrapper, text: string) => {
  await w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await flush()
}

describe('proxy purchase orders', () => {
  it('shows the five lines of each order', async () => {
    const { wrapper } = await open([[proxyOrder()]])
    expect(wrapper.findAll('.proxy-card__line').map((l) => l.text())).toEqual([
      '订单编号：QV20250105000041',
      '会员编号：QV100009',
      '会员昵称：王芳',
      '商品总额：88.00',
      '下单时间：2025-01-05 12:00:00',
    ])
  })

  it('asks the same page again after a failed request, and nothing past the last page', async () => {
    let failing = true
    const { fake, ctx, wrapper } = await open([[proxyOrder()], [proxyOrder({ id: 42 })]], (page) =>
      page === 2 && failing ? fail('系统繁忙') : undefined,
    )
    ctx.emitReachBottom()
    await flush()
    // The second request for page 2 succeeds. The third reach-bottom then finds page 2 of 2 loaded
    // and must send nothing, which gives 1, 2, 2.
    failing = false
    ctx.emitReachBottom()
    await flush()
    ctx.emitReachBottom()
    await flush()
    expect(pagesAsked(fake)).toEqual([1, 2, 2])
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('an order that may be cancelled does not open and offers only "取消订单"', async () => {
    const { wrapper, fake } = await open([[proxyOrder({ canClose: true })]])
    await cards(wrapper)[0].find('.proxy-card__body').trigger('click')
    expect(fake.navigations).toEqual([])
    expect(
      cards(wrapper)[0]
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['取消订单'])
    expect(cards(wrapper)[0].find('[role="link"]').exists()).toBe(false)
  })

  it('any other order opens its detail, but its "删除订单" does not; notDel hides the button', async () => {
    const { wrapper, fake } = await open([[proxyOrder(), proxyOrder({ id: 43, notDel: true })]])
    await tap(wrapper, '删除订单')
    expect(fake.navigations).toEqual([])
    // The delete tap left its confirm dialog open; it is declined here so that the only navigation
    // comes from the link tapped next.
    fake.answerModal(false)
    await cards(wrapper)[0].find('[role="link"]').trigger('click')
    expect(fake.navigations).toEqual([{ verb: 'push', url: '/pages/order/orderDetail?id=41' }])
    expect(cards(wrapper)[1].findAll('button')).toHaveLength(0)
  })

  it.each([
    ['取消订单', { canClose: true }, '确定取消当前订单？', '/m/order/closeOrder'],
    ['删除订单', {}, '确认删除该订单吗?', '/m/order/hideRegistOrder'],
  ])('"%s" asks, sends once and shows page 1 again with "操作成功！"', async (text, flags, question, path) => {
    const { wrapper, fake, ctx } = await open([[proxyOrder(flags)], [proxyOrder({ id: 42 })]])
    fake.on(path, () => ok())
    // Page 2 is loaded first so that the reload can be told apart: afterwards one card must
    // remain, not two or three.
    ctx.emitReachBottom()
    await flush()
    await tap(wrapper, text)
    // The second tap comes while the dialog is still unanswered and must not open another one, or
    // the order could be sent twice.
    await tap(wrapper, text)
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: question })
    fake.answerModal(true)
    await flush()
    expect(sentTo(fake, path)).toEqual([{ order_id: 41 }])
    expect(pagesAsked(fake)).toEqual([1, 2, 1])
    expect(cards(wrapper)).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['操作成功！'])
  })

  it.each([
    ['取消订单', { canClose: true }, '/m/order/closeOrder'],
    ['删除订单', {}, '/m/order/hideRegistOrder'],
  ])('a refused "%s" shows no "操作成功！" and keeps the list', async (text, flags, path) => {
    const { wrapper, fake } = await open([[proxyOrder(flags)]])
    fake.on(path, () => fail('订单状态已变化'))
    await tap(wrapper, text)
    fake.answerModal(true)
    await flush()
    // The whole toast list is compared, so the refusal's message must appear once and no success
    // text beside it.
    expect(fake.toasts.map((t) => t.title)).toEqual(['订单状态已变化'])
    expect(pagesAsked(fake)).toEqual([1])
  })
})
