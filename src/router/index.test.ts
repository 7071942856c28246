/*
 * Checks the route table against the page files that ship, and the login guard on two levels.
 * `guardedAddress` is tested as a plain function from target and login state to an address, while
 * the later tests send navigations through `router` and read what the fake platform recorded.
 * Navigation finishes asynchronously, so those tests flush before they look.
 */
import { describe, expect, it } from 'vitest'
import { flush, setupApp } from '../../test/app'
import { router } from '.'
import { routerConfig } from './routes'
import { ENTRY_PAGE } from './routes'
import { guardedAddress } from '.'

describe('route table', () => {
  it('holds the 73 routes, 16 of them without a page', () => {
    const entries = Object.values(routerConfig)
    // Adding or removing a route changes these counts, so they have to be updated along with the
    // table.
    expect(entries).toHaveLength(73)
    expect(entries.filter((r) => r.noPage)).toHaveLength(16)
  })

  it('ships a page file for every route with a page, none for a route without one, none outside the table', async () => {
    const { pageChunks } = await import('@/app/page-table')
    const shipped = Object.keys(pageChunks).sort()
    // The entry page is left out of the expected list, as `pageChunks` does not hold it. Both
    // lists are sorted because only their content matters.
    const withPage = Object.values(routerConfig)
      .filter((r) => !r.noPage && r.path !== ENTRY_PAGE)
      .map((r) => r.path)
      .sort()
    expect(shipped).toEqual(withPage)
  })
})

describe('login guard', () => {
  // The original query travels as one encoded value, so `id=12` arrives as `reRouteQ=id%3D12` and
  // cannot mix with the login page's own parameters. Text after a second `?` is dropped.
  // `toString` guards against names found on the object prototype, which a plain property lookup
  // would accept.
  it.each([
    // target, logged in, what opens
    ['walletIn', false, { url: '/pages/public/login?reRoute=walletIn', verb: 'push' }],
    ['orderDetail?id=12', false, { url: '/pages/public/login?reRoute=orderDetail&reRouteQ=id%3D12', verb: 'push' }],
    ['orderDetail?id=12', true, { url: '/pages/order/orderDetail?id=12' }],
    ['productList?part=1', false, { url: '/pages/product/productList?part=1' }],
    ['productList?part=1?x=2', false, { url: '/pages/product/productList?part=1' }],
    [{ routeName: 'address', query: { addr: 1 } }, true, { url: '/pages/public/address/address?addr=1' }],
    [{ routeName: 'address', query: {} }, true, { url: '/pages/public/address/address' }],
    [{ routeName: 'address', query: [1, 2] }, true, { url: '/pages/public/address/address' }],
    ['login', true, { relaunchHome: true }],
    ['login?step=3', true, { relaunchHome: true }],
    ['login?step=3', false, { url: '/pages/public/login?step=3' }],
    ['noSuchRoute', true, undefined],
    ['toString', true, undefined],
  ] as const)('%j (logged in: %s) opens %j', (target, login, expected) => {
    expect(guardedAddress(target as never, login)).toEqual(expected)
  })

  it('sends a guest to the login page on top, whatever the verb', async () => {
    const { fake } = setupApp()
    // `redirectTo` is asked for but `push` is recorded: the login result carries its own verb,
    // which replaces the caller's, so the page the guest was on stays beneath.
    router.redirectTo('walletIn')
    await flush()
    expect(fake.navigations).toEqual([{ verb: 'push', url: '/pages/public/login?reRoute=walletIn' }])
  })

  it('relaunches home for a member sent to the login page', async () => {
    const { fake, store } = setupApp()
    store.setToken('t')
    router.push('login')
    await flush()
    expect(fake.navigations).toEqual([{ verb: 'reLaunch', url: '/pages/index/index' }])
  })

  it('lets a guest switch to any tab page', async () => {
    const { fake } = setupApp()
    for (const tab of ['index', 'mall', 'cart', 'my'] as const) router.switchTab(tab)
    await flush()
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/index/index',
      '/pages/mall/mall',
      '/pages/cart/cart',
      '/pages/my/my',
    ])
  })

  it('opens nothing, silently, for a route whose page is missing', async () => {
    const { fake, store } = setupApp()
    // Logged in, so that a redirect to the login page cannot show up among the navigations.
    store.setToken('t')
    router.push('gift')
    router.push({ routeName: 'stbzProduct', query: { id: 3 } })
    await flush()
    expect(fake.navigations).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('closes one page on back() without an argument', async () => {
    const { fake } = setupApp()
    router.back()
    await flush()
    // The fake records the number of pages to close as the text in `url`.
    expect(fake.navigations).toEqual([{ verb: 'back', url: '1' }])
  })
})
