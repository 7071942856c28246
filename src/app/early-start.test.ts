/*
 * Checks that calls sent by the early script are reused by the app. startApp prepares storage,
 * address and browser language, stubs fetch, imports the early script, then builds the app and
 * asks for the same calls as a page would. The tests compare the paths fetched before and after
 * that start. Storage, address and the module registry are shared between tests, so they are reset
 * around each start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The first page's calls sent before the app's code is in, then the app started as the entry starts it (web
// storage, digest, request port and app port; the store, appConfig, language and hooks in the entry's order):
// each of its first calls must be the very request sent early, taken over with no second fetch.

interface Case {
  /**
   * Each key becomes its own localStorage entry, stored as JSON.
   */
  storage?: Record<string, unknown>
  /**
   * Includes the leading "#", as it is appended to "/" unchanged.
   */
  hash?: string
  browserLanguage?: string
}

const MEMBER = { accessToken: 'tok-77', user: { username: 'M0001', inviteCode: 'X' }, tokenDate: 4 }

async function startApp({ storage = {}, hash = '', browserLanguage = 'zh-CN' }: Case) {
  // The early script does its work on import. Without fresh modules a second start would get the
  // cached module and send nothing, which is why everything here is imported dynamically.
  vi.resetModules()
  localStorage.clear()
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
  // Has to precede the import below, which reads the address once.
  history.replaceState(null, '', '/' + hash)
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(browserLanguage)
  const sent: string[] = []
  const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const request = input instanceof Request ? input : new Request(input, init)
    sent.push(new URL(request.url).pathname)
    // A new Response for each call, because a body can be read only once.
    return new Response(JSON.stringify({ state: 'ok', message: '', list: [], name: 'early' }), { status: 200 })
  })

  await import('./early-start')
  // A copy, since sent keeps growing while the app starts.
  const early = [...sent]

  const { setPlatform } = await import('@/platform')
  const { createFakePlatform } = await import('@/platform/fake')
  const { createWebStorage } = await import('@/platform/web/storage')
  const { createWebRequest } = await import('@/platform/web/request')
  const { createWebApp } = await import('@/platform/web/app')
  const { webDigest } = await import('@/platform/web/digest')
  const { pageInAddress } = await import('@/platform/web/agent')
  const fake = createFakePlatform()
  // Only these four parts are the real web ones; the rest of the platform stays fake.
  Object.assign(fake.platform, {
    storage: createWebStorage(),
    request: createWebRequest(),
    app: createWebApp(__APP_VERSION__),
    digest: webDigest,
  })
  // Set before the store and config are imported and started, so that they find this platform.
  setPlatform(fake.platform)
  const { createStoreRoot, useAppStore } = await import('@/store')
  const { initAppConfig } = await import('@/config')
  const { resolveLanguage } = await import('@/locale')
  const { setupHttp } = await import('./http')
  const { sendFirstCall } = await import('./deep-link')
  const { firstCallsOf } = await import('./first-calls')
  const { ENTRY_PAGE } = await import('@/router/tab-routes')
  const { postOrTakeEarly } = await import('@/utils/early-call')
  createStoreRoot()
  const store = useAppStore()
  initAppConfig()
  setupHttp(resolveLanguage(store.language, fake.platform.app.locale()))
  // An address that names no page falls back to the entry page, as for the guest case with an
  // empty hash.
  const address = pageInAddress(location.hash) ?? ENTRY_PAGE
  sendFirstCall(address)
  const calls = firstCallsOf(address, store.username)
  // Stands in for the page: it asks for the same paths with the same data. A call that did not
  // match its early twin would fetch again and lengthen sent.
  const replies = await Promise.all(calls.map((c) => postOrTakeEarly(c.path, c.data as never)))
  return { early, sent, fetch, replies, calls }
}

afterEach(() => {
  localStorage.clear()
  history.replaceState(null, '', '/')
})

describe('the first calls sent before the app code is in', () => {
  // Each row holds a title, the starting state and the paths expected, in sending order.
  it.each<[string, Case, string[]]>([
    ['a guest on the home page', {}, ['/m/index/getBannerAndNotice', '/m/product/getProductListByQuery']],
    [
      'a member on the home page',
      { storage: MEMBER },
      ['/m/index/getBannerAndNotice', '/m/product/getProductListByQuery'],
    ],
    [
      'English chosen',
      { storage: { ...MEMBER, language: 'en' } },
      ['/m/index/getBannerAndNotice', '/m/product/getProductListByQuery'],
    ],
    [
      'the language left to an English phone',
      { storage: { language: 'auto' }, browserLanguage: 'en-GB' },
      ['/m/index/getBannerAndNotice', '/m/product/getProductListByQuery'],
    ],
    ['a product link', { hash: '#/pages/product/productDetail?id=6&part=1' }, ['/m/product/getProductDesc']],
    [
      'a product link by serial number, for a member',
      { storage: MEMBER, hash: '#/pages/product/productDetail?sn=SN%2001' },
      ['/m/product/getProductDesc'],
    ],
    ['a page without first calls', { hash: '#/pages/my/setting' }, []],
  ])('%s: each is the request the app sends, which takes it over', async (_what, setup, paths) => {
    const { early, sent, replies } = await startApp(setup)
    // If this fails, the early script sent the wrong calls; if only the next check fails, the app
    // did not take them over.
    expect(early).toEqual(paths)
    // nothing went out a second time, and the app read the early reply as its own
    expect(sent).toEqual(paths)
    // The name 'early' comes from the stubbed reply.
    for (const reply of replies) expect(reply).toMatchObject({ state: 'ok', name: 'early' })
  })

  it('draws the device id once: the app starts with the one the early calls carried', async () => {
    const { sent } = await startApp({})
    // Two is the home page's own number of calls; a differing device id would have made the app
    // send them again.
    expect(sent).toHaveLength(2)
    const stored = JSON.parse(localStorage.getItem('deviceId') ?? 'null')
    expect(stored).toMatch(/^[A-Za-z0-9]{20}$/)
    // Imported without another reset, so this is the same appConfig the started app filled.
    const { config } = { config: (await import('@/config')).appConfig }
    expect(config.deviceId).toBe(stored)
  })

  it('sends nothing for a start with launch arguments: they may open another page', async () => {
    // The arguments sit in the query part, not the hash. startApp is not used because it would
    // overwrite this address.
    history.replaceState(null, '', '/?%7B%22a%22%3A1%7D')
    vi.resetModules()
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'))
    await import('./early-start')
    expect(fetch).not.toHaveBeenCalled()
  })
})
