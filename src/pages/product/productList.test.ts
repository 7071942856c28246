/*
 * Checks the product list page's paging, empty view, error state and navigation against a fake
 * zone. The helper open answers each request from its pageNumber and returns once the first page
 * has settled; a test can override the reply to single pages. Reaching the bottom is simulated
 * through the page context, and the recorded page numbers show which pages were asked for and in
 * what order.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fail, flush, ok, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import type { FakeReply } from '@/platform/fake'
import type { ProductRecord } from '@/contract'
import ProductList from './productList.vue'

const PATH = '/m/product/getProductListByQuery'

const product = (id: number, part: ProductRecord['part'] = 1): ProductRecord => ({
  id,
  sn: `SN${id}`,
  part,
  name: `商品${id}`,
  imageUrl: `https://img.test/${id}.jpg`,
  price: 10,
})

/** A zone of `totalPage` pages of two products each; `answer` may replace the reply of a page. */
async function open(
  query: Record<string, string>,
  totalPage: number,
  answer: (page: number) => FakeReply | undefined = () => undefined,
) {
  const app = setupApp({ storage: { user: { username: 'qv001' } } })
  // A page without an override gets ids built from its number: page 2 holds 21 and 22. The second
  // product of each page belongs to part 3, and a totalPage of 0 gives an empty list.
  app.fake.on(PATH, (req) => {
    const page = Number((req.data as { pageNumber: number }).pageNumber)
    return (
      answer(page) ??
      ok({ pageNumber: page, totalPage, data: totalPage ? [product(page * 10 + 1), product(page * 10 + 2, 3)] : [] })
    )
  })
  const page = await mountPage(ProductList, { route: '/pages/product/productList', query })
  await flush()
  return { ...app, ...page }
}

const names = (w: VueWrapper) => w.findAll('.vpl-name').map((n) => n.text())
/**
 * Repeated numbers are kept, so a page asked again after a failure shows up twice.
 */
const pagesAsked = (fake: Awaited<ReturnType<typeof open>>['fake']) =>
  fake.requests.map((r) => (r.data as { pageNumber: number }).pageNumber)

describe('product list page', () => {
  it('loads the first page of its zone and appends the next one at the bottom, up to the last', async () => {
    const { wrapper, fake, ctx } = await open({ part: '2' }, 2)
    expect(fake.requests[0].data).toEqual({ username: 'qv001', part: 2, pageNumber: 1, pageSize: 10 })
    expect(names(wrapper)).toEqual(['商品11', '商品12'])
    ctx.emitReachBottom()
    await flush()
    // Sorted because the test is about which products are listed, not about their order in the
    // document.
    expect(names(wrapper).sort()).toEqual(['商品11', '商品12', '商品21', '商品22'])
    ctx.emitReachBottom()
    await flush()
    // The second bottom came after the last page, so there is no request for page 3.
    expect(pagesAsked(fake)).toEqual([1, 2])
    expect(wrapper.find('.vex-empty').exists()).toBe(false)
  })

  it('lists part 1 when the query names none', async () => {
    const { fake } = await open({}, 1)
    expect(fake.requests[0].data).toMatchObject({ part: 1 })
  })

  it('shows vex-empty for a zone without products and asks nothing more at the bottom', async () => {
    const { wrapper, fake, ctx } = await open({ part: '1' }, 0)
    expect(wrapper.find('.vex-empty').text()).toBe('暂无数据')
    ctx.emitReachBottom()
    await flush()
    expect(pagesAsked(fake)).toEqual([1])
  })

  it('keeps its products when a page fails and asks that page again at the next bottom', async () => {
    let failures = 1
    const { wrapper, fake, ctx } = await open({ part: '1' }, 3, (page) =>
      page === 2 && failures-- > 0 ? fail('系统繁忙') : undefined,
    )
    ctx.emitReachBottom()
    await flush()
    expect(names(wrapper)).toEqual(['商品11', '商品12'])
    ctx.emitReachBottom()
    await flush()
    expect(pagesAsked(fake)).toEqual([1, 2, 2])
    expect(names(wrapper)).toHaveLength(4)
  })

  it('opens the detail page of a tapped product by its part', async () => {
    const { wrapper, fake } = await open({ part: '3' }, 1)
    // The second card is product 12 of part 3, so its own part picks the detail page under
    // pointEx.
    await wrapper.findAll('.vpl-card')[1].trigger('click')
    await flush()
    expect(fake.navigations.at(-1)).toEqual({ verb: 'push', url: '/pages/product/pointEx/productDetail?id=12' })
  })

  // The malformed lists matter as much as the failures: read as an empty zone they would show the
  // empty view and offer no retry.
  it.each([
    ['a lost connection', 'network-error' as const],
    ['a server error', { body: '<html>500</html>', status: 500 }],
    ['a refusal', fail('系统维护中')],
    ['a list that is no list', ok({ pageNumber: 1, totalPage: 1, data: 'none' })],
    ['a list holding no records', ok({ pageNumber: 1, totalPage: 1, data: [null, 3] })],
    ['no list at all', ok({ pageNumber: 1, totalPage: 1 })],
  ])('shows "加载失败", not the empty view, when page 1 ends in %s; "重新加载" lists the zone', async (_what, bad) => {
    let broken = true
    // The flag is read at each request, so clearing it below lets the retry succeed on the same
    // mounted page.
    const { wrapper } = await open({ part: '1' }, 1, () => (broken ? bad : undefined))
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.find('.vex-empty').exists()).toBe(false)
    expect(names(wrapper)).toEqual([])
    broken = false
    await wrapper.get('.vex-load-error__retry').trigger('click')
    await flush()
    expect(wrapper.text()).not.toContain('加载失败')
    expect(names(wrapper)).toEqual(['商品11', '商品12'])
  })
})
