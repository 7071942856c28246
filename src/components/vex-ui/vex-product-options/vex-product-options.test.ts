/*
 * Drives the mounted option picker through its buttons and checks what the member sees: pressed
 * and disabled values, toasts, requests and the `complete` event. Replies come from the fake
 * platform, and `flush` lets them reach the DOM before a test looks. Most tests mount the picker
 * alone through `open`; the last group mounts it inside a page, because it needs the page's unload
 * event.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { fail, flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import type { FakeReply } from '@/platform/fake'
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
/**
 * Two copies with options make two units to walk, while `plain` makes none. The picker therefore
 * starts on "下一步" for the first and goes straight to "完成" for the second.
 */
const shirt: SubProduct = { subProduct_id: 11, name: 'T恤', imageUrl: '', productNum: 2, hasOption: true }
const plain: SubProduct = { subProduct_id: 12, name: '袜子', imageUrl: '', productNum: 1, hasOption: false }

/**
 * The replies are registered before mounting, because the picker asks for the groups without any
 * tap. S is the only size in stock, and the stock unit is the same for every choice, so the two
 * units of `shirt` end in one pick with quantity 2.
 */
function open(products: SubProduct[]) {
  const app = setupApp()
  app.fake.on('/m/product/getProductOption', () => ok({ options: groups, result: [] }))
  app.fake.on('/m/product/getStoreOption', () => ok({ result: ['2:201'] }))
  app.fake.on('/m/product/getProductStore', () => ok({ sku: 'A1' }))
  const wrapper = mount(VexProductOptions, { props: { products } })
  return { ...app, wrapper }
}

/**
 * Compares the whole text, so "S" finds just the size button. The `!` only quiets the type
 * checker: a button that is not drawn comes back undefined, which is what the `toBeDefined` checks
 * rely on.
 */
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

    // Red is preselected but no size is, so this press brings the toast and the walk stays on the
    // first unit.
    await button(wrapper, '下一步').trigger('click')
    await flush()
    expect(fake.toasts.at(-1)?.title).toBe('请选择规格！')

    await button(wrapper, 'S').trigger('click')
    await button(wrapper, '下一步').trigger('click')
    await flush()
    await button(wrapper, 'S').trigger('click')
    // One groups request per unit, both for sub-product 11. They are read before the final press,
    // after which the picker starts over.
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
    // Without units there is nothing to load, so the empty picks are emitted without a single
    // request.
    expect(fake.requests).toEqual([])
  })

  it('starts again from the first unit when its input is given anew', async () => {
    const { wrapper } = open([shirt])
    await flush()
    await button(wrapper, 'S').trigger('click')
    await button(wrapper, '下一步').trigger('click')
    await flush()
    // "完成" proves the walk had reached the second unit, so "下一步" after the new input means it is
    // back at the first.
    expect(button(wrapper, '完成')).toBeDefined()
    await wrapper.setProps({ products: [] })
    await wrapper.setProps({ products: [shirt] })
    await flush()
    expect(button(wrapper, '下一步')).toBeDefined()
    expect(button(wrapper, 'S').attributes('aria-pressed')).toBe('false')
  })

  it.each([
    ['no groups', ok({ result: [] })],
    ['groups that are no list', ok({ options: 'colour', result: [] })],
    ['a group without values', ok({ options: [{ optionId: 1, name: '颜色' }], result: [] })],
    ['a single group whose stock is no list', ok({ options: [groups[0]], result: { 0: '1:101' } })],
  ])('takes a reply with %s as a failed load: says so, draws nothing undefined, and asks again', async (_what, bad) => {
    const warn = vi.spyOn(console, 'warn')
    const { wrapper, fake } = open([shirt])
    // Replaces the good reply registered by `open`. Emptying the list and giving it again makes
    // the picker ask anew and receive the bad one.
    fake.on('/m/product/getProductOption', () => bad)
    await wrapper.setProps({ products: [] })
    await wrapper.setProps({ products: [shirt] })
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['系统繁忙，请稍后再试!!!'])
    // Only the unit's name and the button are left. The button reads "下一步" because the failed load
    // does not change the number of units, which is still two.
    expect(wrapper.text()).toBe('T恤下一步')
    // Vue reports rendering problems through `console.warn`, so silence shows that the template
    // coped with having no groups.
    expect(warn).not.toHaveBeenCalled()

    // Reopened (its host gives the list anew), the picker asks again and draws the groups.
    fake.on('/m/product/getProductOption', () => ok({ options: groups, result: [] }))
    await wrapper.setProps({ products: [] })
    await wrapper.setProps({ products: [shirt] })
    await flush()
    expect(button(wrapper, '红').attributes('aria-pressed')).toBe('true')
    // Still the one toast from the bad reply; the good load adds none.
    expect(fake.toasts).toHaveLength(1)
  })

  it.each([
    ['the groups', 'ok', 'getProductOption', ok({ options: groups, result: [] })],
    ['the groups', 'fail', 'getProductOption', fail('商品不存在或已下架')],
    ['the stock unit', 'ok', 'getProductStore', ok({ sku: 'A1' })],
    ['the stock unit', 'fail', 'getProductStore', fail('库存不足')],
  ])(
    'shows nothing and changes nothing when the reply for %s (%s) comes back after the page closed',
    async (_what, _kind, path, reply) => {
      const app = setupApp()
      let answer!: () => void
      // The promise body runs as soon as the request is made, so `answer` is set by then and the
      // test decides when the reply comes back.
      const held = () => new Promise<FakeReply>((resolve) => (answer = () => resolve(reply)))
      app.fake.on(
        '/m/product/getProductOption',
        path === 'getProductOption' ? held : () => ok({ options: [groups[0]], result: ['1:101'] }),
      )
      app.fake.on('/m/product/getProductStore', held)
      const completed = ref(0)
      // A single copy makes the first unit also the last, so the button to press in the stock unit
      // cases is "完成".
      const Page = defineComponent({
        setup: () => () =>
          h(VexProductOptions, { products: [{ ...shirt, productNum: 1 }], onComplete: () => completed.value++ }),
      })
      const { wrapper, ctx } = await mountPage(Page)
      // For the stock unit cases the groups arrive at once, as a single group with red in stock.
      // Nothing is preselected in a last group, so red must be tapped before the press sends the
      // request that is held back.
      if (path === 'getProductStore') {
        await button(wrapper as never, '红').trigger('click')
        await button(wrapper as never, '完成').trigger('click')
        await flush()
      }
      // Taken while the request is still open. The reply is released only after the unload, so any
      // difference in the drawing would come from the late reply or the unload itself.
      const drawn = wrapper.html()
      ctx.emitUnload()
      answer()
      await flush()
      expect(app.fake.toasts).toEqual([])
      expect(completed.value).toBe(0)
      expect(wrapper.html()).toBe(drawn)
    },
  )
})
