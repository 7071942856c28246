/*
 * Mounts the description page over a faked backend and checks the request it sends and what it
 * renders from the reply.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import ProductDesc from './productDesc.vue'

describe('product description page', () => {
  it('asks by id only and shows the big pictures, the bundle, the description and the closing line', async () => {
    const { fake, config } = setupApp()
    fake.on('/m/product/getProductDesc', () =>
      ok({
        product: {
          id: 81,
          name: '杯盖',
          image: [{ bigProductImagePath: '/img/l1.jpg' }, { bigProductImagePath: 'https://cdn.test/l2.jpg' }],
          description: '<p>细节</p><img src="/d/2.jpg">',
          isComplex: true,
          subProducts: [{ subProduct_id: 9, name: '杯身', imageUrl: '/img/9.jpg', productNum: 2, hasOption: true }],
        },
      }),
    )
    const { wrapper } = await mountPage(ProductDesc, { query: { id: '81' } })
    await flush()
    // Comparing the complete request list proves that there was one request and that its body held
    // the id alone, without username or part.
    expect(fake.requests.map((r) => r.data)).toEqual([{ id: '81' }])
    // The relative path gets the base URL in front, while the absolute one is left as it is.
    expect(wrapper.findAll('.product-desc__picture').map((i) => i.attributes('src'))).toEqual([
      config.baseUrl + '/img/l1.jpg',
      'https://cdn.test/l2.jpg',
    ])
    expect(wrapper.text()).toContain('杯身x2')
    // The bundled product has hasOption set, yet this page must offer no button for choosing
    // options.
    expect(wrapper.find('.product-bundle button').exists()).toBe(false)
    expect(wrapper.text()).toContain('正品保证 · 品牌直销')
    expect(wrapper.find('.vex-rich-text img').attributes('src')).toBe(config.baseUrl + '/d/2.jpg')
    expect(wrapper.text()).toMatch(/宝贝详情[\s\S]*细节[\s\S]*已经到最底了/)
  })
})
