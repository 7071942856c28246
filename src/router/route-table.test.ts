/*
 * Covers the time before the route table's chunk has loaded: navigations that wait for it, a load
 * that fails and is tried again, and the first screen opened from an address. The table is kept in
 * module state, so each test imports the router afresh through `freshApp` and takes its helpers
 * from that same import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Each test starts before the route table has come: fresh modules, the table not asked for yet.
async function freshApp(options: { tableFails?: boolean } = {}) {
  // Without this reset, a table loaded by an earlier test would still be there and nothing would
  // have to wait.
  vi.resetModules()
  // the test helpers read the table themselves, before the app's chunk of it fails
  const { setupApp, flush } = await import('../../test/app')
  // `doMock` is not hoisted and affects only later imports, so it has to come after the helpers
  // have loaded and before the router asks for the table.
  if (options.tableFails)
    vi.doMock('./routes', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
  const router = await import('.')
  const { openFirstScreen } = await import('@/app/first-screen')
  return { ...setupApp(), flush, ...router, openFirstScreen }
}

afterEach(() => {
  vi.doUnmock('./routes')
  vi.resetModules()
})

describe('before the route table has come', () => {
  it('a navigation waits for the table, and navigations keep the order they were asked in', async () => {
    const { fake, flush, router, loadedRoutes } = await freshApp()
    router.push('productDetail?id=6')
    router.switchTab('cart')
    router.push('walletIn')
    // Nothing may open yet, not even the tab page: it has to wait its turn behind the product
    // page.
    expect(fake.navigations).toEqual([])
    await flush()
    expect(loadedRoutes()).toBeDefined()
    expect(fake.navigations).toEqual([
      { verb: 'push', url: '/pages/product/productDetail?id=6' },
      { verb: 'switchTab', url: '/pages/cart/cart' },
      { verb: 'push', url: '/pages/public/login?reRoute=walletIn' },
    ])
  })

  it('a table that cannot come is told, opens nothing, and is asked for again by the next navigation', async () => {
    const { fake, flush, router, loadRoutes } = await freshApp({ tableFails: true })
    router.push('productDetail?id=6')
    await flush()
    expect(fake.navigations).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['加载失败'])

    // The failed load cleared the remembered promise, so with the real module back, the next push
    // starts a new import.
    vi.doUnmock('./routes')
    router.push('productDetail?id=7')
    await flush()
    // Joins the load that the push began, so the waiting navigation has its table before the last
    // flush.
    await loadRoutes()
    await flush()
    expect(fake.navigations).toEqual([{ verb: 'push', url: '/pages/product/productDetail?id=7' }])
  })

  // An address unknown to the table falls back to the home page. A known one opens over the home
  // page and still passes the login check, so a guest ends on the login page with the order kept
  // in its query.
  it.each([
    // address at start, what opens
    ['/pages/nothing/here?id=1', [{ verb: 'reLaunch', url: '/pages/index/index' }]],
    [
      '/pages/order/orderDetail?id=12',
      [
        { verb: 'reLaunch', url: '/pages/index/index', defer: true },
        { verb: 'push', url: '/pages/public/login?reRoute=orderDetail&reRouteQ=id%3D12' },
      ],
    ],
  ])('a start at %s opens, once the table has come, %j', async (address, opened) => {
    const { fake, flush, openFirstScreen } = await freshApp()
    fake.respond(() => ({ body: { state: 'ok', message: '' } }))
    fake.setInitialPage(address)
    const first = openFirstScreen()
    expect(fake.navigations).toEqual([])
    await first.opened
    await flush()
    expect(fake.navigations).toEqual(opened)
  })

  it('a linked product sends its call at once, and without the table opens the home page', async () => {
    const { fake, flush, openFirstScreen } = await freshApp({ tableFails: true })
    fake.respond(() => ({ body: { state: 'ok', message: '' } }))
    fake.setInitialPage('/pages/product/productDetail?id=6')
    const first = openFirstScreen()
    // Checked before anything is awaited: the product call goes out without waiting for the table,
    // even though that load then fails.
    expect(fake.requests.map((r) => r.url.replace(/\?.*$/, ''))).toEqual(['https://app.test/m/product/getProductDesc'])
    await first.opened
    await flush()
    expect(fake.navigations).toEqual([{ verb: 'reLaunch', url: '/pages/index/index' }])
  })
})
