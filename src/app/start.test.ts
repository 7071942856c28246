/*
 * Checks what the app opens and requests at launch by running `startApp` and `openFirstScreen`
 * against the fake from `setupApp`. The reply and the address are set on the fake first, and its
 * recorded navigations and requests are compared afterwards. The first group lets `startApp` open
 * the first screen itself; the second opens it beforehand and hands it over, so nothing may be
 * opened or sent twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { flush, ok, setupApp } from '../../test/app'
import { startApp } from './start'
import { openFirstScreen } from './first-screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const newApp = () => createApp({})
/**
 * Queries are cut off so that `/a?x=1` compares as `/a`; the order stays that of the fake's
 * record, which the "first call" check relies on.
 */
const paths = (fake: ReturnType<typeof setupApp>['fake']) => fake.requests.map((r) => r.url.replace(/\?.*$/, ''))

/**
 * The reply and the address must be in place before `startApp`, which opens the first screen
 * straight away when it gets no `first`. The flush comes after it because `startApp` does not
 * await what `launched` and `foreground` set going.
 */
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
    // Only the first place is fixed; the launch calls may follow in any order.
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

  // With nothing to put on top, home is relaunched without `defer`. An address that matches no
  // page falls back to the same single navigation.
  it.each([[undefined], ['/pages/index/index'], ['/pages/nowhere/page?x=1']])(
    'opens home at once for %s',
    async (address) => {
      const fake = await start(address)
      expect(fake.navigations).toEqual([{ verb: 'reLaunch', url: '/pages/index/index' }])
    },
  )
})

describe('the first screen opened by the entry before the launch code', () => {
  async function open(address: string | undefined) {
    const { fake } = setupApp()
    fake.respond(() => ok())
    fake.setInitialPage(address)
    const first = openFirstScreen()
    await flush()
    return { fake, first }
  }

  it.each([
    [undefined, [{ verb: 'reLaunch', url: '/pages/index/index' }]],
    [
      '/pages/product/productDetail?id=6',
      [
        { verb: 'reLaunch', url: '/pages/index/index', defer: true },
        { verb: 'push', url: '/pages/product/productDetail?id=6' },
      ],
    ],
  ])('opens %s before the launch code comes, which opens nothing again', async (address, opened) => {
    const { fake, first } = await open(address)
    expect(fake.navigations).toEqual(opened)
    expect(paths(fake)).not.toContain('https://app.test/m/index/appSystemConf')
    await startApp(newApp(), first)
    await flush()
    // The list is unchanged because `startApp` awaits the `opened` of the screen it was given
    // instead of calling `openFirstScreen` again.
    expect(fake.navigations).toEqual(opened)
    expect(paths(fake)).toContain('https://app.test/m/index/appSystemConf')
  })

  it('sends a linked product’s call at once, and once', async () => {
    const { fake, first } = await open('/pages/product/productDetail?id=6')
    expect(paths(fake)).toEqual(['https://app.test/m/product/getProductDesc'])
    await startApp(newApp(), first)
    await flush()
    expect(paths(fake).filter((p) => p.endsWith('/getProductDesc'))).toHaveLength(1)
  })
})
