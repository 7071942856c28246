/*
 * Drives openFirstScreen against a fake platform and checks which page chunks and which calls it
 * asks for, and when. Every test starts with freshApp, which hands back the array the stub loaders
 * write paths to and the queue of callbacks held for after the first screen. A test sets the
 * initial page, opens the screen, then runs the held callback itself if it wants the fetching
 * ahead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Fresh modules for each test, with the pages' table replaced: what matters is which page chunks are asked for.
async function freshApp() {
  // The pages module keeps its table, loaders and loaded pages in module variables; without a
  // reset, a chunk fetched in one test would not be asked for in the next.
  vi.resetModules()
  const loaded: string[] = []
  const chunk = (path: string) => () => {
    loaded.push(path)
    return Promise.resolve({ default: {} })
  }
  const pages = [
    '/pages/product/productDetail',
    '/pages/cart/cart',
    '/pages/my/my',
    '/pages/mall/mall',
    '/pages/order/order',
  ]
  // doMock is not hoisted and affects only later imports, so both mocks must stand before the
  // dynamic imports below.
  vi.doMock('./page-table', () => ({ pageChunks: Object.fromEntries(pages.map((path) => [path, chunk(path)])) }))
  // the page links open most often, which the entry imports itself
  vi.doMock('../pages/product/productDetail.vue', () => chunk('/pages/product/productDetail')())
  const { setupApp, flush } = await import('../../test/app')
  const { openFirstScreen } = await import('./first-screen')
  const { fake } = setupApp()
  const later: (() => void)[] = []
  // Held rather than run, so a test can look at the state before and after the first screen is in.
  fake.platform.app.afterFirstScreen = (fn) => void later.push(fn)
  return { fake, flush, openFirstScreen, loaded, later }
}

afterEach(() => {
  vi.doUnmock('./page-table')
  vi.doUnmock('../pages/product/productDetail.vue')
  vi.resetModules()
})

describe('the page chunks the first screen asks for ahead', () => {
  it('on the home page, the product detail and the other tabs once the first screen is in, not before', async () => {
    const { fake, flush, openFirstScreen, loaded, later } = await freshApp()
    fake.setInitialPage(undefined)
    openFirstScreen()
    await flush()
    expect(loaded).toEqual([])
    expect(later).toHaveLength(1)
    later[0]()
    await flush()
    // Sorted because the product page skips the pages' table and the tabs wait for it. The order
    // page is in the table but not among the likely next ones, so it must not appear.
    expect(loaded.sort()).toEqual([
      '/pages/cart/cart',
      '/pages/mall/mall',
      '/pages/my/my',
      '/pages/product/productDetail',
    ])
  })

  it('opens a tab fetched ahead without importing its chunk again (a second import waits for a task)', async () => {
    const { fake, flush, openFirstScreen, loaded, later } = await freshApp()
    const { hostOptions } = await import('./pages')
    fake.setInitialPage(undefined)
    openFirstScreen()
    later[0]()
    await flush()
    const cart = hostOptions((key) => key).pages['/pages/cart/cart']
    await cart()
    await cart()
    // The one entry comes from the fetch ahead; both opens are answered from the pages already
    // loaded.
    expect(loaded.filter((path) => path === '/pages/cart/cart')).toHaveLength(1)
  })

  it("sends the home page's calls before it is drawn, and the page takes them over instead of asking again", async () => {
    const { fake, flush, openFirstScreen } = await freshApp()
    const { ok } = await import('../../test/app')
    const { mountPage } = await import('../../test/mount-page')
    const { default: HomePage } = await import('@/pages/index/index.vue')
    fake.setInitialPage(undefined)
    fake.on('/m/index/getBannerAndNotice', () => ok({ bannerList: [], noticeList: [] }))
    fake.on('/m/product/getProductListByQuery', () =>
      ok({
        pageNumber: 1,
        totalPage: 1,
        data: [{ id: 1, sn: 'SN1', part: 1, name: '商品一', imageUrl: '', price: '9.90' }],
      }),
    )
    const paths = () => fake.requests.map((r) => r.url.split('?')[0].replace(/^.*\/m\//, '/m/'))
    openFirstScreen()
    // Checked with no flush in between, so the calls must have gone out synchronously.
    expect(paths()).toEqual(['/m/index/getBannerAndNotice', '/m/product/getProductListByQuery'])
    expect(fake.requests[1].data).toMatchObject({ part: 1, pageNumber: 1, pageSize: 100 })
    await mountPage(HomePage, { route: '/pages/index/index' })
    await flush()
    expect(paths()).toHaveLength(2)
  })

  it.each([
    ['/pages/product/productDetail?id=6', '/pages/product/productDetail'],
    ['/pages/cart/cart', '/pages/cart/cart'],
  ])('for a link to %s, its page at once and nothing ahead', async (address, page) => {
    const { fake, flush, openFirstScreen, loaded, later } = await freshApp()
    fake.setInitialPage(address)
    openFirstScreen()
    await flush()
    expect(loaded[0]).toBe(page)
    expect(later).toEqual([])
  })
})
