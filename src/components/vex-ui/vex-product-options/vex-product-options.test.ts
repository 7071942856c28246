import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, ok, setupApp } from '../../../../test/app'
import type { OptionGroup, SubProduct } from '@/contract'
import VexProductOptions from './vex-product-options.vue'

const groups: OptionGroup[] = [
  {
    optionId: 1,
    name: '颜色',
    optionDetailValueList: [
      { optionValueId: 101, value: '红' },
      { optionValueId: 102, value: '蓝' },
    ],
  },
  {
    optionId: 2,
    name: '尺码',
    optionDetailValueList: [
      { optionValueId: 201, value: 'S' },
      { optionValueId: 202, value: 'M' },
    ],
  },
]
const shirt: SubProduct = { subProduct_id: 11, name: 'T恤', imageUrl: '', productNum: 2, hasOption: true }
const plain: SubProduct = { subProduct_id: 12, name: '袜子', imageUrl: '', productNum: 1, hasOption: false }

function open(products: SubProduct[]) {
  const app = setupApp()
  app.fake.on('/m/product/getProductOption', () => ok({ options: groups, result: [] }))
  app.fake.on('/m/product/getStoreOption', () => ok({ result: ['2:201'] }))
  app.fake.on('/m/product/getProductStore', () => ok({ sku: 'A1' }))
  const wrapper = mount(VexProductOptions, { props: { products } })
  return { ...app, wrapper }
}

const button = (w: ReturnType<typeof open>['wrapper'], text: string) =>
  w.findAll('button').find((b) => b.text() === text)!

describe('vexProductOptions', () => {
  it('walks the units with "下一步", marks choices and stock, and emits the picks on "完成"', async () => {
    const { wrapper, fake } = open([shirt, plain])
    await flush()
    expect(wrapper.find('h3').text()).toBe('T恤')
    expect(button(wrapper, '红').attributes('aria-pressed')).toBe('true')
    expect(button(wrapper, 'S').attributes('aria-pressed')).toBe('false')
    expect(button(wrapper, 'M').attributes('aria-disabled')).toBe('true')

    await button(wrapper, '下一步').trigger('click')
    await flush()
    expect(fake.toasts.at(-1)?.title).toBe('请选择规格！')

    await button(wrapper, 'S').trigger('click')
    await button(wrapper, '下一步').trigger('click')
    await flush()
    await button(wrapper, 'S').trigger('click')
    const asked = () => fake.requests.filter((r) => r.url.includes('getProductOption')).map((r) => r.data)
    expect(asked()).toEqual([{ product_id: 11 }, { product_id: 11 }])
    await button(wrapper, '完成').trigger('click')
    await flush()
    expect(wrapper.emitted('complete')).toEqual([
      [[{ productId: 11, sku: 'A1', quantity: 2 }], '颜色:红;尺码:S;颜色:红;尺码:S;'],
    ])
    // Kept open by its host, the picker starts over rather than adding the same picks again.
    expect(button(wrapper, '下一步')).toBeDefined()
  })

  it('shows only "完成" for a product without options and emits empty picks', async () => {
    const { wrapper, fake } = open([plain])
    await flush()
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['完成'])
    await button(wrapper, '完成').trigger('click')
    await flush()
    expect(wrapper.emitted('complete')).toEqual([[[], '']])
    expect(fake.requests).toEqual([])
  })

  it('starts again from the first unit when its input is given anew', async () => {
    const { wrapper } = open([shirt])
    await flush()
    await button(wrapper, 'S').trigger('click')
    await button(wrapper, '下一步').trigger('click')
    await flush()
    expect(button(wrapper, '完成')).toBeDefined()
    await wrapper.setProps({ products: [] })
    await wrapper.setProps({ products: [shirt] })
    await flush()
    expect(button(wrapper, '下一步')).toBeDefined()
    expect(button(wrapper, 'S').attributes('aria-pressed')).toBe('false')
  })
})
