/*
 * Mounts the home page on a fake platform that answers the banner and product calls, then checks
 * the requests sent, what is drawn and where taps lead. `openHome` prepares the replies, holds
 * back the work meant for after the first paint and, unless told otherwise, runs it and waits for
 * the carousel and goods list. Tests about the time before that pass `painted: false` and call
 * `paint` themselves or not at all. Guests and members differ only in the storage the app starts
 * with.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, flush, ok, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import type { ProductRecord } from '@/contract'
import HomePage from './index.vue'

// Only the welcome bar test switches to fake timers. Restoring them here also covers the case
// where that test fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * Stored before start, this makes the app open as a logged-in member; tests that leave storage
 * undefined run as a guest.
 */
const MEMBER = { accessToken: 'tok-1', user: { username: 'alice', memberName: 'Alice' } }

/**
 * Ids count from 1 and appear in the sn, name and picture, so an expectation can tell from a
 * number which product it sees, such as number 101 beyond the limit.
 */
const products = (n: number): ProductRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    sn: `SN${i + 1}`,
    part: 1,
    name: `自营商品${i + 1}`,
    imageUrl: `https://img.test/${i + 1}.jpg`,
    price: '10.00',
  }))

/**
 * Taken from `setupApp` itself, so the options here follow its signature.
 */
type Setup = Parameters<typeof setupApp>[0]

/** The home page on the fake platform, with the backend answering banners and products. */
async function openHome({
  setup,
  banners = [{ imagePath: 'https://img.test/b0.jpg' }, { imagePath: 'https://img.test/b1.jpg' }],
  goods = products(3),
  bannerFails = false,
  painted = true,
}: {
  setup?: Setup
  banners?: { imagePath: string }[]
  goods?: ProductRecord[]
  bannerFails?: boolean
  /** Wait for what loads after the first paint. */
  painted?: boolean
} = {}) {
  // Replies and the paint hook are in place before mounting, because the page sends its calls and
  // registers its later work while it starts.
  const app = setupApp(setup)
  app.fake.on('/m/index/getBannerAndNotice', () =>
    bannerFails ? fail('服务暂不可用') : ok({ bannerList: banners, noticeList: [] }),
  )
  app.fake.on('/m/product/getProductListByQuery', () => ok({ pageNumber: 1, totalPage: 1, data: goods }))
  // the first paint comes when the test says so
  const afterPaint: (() => void)[] = []
  // Callbacks are collected instead of run, so the page stays in its state before the first paint
  // until `paint` is called.
  app.fake.platform.app.afterFirstPaint = (fn) => void afterPaint.push(fn)
  const page = await mountPage(HomePage, { route: '/pages/index/index' })
  // `splice(0)` empties the queue as it hands the callbacks over, so a second call would not run
  // them again. The two parts are loaded by dynamic import, which can take longer than one
  // `flush`; polling for their elements waits until they are really drawn.
  const paint = async () => {
    afterPaint.splice(0).forEach((fn) => fn())
    // the goods list and the carousel arrive in their own chunks
    const arrived = (selector: string) => expect(page.wrapper.find(selector).exists()).toBe(true)
    await vi.waitFor(() => arrived('.goods-list'), { timeout: 10_000 })
    await vi.waitFor(() => arrived('.banner-swipe'), { timeout: 10_000 })
    await flush()
  }
  if (painted) await paint()
  // The query is cut off before comparing, so calls are counted by path whatever parameters they
  // carry.
  const sent = (path: string) => app.fake.requests.filter((r) => r.url.split('?')[0].endsWith(path))
  return { ...app, ...page, sent, paint }
}

describe('home page', () => {
  // A guest sends an empty username, not a missing one. The exact request matters because the
  // start sends the same call early through `homeGoodsRequest`.
  it.each([
    ['a guest', undefined, ''],
    ['a member', { storage: MEMBER }, 'alice'],
  ])('asks once for the banners and the first 100 self-operated products as %s', async (_who, setup, username) => {
    const { sent, ctx } = await openHome({ setup })
    expect(sent('/m/index/getBannerAndNotice')).toHaveLength(1)
    expect(sent('/m/product/getProductListByQuery').map((r) => r.data)).toEqual([
      { part: 1, username, pageNumber: 1, pageSize: 100 },
    ])
    // coming back to the tab and reaching the bottom load nothing more
    ctx.emitHide()
    // Hide and show stand for leaving the tab and returning to it. The counts below must stay at
    // one, since the page loads once and has no further pages.
    ctx.emitShow()
    ctx.emitReachBottom()
    await flush()
    expect(sent('/m/index/getBannerAndNotice')).toHaveLength(1)
    expect(sent('/m/product/getProductListByQuery')).toHaveLength(1)
  })

  // The fake returns all 101 products regardless of the page size asked for, so the limit is
  // proved on the page's side: `homeGoods` cuts the list to 100, split 50 and 50.
  it('shows 100 of 101 products, in two columns', async () => {
    const { wrapper } = await openHome({ goods: products(101) })
    const columns = wrapper.findAll('.goods-list__column')
    expect(columns.map((c) => c.findAll('.goods-card').length)).toEqual([50, 50])
    expect(wrapper.text()).toContain('自营商品100')
    expect(wrapper.text()).not.toContain('自营商品101')
  })

  it('shows the backend banners with their backgrounds', async () => {
    const { wrapper } = await openHome()
    const pictures = wrapper.findAll('.home-banner-frame img').map((i) => i.attributes('src'))
    // The pictures may come in another order or be joined by others, while the background layers
    // below must match exactly: position 0 gets bg0 and position 1 gets bg1. The layer switched on
    // is bg0, belonging to the first banner.
    expect(pictures).toEqual(expect.arrayContaining(['https://img.test/b0.jpg', 'https://img.test/b1.jpg']))
    const layers = wrapper.findAll('.swiper-background__layer').map((l) => l.attributes('style'))
    expect(layers).toEqual([expect.stringContaining('bg0.webp'), expect.stringContaining('bg1.webp')])
    expect(wrapper.find('.swiper-background__layer--on').attributes('style')).toContain('bg0.webp')
  })

  // Before the paint a plain image stands in for the carousel, so the first banner is visible
  // without waiting for the carousel's code. Once the carousel is there, the still must be gone,
  // or the picture would appear twice.
  it('asks for the carousel and the goods list only after the first paint, showing the first banner still', async () => {
    const { wrapper, paint } = await openHome({ painted: false })
    expect(wrapper.find('.banner-still').attributes()).toMatchObject({ src: 'https://img.test/b0.jpg', alt: '广告 1' })
    expect(wrapper.find('.goods-list').exists()).toBe(false)
    await paint()
    expect(wrapper.find('.banner-still').exists()).toBe(false)
    expect(wrapper.findAll('.goods-card')).toHaveLength(3)
  })

  it('shows no banner picture before the banner call answers, then the first real one', async () => {
    const app = setupApp()
    // Starts as an empty function and is replaced when the banner request reaches the fake. The
    // flush after mounting makes sure that has happened; calling it earlier would answer nothing.
    // `openHome` is not used here because it answers the banner call at once.
    let answer: () => void = () => {}
    app.fake.on(
      '/m/index/getBannerAndNotice',
      () =>
        new Promise(
          (resolve) => (answer = () => resolve(ok({ bannerList: [{ imagePath: 'https://img.test/b0.jpg' }] }))),
        ),
    )
    app.fake.on('/m/product/getProductListByQuery', () => ok({ pageNumber: 1, totalPage: 1, data: [] }))
    const { wrapper } = await mountPage(HomePage, { route: '/pages/index/index' })
    await flush()
    // the default banner would only be downloaded to be replaced
    expect(wrapper.findAll('.home-banner-frame img')).toHaveLength(0)
    answer()
    await vi.waitFor(() => expect(wrapper.find('.home-banner-frame img').exists()).toBe(true), { timeout: 10_000 })
    expect(wrapper.findAll('.home-banner-frame img').map((i) => i.attributes('src'))).toEqual([
      'https://img.test/b0.jpg',
    ])
  })

  // A failed call and an empty list both end with the default banner and its single bg0 layer.
  // Only the failure shows a toast.
  it.each([
    ['fails', { bannerFails: true }],
    ['names no banner', { banners: [] }],
  ])('keeps the default banner when the banner call %s', async (_case, options) => {
    const { wrapper, fake } = await openHome(options)
    // The default picture is defined as "/static/…" but rendered relative to the page, hence the
    // leading dot here.
    expect(wrapper.findAll('.home-banner-frame img').map((i) => i.attributes('src'))).toContain(
      './static/home/banner.jpg',
    )
    expect(wrapper.findAll('.swiper-background__layer').map((l) => l.attributes('style'))).toEqual([
      expect.stringContaining('./static/home/bg0.webp'),
    ])
    // The key's presence tells the two table rows apart, as only the failing one has it.
    if ('bannerFails' in options) expect(fake.toasts.map((t) => t.title)).toContain('服务暂不可用')
    // the products still come
    expect(wrapper.findAll('.goods-card')).toHaveLength(3)
  })

  it('shows the grid entries with their badges', async () => {
    const { wrapper } = await openHome()
    const cells = wrapper.findAll('.grid-menu__cell')
    expect(cells.map((c) => c.find('.grid-menu__name').text())).toEqual([
      '自营商品',
      '复购专区',
      '兑换专区',
      '我的订单',
      '热卖活动',
    ])
    expect(wrapper.findAll('.grid-menu__badge').map((b) => b.text())).toEqual(['必看', '热卖'])
    // the icons come with the code, as data
    expect(cells.map((c) => c.find('img').attributes('src'))).toEqual(
      [1, 11, 5, 12, 6].map(
        (n) =>
          'data:image/png;base64,' + readFileSync(`public/static/images/home/grid-icon/${n}.png`).toString('base64'),
      ),
    )
  })

  // The link belongs to the position in the grid. Entry 3 appears twice because the order list
  // needs a login: a guest is sent to the login page with `reRoute=order`, while a member goes
  // straight there.
  it.each([
    [0, undefined, { verb: 'push', url: '/pages/product/productList?part=1' }],
    [1, undefined, { verb: 'push', url: '/pages/product/productList?part=2' }],
    [2, undefined, { verb: 'switchTab', url: '/pages/mall/mall' }],
    [3, undefined, { verb: 'push', url: '/pages/public/login?reRoute=order' }],
    [3, MEMBER, { verb: 'push', url: '/pages/order/order' }],
    [4, undefined, { verb: 'switchTab', url: '/pages/mall/mall' }],
  ])('opens what grid entry %s leads to (storage %o)', async (position, storage, navigation) => {
    const { wrapper, fake } = await openHome({ setup: { storage } })
    await wrapper.findAll('.grid-menu__cell')[position].trigger('click')
    expect(fake.navigations).toEqual([navigation])
  })

  it.each([
    ['首页', []],
    ['自营商品', [{ verb: 'push', url: '/pages/product/productList?part=1' }]],
    ['复购专区', [{ verb: 'push', url: '/pages/product/productList?part=2' }]],
    ['兑换专区', [{ verb: 'switchTab', url: '/pages/mall/mall' }]],
  ])('opens what the head tab "%s" leads to', async (text, navigations) => {
    const { wrapper, fake } = await openHome()
    // The same labels also occur in the grid menu, so the search is limited to the head tabs and
    // compares the full text.
    const tab = wrapper.findAll('.home-tabs__tab').find((b) => b.text() === text)!
    await tab.trigger('click')
    expect(fake.navigations).toEqual(navigations)
  })

  // The search, like the order list, is guarded and remembers its destination in `reRoute`. The
  // mall and the cart open for a guest as well.
  it.each([
    [
      'the search box sends a guest to the login page',
      '.home-search',
      undefined,
      'push',
      '/pages/public/login?reRoute=search',
    ],
    ['the search box opens the search for a member', '.home-search', MEMBER, 'push', '/pages/index/search'],
    ['the sort icon opens the mall', '.home-tabs__sort', undefined, 'switchTab', '/pages/mall/mall'],
    ['the cart button opens the cart', '.home-cart', undefined, 'switchTab', '/pages/cart/cart'],
  ])('%s', async (_case, selector, storage, verb, url) => {
    const { wrapper, fake } = await openHome({ setup: { storage } })
    await wrapper.find(selector).trigger('click')
    expect(fake.navigations).toEqual([{ verb, url }])
  })

  // With three products only one card contains this name; from 20 products on, the text would also
  // match number 20.
  it('opens the detail of a tapped product with its id, sn and part', async () => {
    const { wrapper, fake } = await openHome()
    await wrapper
      .findAll('.goods-card')
      .find((c) => c.text().includes('自营商品2'))!
      .trigger('click')
    expect(fake.navigations).toEqual([{ verb: 'push', url: '/pages/product/productDetail?id=2&sn=SN2&part=1' }])
  })

  it('toasts "功能暂未开放，敬请期待！" for the goods tab', async () => {
    const { wrapper, fake } = await openHome()
    const tab = wrapper.find('.home-goods-tabs__tab')
    expect(tab.text()).toBe('热卖精选')
    await tab.trigger('click')
    expect(fake.toasts.map((t) => t.title)).toEqual(['功能暂未开放，敬请期待！'])
    expect(fake.navigations).toEqual([])
  })

  it('colours the head by the scroll offset', async () => {
    const { wrapper, ctx } = await openHome()
    const head = () => wrapper.find('.home-head').attributes('style')
    expect(head()).toContain('rgba(229, 77, 66, 0)')
    // Opacity is the offset divided by 100 and capped at 1, so 50 gives 0.5 and 400 still gives 1.
    // Ending on 0 checks that the colour fades again on the way up. The closing bracket in the
    // expected text keeps "0" from matching "0.5".
    for (const [offset, opacity] of [
      [50, '0.5'],
      [100, '1'],
      [400, '1'],
      [0, '0'],
    ] as const) {
      ctx.emitPageScroll(offset)
      await flush()
      expect(head()).toContain(`rgba(229, 77, 66, ${opacity})`)
    }
  })

  it('shows the welcome bar at start and closes it after 500 ms, moving the page up', async () => {
    // Fake timers must be on before mounting, or the page's 500 ms timer would run on the real
    // clock. `painted: false` matters too: `vi.waitFor` advances fake timers while it polls, which
    // could close the bar before the first check.
    vi.useFakeTimers()
    const { wrapper } = await openHome({ painted: false })
    expect(wrapper.find('.welcome-tip').text()).toBe('欢迎来到购物商城')
    expect(wrapper.find('.home').classes()).toContain('home--welcome')
    vi.advanceTimersByTime(500)
    await flush()
    expect(wrapper.find('.welcome-tip').exists()).toBe(false)
    expect(wrapper.find('.home').classes()).not.toContain('home--welcome')
  })
})
