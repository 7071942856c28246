import { afterEach, describe, expect, it, vi } from 'vitest'

// Fresh modules for each test, with the pages' table replaced: what matters is which page chunks are asked for.
async function freshApp() {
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
  vi.doMock('./page-table', () => ({ pageChunks: Object.fromEntries(pages.map((path) => [path, chunk(path)])) }))
  const { setupApp, flush } = await import('../../test/app')
  const { openFirstScreen } = await import('./first-screen')
  const { fake } = setupApp()
  const later: (() => void)[] = []
  fake.platform.app.afterFirstScreen = (fn) => void later.push(fn)
  return { fake, flush, openFirstScreen, loaded, later }
}

afterEach(() => {
  vi.doUnmock('./page-table')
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
    expect(loaded.sort()).toEqual([
      '/pages/cart/cart',
      '/pages/mall/mall',
      '/pages/my/my',
      '/pages/product/productDetail',
    ])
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
