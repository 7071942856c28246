/*
 * Drives the after-sale list against a fake backend that reports a chosen number of pages with one
 * order on each. `open` mounts the page and waits for the first load; the tests then signal the
 * bottom of the page and compare the order numbers drawn with the requests sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush, ok, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import type { AfterSaleOrder } from '@/contract'
import AftersaleList from './aftersaleList.vue'

const PATH = '/m/order/stAfterSaleOrder'

afterEach(() => {
  document.body.innerHTML = ''
})

const row = (page: number): AfterSaleOrder => ({
  orderSn: `AS${page}`,
  paymentDate: '2025-02-01 08:00:00',
  status: '处理中',
  products: [
    { imageUrl: '/upload/p/2.jpg', productName: '红茶', option_names: '', productPrice: '25.50', productQuantity: 3 },
  ],
})

async function open(totalPage: number) {
  const app = setupApp()
  app.fake.on(PATH, (req) => {
    const { pageNumber } = req.data as { pageNumber: number }
    // The order number carries the page it came from, so page 2 gives AS2 and a wrong order or a
    // repeated page shows up. A total of 0 sends no rows, which is the empty case.
    return ok({ pageNumber, totalPage, data: totalPage ? [row(pageNumber)] : [] })
  })
  const page = await mountPage(AftersaleList, { route: '/pages/order/aftersaleList' })
  await flush()
  const asked = () => app.fake.requests.map((r) => r.data)
  const numbers = () => page.wrapper.findAll('.aftersale-card__sn').map((n) => n.text())
  return { ...app, ...page, asked, numbers }
}

describe('after-sale list', () => {
  it('loads the second page at the bottom, and nothing more after it', async () => {
    const { ctx, asked, numbers } = await open(2)
    expect(numbers()).toEqual(['订单号：AS1'])
    ctx.emitReachBottom()
    await flush()
    expect(numbers()).toEqual(['订单号：AS1', '订单号：AS2'])
    // Page 2 of 2 is loaded by now, so this signal must leave the list of requests at two.
    ctx.emitReachBottom()
    await flush()
    expect(asked()).toEqual([
      { pageNumber: 1, pageSize: 10 },
      { pageNumber: 2, pageSize: 10 },
    ])
  })

  it('shows the price line with a non-breaking space before the quantity, and the status', async () => {
    const { wrapper } = await open(1)
    // Reads the raw text because `text()` trims, which would drop the leading space.
    expect(wrapper.find('.aftersale-item__price').element.textContent).toBe(' ￥25.50\u00a0x3')
    expect(wrapper.find('.aftersale-card__status').text()).toBe('处理中')
  })

  it('shows the empty view when there are none', async () => {
    const { wrapper } = await open(0)
    expect(wrapper.find('.vex-empty').exists()).toBe(true)
    expect(wrapper.find('.aftersale-card').exists()).toBe(false)
  })
})
