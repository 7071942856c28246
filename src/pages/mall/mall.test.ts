/*
 * Runs the mall tab against a fake backend with two pages of one product each, and checks which
 * requests go out and where a tapped card leads.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import Mall from './mall.vue'

describe('mall tab', () => {
  it('lists the exchange products page by page, once, and opens one on its exchange detail page', async () => {
    const { fake } = setupApp({ storage: { user: { username: 'qv001' } } })
    fake.on('/m/product/getProductListByQuery', (req) => {
      const { pageNumber } = req.data as { pageNumber: number }
      return ok({
        pageNumber,
        totalPage: 2,
        data: [{ id: 40 + pageNumber, sn: 'S', part: 3, name: `茶${pageNumber}`, imageUrl: '', price: '60.00' }],
      })
    })
    const { wrapper, ctx } = await mountPage(Mall, { route: '/pages/mall/mall' })
    // Three events are more than two pages need; the surplus ones, and the show after them, must
    // neither ask for page 3 nor load a page again.
    for (let i = 0; i < 3; i++) {
      ctx.emitReachBottom()
      await flush()
    }
    ctx.emitShow()
    await flush()
    expect(fake.requests.map((r) => r.data)).toEqual([
      { part: 3, username: 'qv001', pageNumber: 1, pageSize: 10 },
      { part: 3, username: 'qv001', pageNumber: 2, pageSize: 10 },
    ])
    // `find` takes the first card, from page 1, whose id is 40 + 1 = 41.
    await wrapper.find('.goods-card').trigger('click')
    expect(fake.navigations.at(-1)).toMatchObject({ url: expect.stringContaining('pointEx/productDetail?id=41') })
  })
})
