/*
 * Mounts the zone list page over a fake backend and checks the product queries it sends as
 * categories, filters and sort orders are tapped and the list is scrolled. Tests go through
 * `open`, act with `tap` and `ctx.emitReachBottom`, then read `asked()`, which gives the query
 * bodies in sending order. Several assertions compare the whole sequence, so a surplus or missing
 * request fails them just as a wrong field does.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import type { ProductRecord } from '@/contract'
import List from './list.vue'

const LIST = '/m/product/getProductListByQuery'

const product = (id: number): ProductRecord => ({
  id,
  sn: `SN${id}`,
  part: 3,
  name: `换货商品${id}`,
  imageUrl: `https://img.test/${id}.jpg`,
  price: '60.00',
  usePayment: '10.00',
  usePoint: '50.00',
})

/** The zone list over a backend whose product query answers `pages(body)` pages of one product each. */
async function open(pages: (body: Record<string, unknown>) => number = () => 3) {
  const app = setupApp({ storage: { user: { username: 'qv001' } } })
  app.fake.on('/m/product/getProductCategory', () =>
    ok({ data: [{ id: 1, name: '茶饮冲调', image: 'https://img.test/c1.jpg' }] }),
  )
  // Only category 1 has a sub-category, so seeing "绿茶" shows that the page asked with the id of
  // the tapped category.
  app.fake.on('/m/product/getSubProductCategory', (req) =>
    ok({ data: (req.data as { categoryId: unknown }).categoryId === 1 ? [{ id: 11, name: '绿茶' }] : [] }),
  )
  app.fake.on('/m/product/getSuppliers', () =>
    ok({
      data: [
        { id: 101, disName: '山野茶业' },
        { id: 102, disName: '鲜果优选' },
        { id: 103, disName: '江南丝绸' },
      ],
    }),
  )
  // The requested page number becomes the product's id. A `pages` result of 0 gives an empty
  // answer, which is how a test makes a filter find nothing.
  app.fake.on(LIST, (req) => {
    const body = req.data as Record<string, unknown>
    const totalPage = pages(body)
    const page = Number(body.pageNumber)
    return ok({ pageNumber: page, totalPage, data: totalPage ? [product(page)] : [] })
  })
  const page = await mountPage(List, { route: '/pages/product/pointEx/list' })
  // Filters afresh on every call, so later requests are seen, and leaves out the category and
  // supplier lookups.
  const asked = () =>
    app.fake.requests.filter((r) => r.url.includes(LIST)).map((r) => r.data as Record<string, unknown>)
  // A string must equal the whole label, while a pattern may match part of it. A missing button
  // throws, so a renamed label cannot pass as a tap that did nothing.
  const tap = async (name: string | RegExp) => {
    const button = page.wrapper
      .findAll('button')
      .find((b) => (typeof name === 'string' ? b.text() === name : name.test(b.text())))
    if (!button) throw new Error(`no button ${name}`)
    await button.trigger('click')
    await flush()
  }
  return { ...app, ...page, asked, tap }
}

describe('zone list page', () => {
  it('opens on everything, sending the filter fields first and the paging last', async () => {
    const { asked, wrapper } = await open()
    // `toEqual` ignores key order in objects; comparing the entries as an array makes the order of
    // the fields part of the check.
    expect(Object.entries(asked()[0])).toEqual([
      ['categoryId', ''],
      ['subCategoryId', ''],
      ['orderName', ''],
      ['orderType', ''],
      ['payType', ''],
      ['supplierIds', ''],
      ['username', 'qv001'],
      ['part', 3],
      ['partCode', 1],
      ['pageNumber', 1],
      ['pageSize', 10],
    ])
    expect(wrapper.find('.zone-row__price').text()).toBe('￥10.00\u00a0+\u00a050.00货款')
    expect(wrapper.findAll('.zone-category__name').map((n) => n.text())).toEqual(['全部', '茶饮冲调'])
  })

  it('loads page 1 for a new category after a filter found nothing, with its sub-categories', async () => {
    const { asked, tap, ctx, wrapper } = await open((body) => (body.payType === 'partPoint' ? 0 : 2))
    await tap('筛选')
    await tap('货款加现金支付')
    await tap('确定')
    expect(wrapper.find('.vex-empty').exists()).toBe(true)
    // Reaching the bottom of an empty result must send nothing: the three requests expected below
    // are the opening, the confirmed filter and the new category.
    ctx.emitReachBottom()
    await flush()
    await tap('茶饮冲调')
    expect(asked().map((b) => [b.pageNumber, b.payType, b.categoryId])).toEqual([
      [1, '', ''],
      [1, 'partPoint', ''],
      [1, 'partPoint', 1],
    ])
    expect(wrapper.findAll('.zone-sub').map((s) => s.text())).toEqual(['全部商品', '绿茶'])
  })

  it('sends confirmed suppliers in list order; a payment type counts for the next page without 确定', async () => {
    const { asked, tap, ctx } = await open()
    await tap('筛选')
    // Tapped as 103 then 101, yet sent as "101;103", because the ids follow the supplier list and
    // not the taps.
    await tap('江南丝绸')
    await tap('山野茶业')
    await tap('全部货款支付')
    ctx.emitReachBottom()
    await flush()
    // The request for page 2 already carries the payment type, while the two marked suppliers stay
    // out until they are confirmed.
    expect(asked()[1]).toMatchObject({ pageNumber: 2, payType: 'allPoint', supplierIds: '' })
    await tap('确定')
    expect(asked()[2]).toMatchObject({ pageNumber: 1, supplierIds: '101;103' })
  })

  it('"销量" loads the best sellers each time it is tapped; the picker sorts by price', async () => {
    const { asked, tap, fake } = await open()
    await tap('销量')
    await tap('销量')
    // Entry 3 of the sort list is `usePayment` ascending. The answer is set before the tap that
    // opens the picker.
    fake.answerActionSheet(3)
    await tap('畅销榜')
    expect(fake.actionSheets[0].itemList).toHaveLength(7)
    expect(asked().map((b) => [b.pageNumber, b.orderName, b.orderType])).toEqual([
      [1, '', ''],
      [1, 'sales', 'desc'],
      [1, 'sales', 'desc'],
      [1, 'usePayment', 'asc'],
    ])
  })
})
