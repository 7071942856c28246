/*
 * Mounts the product detail page on a faked platform and drives it as a member or a guest would,
 * from first load to purchase, sharing and failed replies. The usual path is to register replies,
 * mount with a page query, flush, then click and flush again. Results are read from the rendered
 * text and from what the fake recorded: requests, toasts, navigations, modals and shares.
 * Purchases also show in the store's cart and in `globalData`, which carries the pending login
 * callback and the order data. Replies have to be registered before the page asks for them, and
 * `globalData`, `drawn` and the document body are emptied between tests because they outlive a
 * single mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { flush, ok, setupApp, type AppSetup } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import type { ProductDesc } from '@/contract'
import type { PageContext } from '@/platform/page'
import { globalData, clearGlobalData } from '@/utils/api'
import ProductDetail from './productDetail.vue'
import DetailSheet from '@/components/product-detail/detail-sheet.vue'
import { keepPreview } from '@/utils/product-preview'
import type { FakeReply } from '@/platform/fake'

/**
 * A complete description reply that a test bends through `over`. The stock of 2 lies below
 * `maxNum` 5, so the stock is the limit a rising quantity meets first. The two pictures let tests
 * tell the first from the others, and `hasOption: false` lets a purchase finish without picking
 * options.
 */
const product = (over: Partial<ProductDesc> = {}): ProductDesc => ({
  id: 8,
  productSn: 'SN8',
  name: '保温杯',
  price: '59.00',
  image: [
    { sourceProductImagePath: '/img/b1.jpg', smallProductImagePath: '/img/s1.jpg', bigProductImagePath: '/img/l1.jpg' },
    { sourceProductImagePath: '/img/b2.jpg', smallProductImagePath: '/img/s2.jpg', bigProductImagePath: '/img/l2.jpg' },
  ],
  description: '<p>好杯</p><img src="/d/1.jpg">',
  minNum: 1,
  maxNum: 5,
  stepLength: 1,
  store: 2,
  subProducts: [{ subProduct_id: 81, name: '保温杯', imageUrl: '', productNum: 1, hasOption: false }],
  ...over,
})

/** The composer draws on a canvas the test environment lacks: this one yields a picture at once. */
const drawn: unknown[] = []
const ComposerStub = defineComponent({
  props: { lists: { type: Array, default: () => [] } },
  emits: ['canvasImage'],
  setup(props, { expose, emit }) {
    // The comma expression records the drawing list as it stands at the call, then emits the
    // picture in the same tick, so a test can read both the list and the resulting image without a
    // real canvas.
    expose({ createCanvas: () => (drawn.push(props.lists), emit('canvasImage', 'blob:poster')) })
    return () => h('div')
  },
})

// `drawn` is emptied in place since the stub holds on to that very array. Real timers come back
// here because the poster test installs fake ones and would leave them behind if an expectation
// threw.
afterEach(() => {
  clearGlobalData()
  drawn.length = 0
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The username goes into the description request and the invite code ends up as `ic` in share
 * addresses. Guest tests pass `{}` instead, which leaves out the token and the user.
 */
const member: AppSetup = { storage: { accessToken: 'tok-1', user: { username: 'm1', inviteCode: 'IC77' } } }

/**
 * Registers good replies for the description and both checkout previews, then mounts. The replies
 * come first because the page sends its description request on opening. It doesn't flush after
 * mounting, so a test can still change a later reply, such as the preview's, before going on.
 */
async function open(query: Record<string, string>, setup: AppSetup = member, desc = product()) {
  const app = setupApp(setup)
  app.fake.on('/m/product/getProductDesc', () => ok({ product: desc, limitNum: 3 }))
  app.fake.on('/m/order/getPaymentList', () => ok({ productTotalPrice: '59.00', code: 0 }))
  app.fake.on('/m/order/getPaymentList2', () => ok({ productTotalPrice: '59.00' }))
  const page = await mountPage(ProductDetail, {
    query,
    options: { global: { stubs: { VexCanvasImage: ComposerStub } } },
  })
  return { ...app, ...page }
}

/**
 * Matches the whole trimmed text, not a part of it. The `!` is for the type checker alone: when no
 * button matches, the result is undefined and the caller fails on its next access.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * Matches by substring, so `getPaymentList` also finds requests to `getPaymentList2`. An empty
 * result for the shorter path therefore shows that neither preview was asked for.
 */
const sent = (fake: ReturnType<typeof setupApp>['fake'], path: string) =>
  fake.requests.filter((r) => r.url.includes(path))

/**
 * The first click opens the sheet and the flush lets it render, since "完成" can't be found before
 * that. The second click confirms the quantity and options the sheet currently shows, which is
 * quantity 1 for the default product.
 */
async function purchase(w: VueWrapper, action: '加入购物车' | '立即购买') {
  await button(w, action).trigger('click')
  await flush()
  await button(w, '完成').trigger('click')
  await flush()
}

describe('product detail', () => {
  it('loads by id and shows pictures, price, stock, limit and the rewritten description', async () => {
    const { wrapper, fake, config } = await open({ id: '8', part: '2' })
    await flush()
    // The query holds strings: `part` "2" is sent as the number 2, while the id stays the string
    // "8".
    expect(sent(fake, 'getProductDesc')[0].data).toEqual({ username: 'm1', id: '8', productSn: '', part: 2 })
    expect(wrapper.findAll('.product-detail__picture').map((i) => i.attributes('src'))).toEqual([
      config.baseUrl + '/img/b1.jpg',
      config.baseUrl + '/img/b2.jpg',
    ])
    expect(wrapper.text()).toContain('1 / 2')
    expect(wrapper.text()).toContain('库存：2')
    expect(wrapper.text()).toContain('本月可购买数量：3')
    // the description's view loads once the first picture is there
    await wrapper.find('.product-detail__picture').trigger('load')
    // The description's view arrives on its own schedule, so this polls for it instead of trusting
    // one flush.
    await vi.waitFor(() => expect(wrapper.find('.vex-rich-text img').exists()).toBe(true), { timeout: 10_000 })
    expect(wrapper.find('.vex-rich-text img').attributes()).toMatchObject({ src: config.baseUrl + '/d/1.jpg' })
  })

  // Three separate events release the description. A failed picture has to count as well, or a
  // broken image would keep the text away for good; scrolling covers a first picture that is still
  // loading.
  it.each([
    ['its first picture has arrived', (w: VueWrapper) => w.find('.product-detail__picture').trigger('load')],
    ['its first picture failed', (w: VueWrapper) => w.find('.product-detail__picture').trigger('error')],
    ['the member scrolls', (_w: VueWrapper, ctx: PageContext) => ctx.emitPageScroll(40)],
  ])('asks for the description only once %s', async (_when, trigger) => {
    const { wrapper, ctx } = await open({ id: '8' })
    await flush()
    // The second picture's load is the counter-check: it must not release the description.
    await wrapper.findAll('.product-detail__picture')[1].trigger('load')
    await flush()
    expect(wrapper.find('.vex-rich-text').exists()).toBe(false)
    await trigger(wrapper, ctx)
    await vi.waitFor(() => expect(wrapper.find('.vex-rich-text').text()).toBe('好杯'), { timeout: 10_000 })
  })

  // Without pictures no load or error event will ever come, so the page can't wait for one.
  it('shows the description of a product without pictures at once', async () => {
    const { wrapper } = await open({ id: '8' }, member, product({ image: [] }))
    await vi.waitFor(() => expect(wrapper.find('.vex-rich-text').exists()).toBe(true), { timeout: 10_000 })
  })

  it('hides the stock line when the product says so', async () => {
    const { wrapper } = await open({ id: '8' }, member, product({ hideStore: true }))
    await flush()
    expect(wrapper.text()).not.toContain('库存：')
  })

  it('asks for nothing and stays blank without id or serial number', async () => {
    const { wrapper, fake } = await open({ part: '1' })
    await flush()
    // With neither id nor serial number `descRequest` returns undefined, so there is nothing to
    // send.
    expect(fake.requests).toEqual([])
    expect(wrapper.find('.detail-footer').exists()).toBe(false)
  })

  it('opened by serial number sends an empty id and buys with the id of the reply', async () => {
    const { wrapper, fake, store } = await open({ sn: 'SN8' })
    await flush()
    expect(sent(fake, 'getProductDesc')[0].data).toEqual({ username: 'm1', id: '', productSn: 'SN8', part: 1 })
    await purchase(wrapper, '加入购物车')
    // The id is the number 8 from the reply, because the query had none. Opened by id, the page
    // buys with the query's string "8" instead, as the checkout preview below shows.
    expect(store.cart['1'].list.map((e) => [e.product_id, e.quantity])).toEqual([[8, 1]])
    expect(fake.toasts.at(-1)?.title).toBe('成功添加购物车')
  })

  it('adds the same product twice as one cart entry with its quantity raised', async () => {
    const { wrapper, store } = await open({ id: '8' })
    await flush()
    await purchase(wrapper, '加入购物车')
    await purchase(wrapper, '加入购物车')
    expect(store.cart['1'].list).toHaveLength(1)
    expect(store.cart['1'].list[0]).toMatchObject({
      quantity: 2,
      option_names: '',
      skus: [],
      productImageUrl: expect.stringMatching(/\/img\/s1\.jpg$/),
    })
  })

  // Stock is 2: the first plus goes from 1 to 2, the second would reach 3 and is refused with a
  // single toast, although `maxNum` 5 would allow it.
  it('refuses a quantity above the stock and keeps the previous one', async () => {
    const { wrapper, fake } = await open({ id: '8' })
    await flush()
    await button(wrapper, '加入购物车').trigger('click')
    await flush()
    const plus = wrapper.find('.van-stepper__plus')
    await plus.trigger('click')
    await plus.trigger('click')
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['亲，库存不足啦~'])
    expect((wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('2')
  })

  // The purchase is parked in `globalData.loginRunFn` while the guest is sent to log in. The test
  // plays the login page's part: it sets the token first, then runs the callback, which carries on
  // with the purchase already chosen.
  it('sends a guest to the login page and asks for the checkout preview once the member has logged in', async () => {
    const { wrapper, fake, store } = await open({ id: '8', part: '1' }, {})
    await flush()
    await purchase(wrapper, '立即购买')
    expect(fake.navigations.at(-1)).toEqual({ verb: 'push', url: '/pages/public/login?page=login&loginRunFn=true' })
    expect(sent(fake, 'getPaymentList')).toEqual([])
    expect(wrapper.findComponent(DetailSheet).props('show')).toBe(false)

    store.setToken('tok-2')
    const run = globalData.loginRunFn
    // Asserted apart from the `if` below, which narrows the type and would otherwise skip a
    // missing callback silently.
    expect(typeof run).toBe('function')
    if (typeof run === 'function') run()
    await flush()
    const [preview] = sent(fake, '/m/order/getPaymentList')
    expect(preview.data).toEqual({ cartItemEntityList: [{ product_id: '8', quantity: 1, subProductOptions: [] }] })
    expect(preview.header['content-type']).toBe('application/json')
    expect(globalData.orderData).toMatchObject({ part: 1, productTotalPrice: '59.00', products: [{ product_id: '8' }] })
    expect(fake.navigations.at(-1)).toEqual({ verb: 'redirectTo', url: '/pages/order/submitOrder' })
  })

  it('adds to the cart of a guest only once the member has logged in', async () => {
    const { wrapper, fake, store } = await open({ id: '8' }, {})
    await flush()
    await purchase(wrapper, '加入购物车')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/public/login?page=login&loginRunFn=true')
    expect(store.cart).toEqual({})
    store.setToken('tok-2')
    const run = globalData.loginRunFn
    if (typeof run === 'function') run()
    // This fails too if no callback was kept, since the cart would still be empty.
    expect(store.cart['1'].list).toHaveLength(1)
    expect(fake.toasts.at(-1)?.title).toBe('成功添加购物车')
  })

  it('asks a part 1 buyer to confirm the preview notice before going on', async () => {
    const { wrapper, fake } = await open({ id: '8', part: '1' })
    // Replaces the reply that `open` registered; it's in time because the preview is requested
    // only on buying. Code 1 with a message brings up the dialog, whereas the default code 0 goes
    // straight on.
    fake.on('/m/order/getPaymentList', () => ok({ code: 1, codeMsg: '本月已购买' }))
    await flush()
    await purchase(wrapper, '立即购买')
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '本月已购买', confirmText: '继续购买' })
    expect(fake.navigations.some((n) => n.url.includes('submitOrder'))).toBe(false)
    fake.answerModal(true)
    await flush()
    expect(fake.navigations.at(-1)).toEqual({ verb: 'redirectTo', url: '/pages/order/submitOrder' })
  })

  it('asks for the repurchase preview for part 2 and goes on without a dialog', async () => {
    const { wrapper, fake } = await open({ id: '8', part: '2' })
    await flush()
    await purchase(wrapper, '立即购买')
    expect(sent(fake, 'getPaymentList2')).toHaveLength(1)
    expect(fake.modals).toEqual([])
    expect(fake.navigations.at(-1)?.url).toBe('/pages/order/submitOrder')
  })
})

describe('sharing', () => {
  it('hands the share sheet the link, title, picture and scene, and says when the link was copied', async () => {
    const { wrapper, fake, config } = await open({ id: '8', part: '2' })
    await flush()
    // The answer is an index into the item list, set before the click: 1 is "微信朋友圈", hence the
    // scene `WXSceneTimeline` expected below.
    fake.answerActionSheet(1)
    // Still records the link, but resolves to "copied", the outcome that makes the page announce a
    // copied link.
    fake.platform.share.shareLink = (link) => (fake.shares.push(link), Promise.resolve('copied'))
    await wrapper.find('[aria-label="分享"]').trigger('click')
    await flush()
    expect(fake.actionSheets.at(-1)).toMatchObject({
      itemList: ['微信好友', '微信朋友圈', '生成海报'],
      cancelText: '取消分享',
    })
    expect(fake.shares).toEqual([
      {
        title: '保温杯',
        href: config.shareUrl + '?t=1&p=2&sn=SN8&ic=IC77',
        imageUrl: config.baseUrl + '/static/icon/icon.jpg',
        scene: 'WXSceneTimeline',
      },
    ])
    expect(fake.toasts.at(-1)?.title).toBe('链接已复制')
  })

  it('draws the poster 500 ms after "生成海报", shows it and saves it to the album', async () => {
    // Fake timers go in before mounting and clicking, so that the page's 500 ms delay is set on
    // the fake clock and `drawn` can be checked as empty before it runs out.
    vi.useFakeTimers()
    const { wrapper, fake, config } = await open({ id: '8', part: '1' })
    await flush()
    fake.answerActionSheet(2)
    const save = vi.spyOn(fake.platform.media, 'saveImageToAlbum')
    await button(wrapper, '分享').trigger('click')
    await flush()
    expect(drawn).toEqual([])
    vi.advanceTimersByTime(500)
    // the composer's code is asked for only now: the poster is drawn once it has arrived
    await vi.waitFor(() => expect(drawn).toHaveLength(1), { timeout: 10_000 })
    expect(drawn[0]).toContainEqual(
      expect.objectContaining({ type: 'qr', content: config.shareUrl + '?t=1&p=1&sn=SN8&ic=IC77' }),
    )
    expect(wrapper.find('.detail-poster img').attributes('src')).toBe('blob:poster')

    await button(wrapper, '保存图片').trigger('click')
    await flush()
    expect(save).toHaveBeenCalledWith('blob:poster')
    expect(fake.toasts.at(-1)?.title).toBe('图片已保存相册')
    expect(wrapper.find('.detail-poster').exists()).toBe(false)
  })

  it('keeps the page when the back key closes an open share menu', async () => {
    const { wrapper, fake, ctx } = await open({ id: '8' })
    await flush()
    // A promise that never settles keeps the menu open. The first back press is then consumed
    // (true) by closing it, and the second finds nothing open and is let through (false).
    fake.platform.feedback.actionSheet = () => new Promise(() => {})
    await button(wrapper, '分享').trigger('click')
    expect(ctx.emitBackPress('backbutton')).toBe(true)
    expect(ctx.emitBackPress('backbutton')).toBe(false)
  })
})

describe('product detail, first load under faults', () => {
  const whole = product()
  // Each row gives a reply and the toasts it may cause. Only the refusal carries a message to
  // show. The last three rows are "ok" replies of the wrong shape, which must end in the same load
  // error rather than a half-drawn page.
  it.each([
    ['a lost connection', 'network-error' as const, []],
    ['a server error', { body: '<html>502 Bad Gateway</html>', status: 502 }, []],
    ['a refusal', { body: { state: 'fail', message: '商品已下架' } }, ['商品已下架']],
    ['an "ok" without product', ok({}), []],
    ['a price that is no number', ok({ product: { ...whole, price: { amount: 59 } } }), []],
    ['pictures that are no list', ok({ product: { ...whole, image: 'b1.jpg' } }), []],
  ])('shows "加载失败" after %s, and "重新加载" asks again and shows the product', async (_what, reply, toasts) => {
    // Set up by hand rather than through `open`, which would register a good description reply
    // before mounting.
    const { fake } = setupApp(member)
    fake.on('/m/product/getProductDesc', () => reply)
    const { wrapper: page } = await mountPage(ProductDetail, {
      query: { id: '8' },
      options: { global: { stubs: { VexCanvasImage: ComposerStub } } },
    })
    expect(page.text()).toContain('加载失败')
    expect(page.text()).not.toContain('undefined')
    expect(page.find('.detail-footer').exists()).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    // Registering the path again replaces the faulty reply, so the retry gets the whole product.
    fake.on('/m/product/getProductDesc', () => ok({ product: whole }))
    await page.get('.vex-load-error__retry').trigger('click')
    await flush()
    expect(page.text()).not.toContain('加载失败')
    expect(page.find('.product-detail__name').text()).toContain('保温杯')
  })
})

describe('product detail, drawn from the card tapped', () => {
  const card = { id: 8, part: 1, name: '卡片上的保温杯', price: '58.00', imageUrl: 'https://shop.test/p8.jpg' }

  /** Opens the detail with its reply held until the test lets it go. */
  async function openHeld(query: Record<string, string>, reply: () => FakeReply = () => ok({ product: product() })) {
    const app = setupApp(member)
    // The executor of a promise runs synchronously, so `release` is assigned before anything can
    // call it; the `!` tells the type checker so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    app.fake.on('/m/product/getProductDesc', () => held.then(reply))
    const page = await mountPage(ProductDetail, {
      query,
      options: { global: { stubs: { VexCanvasImage: ComposerStub } } },
    })
    await flush()
    // Letting the reply go isn't enough for the page to show it, so `release` also flushes.
    return { ...app, ...page, release: async () => (release(), await flush()) }
  }

  // The card's name and its price of 58.00 differ from the reply's 59.00 on purpose of the check:
  // each value on the page can be traced to its source. Stock is unknown until the reply, so
  // buying and sharing stay disabled.
  it('draws the card’s name, price and picture before the reply, with nothing to buy, then the reply’s', async () => {
    keepPreview(card)
    const { wrapper, release, config } = await openHeld({ id: '8', part: '1' })
    expect(wrapper.find('.product-detail__name').text()).toContain('卡片上的保温杯')
    expect(wrapper.find('.product-detail__price').text()).toBe('￥58.00')
    expect(wrapper.findAll('.product-detail__picture').map((i) => i.attributes('src'))).toEqual([card.imageUrl])
    expect(wrapper.text()).not.toContain('库存')
    for (const text of ['加入购物车', '立即购买', '分享'])
      expect(button(wrapper, text).attributes('disabled')).toBeDefined()
    await button(wrapper, '立即购买').trigger('click')
    expect(wrapper.findComponent(DetailSheet).exists()).toBe(false)

    await release()
    expect(wrapper.find('.product-detail__name').text()).toContain('保温杯')
    expect(wrapper.find('.product-detail__name').text()).not.toContain('卡片上的')
    expect(wrapper.find('.product-detail__price').text()).toBe('￥59.00')
    expect(wrapper.findAll('.product-detail__picture').map((i) => i.attributes('src'))).toEqual([
      config.baseUrl + '/img/b1.jpg',
      config.baseUrl + '/img/b2.jpg',
    ])
    for (const text of ['加入购物车', '立即购买', '分享'])
      expect(button(wrapper, text).attributes('disabled')).toBeUndefined()
  })

  // The card is for id 8 in part 1, and both must match the query. A serial number can't be
  // matched to the card's id before the reply. The reply is never released here, so any name shown
  // could come from the card alone.
  it.each([
    ['another product', { id: '9', part: '1' }],
    ['the same id in the repurchase zone', { id: '8', part: '2' }],
    ['a link by serial number', { sn: 'SN8', part: '1' }],
  ])('draws nothing of the card for %s', async (_case, query) => {
    keepPreview(card)
    const { wrapper } = await openHeld(query)
    expect(wrapper.find('.product-detail__name').exists()).toBe(false)
    expect(wrapper.find('.detail-footer').exists()).toBe(false)
  })

  // The card has been drawn by the time the reply fails, so the error must take its place, along
  // with the footer.
  it('shows the load error, not the card, when the reply fails', async () => {
    keepPreview(card)
    const { wrapper, release } = await openHeld({ id: '8', part: '1' }, () => 'network-error')
    await release()
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('卡片上的保温杯')
    expect(wrapper.find('.detail-footer').exists()).toBe(false)
  })

  it('loads the description when the card’s picture, already there, is the first picture too', async () => {
    keepPreview(card)
    const { wrapper, release } = await openHeld({ id: '8', part: '1' })
    // The load event is fired once, on the card's picture, and not again after the reply. The page
    // has to remember it, or the description would wait for an event that doesn't come.
    await wrapper.find('.product-detail__picture').trigger('load')
    expect(wrapper.find('.vex-rich-text').exists()).toBe(false)
    await release()
    await vi.waitFor(() => expect(wrapper.find('.vex-rich-text').text()).toBe('好杯'), { timeout: 10_000 })
  })
})
