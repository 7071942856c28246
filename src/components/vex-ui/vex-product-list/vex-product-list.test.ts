/*
 * Mounts the product list component on five fixed records and reads the rendered DOM: how records
 * split over the two grid columns, how price segments read, which record a tap emits, and the
 * single-column list mode. The tests share `list` unchanged and each mounts its own wrapper
 * through `show`, which prepares the app before mounting and flushes pending work before any
 * assertion.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setCatalogue } from '@/locale'
import { en } from '@/locale/en'
import { mount } from '@vue/test-utils'
import type { ProductRecord } from '@/contract'
import { flush, setupApp } from '../../../../test/app'
import VexProductList from './vex-product-list.vue'

/**
 * Record 5 alone has part 3, so it takes the exchange price of 10 in money plus 50 in goods. The
 * others have part 1 and show the market price before the price, because 80 is below 100.
 */
const list: ProductRecord[] = [1, 2, 3, 4, 5].map((id) => ({
  id,
  sn: `SN${id}`,
  part: id === 5 ? 3 : 1,
  name: `商品${id}`,
  imageUrl: `https://img.test/${id}.jpg`,
  price: 80,
  marketPrice: 100,
  usePayment: 10,
  usePoint: 50,
}))

async function show(props: { list: ProductRecord[]; isList?: boolean }) {
  setupApp()
  const wrapper = mount(VexProductList, { props })
  await flush()
  return wrapper
}

describe('vex-product-list', () => {
  it('draws odd products in the left column at a fixed height and even ones at their own ratio on the right', async () => {
    const wrapper = await show({ list })
    const [left, right] = wrapper.findAll('.vpl-grid__col')
    expect(left.findAll('.vpl-name').map((n) => n.text())).toEqual(['商品1', '商品3', '商品5'])
    expect(right.findAll('.vpl-name').map((n) => n.text())).toEqual(['商品2', '商品4'])
    expect(left.find('img').attributes('style')).toContain('height: 175px')
    expect(right.find('img').attributes('style')).toContain('height: auto')
  })

  it('draws each price line by its part', async () => {
    const wrapper = await show({ list })
    const lines = wrapper.findAll('.vpl-price').map((p) => p.text())
    // Columns first: 1, 3, 5 then 2, 4.
    expect(lines).toEqual(['￥100￥80', '￥100￥80', '￥10\u00a0+\u00a050货款', '￥100￥80', '￥100￥80'])
    expect(wrapper.find('.vpl-price__market').text()).toBe('￥100')
  })

  describe('in English', () => {
    // The catalogue outlives a single test, so it is put back here; otherwise later price texts
    // would be compared in English.
    afterEach(() => setCatalogue('zh-Hans'))

    it('writes the goods part with the short unit, not the account name', async () => {
      const wrapper = await show({ list })
      setCatalogue('en', en)
      // The copied array is a new reference with the same records, which makes the prop change and
      // the list draw again under the new catalogue.
      await wrapper.setProps({ list: [...list] })
      expect(wrapper.find('.vpl-price__goods').text()).toBe('50 goods')
    })
  })

  it('emits detail with the tapped record', async () => {
    const wrapper = await show({ list })
    // Second column, second button: the right column holds indexes 1 and 3, so the tap belongs to
    // `list[3]`, the product with id 4.
    await wrapper.findAll('.vpl-grid__col')[1].findAll('button')[1].trigger('click')
    expect(wrapper.emitted('detail')).toEqual([[list[3]]])
  })

  it('draws one column of 130 px pictures beside the text in list mode', async () => {
    const wrapper = await show({ list, isList: true })
    expect(wrapper.findAll('.vpl-grid__col')).toHaveLength(0)
    expect(wrapper.findAll('.vpl-row .vpl-name').map((n) => n.text())).toEqual([
      '商品1',
      '商品2',
      '商品3',
      '商品4',
      '商品5',
    ])
    const style = wrapper.find('.vpl-row img').attributes('style')
    expect(style).toContain('width: 130px')
    expect(style).toContain('height: 130px')
  })
})
