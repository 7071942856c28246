import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { flush, ok, setupApp } from '../../test/app'
import { startApp } from './start'
import { beginFirstScreen } from './first-screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const newApp = () => createApp({})
const paths = (fake: ReturnType<typeof setupApp>['fake']) => fake.requests.map((r) => r.url.replace(/\?.*$/, ''))

async function start(address: string | undefined) {
  const { fake } = setupApp()
  fake.respond(() => ok())
  fake.setInitialPage(address)
  await startApp(newApp())
  await flush()
  return fake
}

describe('start at an address', () => {
  it('places home below a linked product, opens the product and sends its call first', async () => {
    const fake = await start('/pages/product/productDetail?id=6')
    expect(fake.navigations).toEqual([
      { verb: 'reLaunch', url: '/pages/index/index', defer: true },
      { verb: 'push', url: '/pages/product/productDetail?id=6' },
    ])
    expect(paths(fake)[0]).toBe('https://app.test/m/product/getProductDesc')
    expect(fake.requests[0].data).toEqual({ username: '', id: '6', productSn: '', part: 1 })
    expect(paths(fake)).toContain('https://app.test/m/index/appSystemConf')
  })

  it.each([
    // a guest asking for a login-only page: the login page with the route remembered, no call for the page
    ['/pages/my/wallet/walletIn', [{ verb: 'push', url: '/pages/public/login?reRoute=walletIn' }]],
    ['/pages/cart/cart', [{ verb: 'switchTab', url: '/pages/cart/cart' }]],
  ])('places home below %s', async (address, opened) => {
    const fake = await start(address)
    expect(fake.navigations).toEqual([{ verb: 'reLaunch', url: '/pages/index/index', defer: true }, ...opened])
    expect(paths(fake)).not.toContain('https://app.test/m/product/getProductDesc')
  })

  it.each([[undefined], ['/pages/index/index'], ['/pages/nowhere/page?x=1']])(
    'opens home at once for %s',
    async (address) => {
      const fake = await start(address)
      expect(fake.navigations).toEqual([{ verb: 'reLaunch', url: '/pages/index/index' }])
    },
  )
})

describe('the first screen begun by the entry before the launch code', () => {
  async function begin(address: string | undefined) {
    const { fake } = setupApp()
    fake.respond(() => ok())
    fake.setInitialPage(address)
    const begun = beginFirstScreen()
    await flush()
    return { fake, begun }
  }

  it.each([[undefined], ['/pages/index/index?x=1'], ['/pages/nowhere/page']])(
    'opens home at once for %s, and the launch code does not open it again',
    async (address) => {
      const { fake, begun } = await begin(address)
      expect(begun.home).toBeInstanceOf(Promise)
      expect(fake.navigations).toEqual([{ verb: 'reLaunch', url: '/pages/index/index' }])
      await startApp(newApp(), begun)
      await flush()
      expect(fake.navigations).toEqual([{ verb: 'reLaunch', url: '/pages/index/index' }])
      expect(paths(fake)).toContain('https://app.test/m/index/appSystemConf')
    },
  )

  it('sends a linked product’s call before the launch code comes, which opens the product without sending it again', async () => {
    const { fake, begun } = await begin('/pages/product/productDetail?id=6')
    expect(begun.home).toBeUndefined()
    expect(fake.navigations).toEqual([])
    expect(paths(fake)).toEqual(['https://app.test/m/product/getProductDesc'])
    await startApp(newApp(), begun)
    await flush()
    expect(fake.navigations).toEqual([
      { verb: 'reLaunch', url: '/pages/index/index', defer: true },
      { verb: 'push', url: '/pages/product/productDetail?id=6' },
    ])
    expect(paths(fake).filter((p) => p.endsWith('/getProductDesc'))).toHaveLength(1)
    expect(paths(fake)).toContain('https://app.test/m/index/appSystemConf')
  })
})
