/*
 * Mounts the exchange product page against a fake backend and drives it through its buttons, from
 * loading the product to the cart or the order page. `open` registers the answers and mounts the
 * page, `purchase` clicks through the sheet, and `sent` reads back what was requested. Results are
 * checked in the store, in the recorded toasts and navigations, and in `globalData`, which the
 * page uses to exchange addresses, order data and the login callback with other pages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fail, flush, ok, setupApp, type AppSetup } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import type { ProductDesc } from '@/contract'
import { globalData, clearGlobalData, type ReceiverAddress } from '@/utils/api'
import PointProduct from './productDetail.vue'

/**
 * By default the goods account pays for everything: `usePayment` and `price` are '0' and
 * `usePoint` is '80', so the price reads 80货款 unless a test overrides it.
 */
const product = (over: Partial<ProductDesc> = {}): ProductDesc => ({
  id: 9,
  productSn: 'SN9',
  name: '新疆若羌灰枣 1kg',
  price: '0',
  usePayment: '0',
  usePoint: '80',
  image: [
    { sourceProductImagePath: '/s1.jpg', smallProductImagePath: '/t1.jpg', bigProductImagePath: '/b1.jpg' },
    { sourceProductImagePath: '/s2.jpg', smallProductImagePath: '/t2.jpg', bigProductImagePath: '/b2.jpg' },
  ],
  description: '<p>好枣</p>',
  minNum: 1,
  maxNum: 5,
  stepLength: 1,
  store: 30,
  subProducts: [{ subProduct_id: 91, name: '灰枣', imageUrl: '', productNum: 1, hasOption: false }],
  hasOption: false,
  singlePostage: '0.00',
  suppliersId: 102,
  suppliersName: '鲜果优选',
  ...over,
})

const address: ReceiverAddress = {
  id: 77,
  name: '张三',
  phone: '13800138000',
  addressDetail: '上海市徐汇区漕溪北路88号',
  isDefault: true,
}

// `globalData` and the document body outlive a single test. A leftover address or order would
// change the next purchase, and a leftover sheet would be found by the document-wide query.
afterEach(() => {
  clearGlobalData()
  document.body.innerHTML = ''
})

const member: AppSetup = { storage: { accessToken: 'tok-1', user: { username: 'm1' } } }

/**
 * The answers have to be registered before mounting, because the page asks for the product while
 * it opens. A test may still replace an answer afterwards, as the refused checkout does.
 */
async function open(desc = product(), setup: AppSetup = member, query: Record<string, string> = { id: '9' }) {
  const app = setupApp(setup)
  app.fake.on('/m/product/getProductDesc', () => ok({ product: desc, limitNum: 2 }))
  app.fake.on('/m/order/getPaymentList3', () => ok({ productTotalPrice: '80.00', pointPrice: '80.00', part: 3 }))
  const page = await mountPage(PointProduct, { query })
  return { ...app, ...page }
}

/**
 * Matches the whole text and takes the first hit. The `!` only quiets the type checker: a missing
 * button is undefined, and the click on it throws.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const sent = (fake: ReturnType<typeof setupApp>['fake'], path: string) =>
  fake.requests.filter((r) => r.url.includes(path))

/**
 * The first click opens the sheet, and 完成 confirms the choice made there. The flush in between
 * lets the sheet render before its button is looked up; the last one lets the checkout request and
 * its follow-up finish.
 */
async function purchase(w: VueWrapper, action: '加入购物车' | '立即购买') {
  await button(w, action).trigger('click')
  await flush()
  await button(w, '完成').trigger('click')
  await flush()
}

describe('exchange product detail', () => {
  it('asks for the product of part 3 and shows its big pictures, price, stock and limit', async () => {
    const { wrapper, fake, config } = await open()
    expect(sent(fake, 'getProductDesc')[0].data).toEqual({ username: 'm1', id: '9', part: 3 })
    expect(wrapper.findAll('.product-detail__picture').map((i) => i.attributes('src'))).toEqual([
      config.baseUrl + '/b1.jpg',
      config.baseUrl + '/b2.jpg',
    ])
    expect(wrapper.find('.detail-gallery__counter').text()).toBe('1 / 2')
    expect(wrapper.find('.product-detail__card .exchange-price').text()).toBe('80货款')
    expect(wrapper.text()).toContain('库存：30')
    expect(wrapper.text()).toContain('本月可购买数量：2')
  })

  it('stays blank without an id', async () => {
    const { wrapper, fake } = await open(product(), member, {})
    expect(sent(fake, 'getProductDesc')).toEqual([])
    expect(wrapper.find('.detail-footer').exists()).toBe(false)
  })

  it.each([
    ['without options, the sheet leaves out a money part of 0', product(), '80货款'],
    ['with both parts', product({ usePayment: '30', usePoint: '20', price: '50' }), '￥30+20货款'],
    ['with options, the sheet shows no price', product({ hasOption: true }), ''],
  ])('%s', async (_, desc, shown) => {
    const { wrapper } = await open(desc)
    await button(wrapper, '立即购买').trigger('click')
    await flush()
    // An absent price element and an empty one both count as '' here, so the case with options
    // passes either way.
    expect(document.querySelector('.detail-sheet .exchange-price')?.textContent ?? '').toBe(shown)
  })

  it('refuses a quantity above the stock with its own toast', async () => {
    const { wrapper, fake } = await open(product({ store: 1 }))
    await button(wrapper, '加入购物车').trigger('click')
    await flush()
    // The quantity starts at the minimum of 1, which is all the stock there is, so a single step
    // up to 2 already exceeds it.
    await wrapper.find('.van-stepper__plus').trigger('click')
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['亲，库存不足啦~'])
  })
})

describe('exchange purchase', () => {
  it('asks the exchange checkout before adding, then files the entry under its supplier', async () => {
    const { wrapper, fake, store } = await open()
    await purchase(wrapper, '加入购物车')
    const [preview] = sent(fake, 'getPaymentList3')
    // No address has been chosen, so `receiver_id` is an empty string, and a product without
    // options sends an empty `subProductOptions`.
    expect(preview.data).toEqual({
      receiver_id: '',
      cartItemEntityList: [{ product_id: '9', quantity: 1, subProductOptions: [] }],
    })
    expect(preview.header['content-type']).toBe('application/json')
    // The group key is the supplier's id as text. Nothing was picked, so the entry takes its
    // amounts straight from the product, '0' and '80'.
    expect(store.cart['102']).toMatchObject({
      type: 3,
      name: '鲜果优选',
      list: [{ product_id: '9', productPrice: '0', paymentPrice: '0', pointPrice: '80', part: 3 }],
    })
    expect(fake.toasts.at(-1)?.title).toBe('成功添加购物车')
    expect(globalData.orderData).toBeUndefined()
    expect(fake.navigations).toEqual([])
  })

  it('puts a product without supplier into the zone group "换货专区"', async () => {
    const { wrapper, store } = await open(product({ suppliersId: null, suppliersName: '' }))
    await purchase(wrapper, '加入购物车')
    expect(store.cart['3']).toMatchObject({ type: 3, name: '换货专区' })
  })

  it('adds nothing and opens nothing when the checkout refuses', async () => {
    const { wrapper, fake, store } = await open()
    // Registered after mounting, this answer takes the place of the one from `open` and refuses
    // both attempts, hence the same toast twice.
    fake.on('/m/order/getPaymentList3', () => fail('货款余额不足'))
    await purchase(wrapper, '加入购物车')
    await purchase(wrapper, '立即购买')
    expect(store.cart).toEqual({})
    expect(fake.toasts.map((t) => t.title)).toEqual(['货款余额不足', '货款余额不足'])
    expect(fake.navigations).toEqual([])
    expect(globalData.orderData).toBeUndefined()
  })

  it('buys now with the address taken on a later showing, handing it over as addsData', async () => {
    const { wrapper, fake, ctx } = await open()
    // The address is set once the page is already mounted, so it can only be picked up by the show
    // event that follows. Taking it also clears it from `globalData`, so it is consumed once.
    globalData.selectAddress = address
    ctx.emitShow()
    expect(globalData.selectAddress).toBeUndefined()
    await purchase(wrapper, '立即购买')
    expect(sent(fake, 'getPaymentList3')[0].data).toMatchObject({ receiver_id: 77 })
    // Two sources meet here: the totals '80.00' are the checkout's answer, while the '80' inside
    // `products` comes from the cart entry.
    expect(globalData.orderData).toEqual({
      part: 3,
      addsData: address,
      productTotalPrice: '80.00',
      pointPrice: '80.00',
      message: '',
      state: 'ok',
      products: [expect.objectContaining({ product_id: '9', pointPrice: '80', part: 3 })],
    })
    expect(fake.navigations.at(-1)).toEqual({ verb: 'redirectTo', url: '/pages/order/submitOrder' })
  })

  it('sends a guest to login and asks the checkout once the member has logged in', async () => {
    // An empty setup has no token and no user, so the product is still requested, with an empty
    // username.
    const { wrapper, fake, store } = await open(product(), {})
    expect(sent(fake, 'getProductDesc')[0].data).toEqual({ username: '', id: '9', part: 3 })
    await purchase(wrapper, '立即购买')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/public/login?page=login&loginRunFn=true')
    expect(sent(fake, 'getPaymentList3')).toEqual([])
    // The token must be set before the stored callback runs, since the callback resumes the
    // purchase as a member. The `typeof` check narrows the type; if no function had been stored,
    // nothing would run and the request count below would fail.
    store.setToken('tok-2')
    const run = globalData.loginRunFn
    if (typeof run === 'function') run()
    await flush()
    expect(sent(fake, 'getPaymentList3')).toHaveLength(1)
    expect(fake.navigations.at(-1)).toEqual({ verb: 'redirectTo', url: '/pages/order/submitOrder' })
  })
})
