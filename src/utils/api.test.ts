/*
 * Drives the shared page helpers against a fake platform and looks at their visible effects:
 * toasts, modals, navigations, requests and the global data map. Helpers that navigate or call
 * back do so after a promise settles, so those cases await `flush` before looking. `globalData`
 * belongs to the module, not to one app, so a key set in one case outlives its `setupApp`.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { flush, setupApp } from '../../test/app'
import { api, globalData } from './api'

afterEach(() => vi.useRealTimers())

describe('api helpers', () => {
  it.each([
    ['   ', true],
    ['', true],
    [undefined, true],
    [' a ', false],
  ])('isBlankStr(%j) is %s', (text, blank) => {
    const { fake } = setupApp()
    expect(api.isBlankStr(text, '请输入')).toBe(blank)
    expect(fake.toasts.map((t) => t.title)).toEqual(blank ? ['请输入'] : [])
  })

  // The e-mail pattern is tried first, so the area code does not matter there. Area 86 wants a 1
  // and ten more digits; other areas take 7 to 11 digits, hence the cases with 6 and 12.
  // `user@host` has no dot after the @, so it falls through to the phone rule and gets that
  // message.
  it.each([
    ['a_b-c@mail-x.example.com', '86', true, undefined],
    ['a_b-c@mail-x.example.com', '852', true, undefined],
    ['13800138000', '86', true, undefined],
    ['1380013800', '86', false, '请输入正确的手机号！'],
    ['23800138000', '86', false, '请输入正确的手机号！'],
    ['1234567', '852', true, undefined],
    ['123456', '852', false, '请输入正确的账号！'],
    ['123456789012', '65', false, '请输入正确的账号！'],
    ['user@host', '86', false, '请输入正确的手机号！'],
  ])('valiAcct(%s, %s) is %s', (account, area, valid, message) => {
    const { fake } = setupApp()
    expect(api.valiAcct(account, area)).toBe(valid)
    expect(fake.toasts[0]?.title).toBe(message)
  })

  it.each([
    ['/upload/a.png', 'https://app.test/upload/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['', ''],
  ])('linkUrl(%j) is %j', (address, expected) => {
    setupApp()
    expect(api.linkUrl(address)).toBe(expected)
  })

  // `part` goes through `Number`, so '2' works like 2, and a missing `id` or `sn` still travels as
  // an empty value. Part 4 is pushed as `stbzProduct`, a name without a table entry, while 9
  // matches no branch; neither opens a page.
  it.each([
    [
      { part: 1, id: 5 },
      { verb: 'push', url: '/pages/product/productDetail?id=5&sn=&part=1' },
    ],
    [
      { part: '2', sn: 'SN9' },
      { verb: 'push', url: '/pages/product/productDetail?id=&sn=SN9&part=2' },
    ],
    [
      { part: 3, id: 7 },
      { verb: 'push', url: '/pages/product/pointEx/productDetail?id=7' },
    ],
    [{ part: 4, id: 8 }, undefined],
    [{ part: 9, id: 8 }, undefined],
  ])('openProduct(%j) opens %j', async (product, expected) => {
    const { fake } = setupApp()
    api.openProduct(product)
    await flush()
    expect(fake.navigations[0]).toEqual(expected)
  })

  // `p` is handed on as `part`. With `t: 2` a guest is sent to the login page, since `walletIn`
  // requires a login, and `reRoute` carries the name of the wanted route.
  it.each([
    [{ t: 'product', p: 2, id: 4 }, '/pages/product/productDetail?id=4&sn=&part=2'],
    [{ t: '1', p: '3', id: 6 }, '/pages/product/pointEx/productDetail?id=6'],
    [{ t: 2 }, '/pages/public/login?reRoute=walletIn'],
    [
      { linkType: 'outUrl', linkUrl: 'https://v.example.com/x' },
      '/pages/public/video/video?url=https://v.example.com/x',
    ],
    [{ t: 'other' }, undefined],
  ])('urlTodo(%j) opens %s', async (params, url) => {
    const { fake } = setupApp()
    api.urlTodo(params)
    await flush()
    expect(fake.navigations[0]?.url).toBe(url)
  })

  // The token makes this a member, yet the login page opens: `openLogin` calls the platform
  // directly and does not pass through the router.
  it('opens the login page without the guard and its flags in order', async () => {
    const { fake, store } = setupApp()
    store.setToken('t')
    api.openLogin({ isBackHome: true, x: 1 })
    await flush()
    expect(fake.navigations).toEqual([{ verb: 'push', url: '/pages/public/login?page=login&isBackHome=true&x=1' }])
  })

  it('keeps a guest action for after the login, and runs it at once for a member', async () => {
    const { fake, store } = setupApp()
    const fn = vi.fn()
    api.loginTodo(fn)
    await flush()
    expect(fn).not.toHaveBeenCalled()
    // A function cannot travel in an address, so it waits in the map and the address carries only
    // the flag.
    expect(globalData.loginRunFn).toBe(fn)
    expect(fake.navigations[0].url).toBe('/pages/public/login?page=login&loginRunFn=true')
    store.setToken('t')
    api.loginTodo(fn)
    expect(fn).toHaveBeenCalledOnce()
  })

  it('empties the global data map on logout, the invite code of a link too', () => {
    const { store } = setupApp()
    store.setToken('t')
    Object.assign(globalData, { inviteCode: 'R1', orderData: { a: 1 } })
    api.logout()
    // The keys must be deleted, not set to "", and the object itself stays, because other modules
    // hold a reference to it.
    expect(Object.keys(globalData)).toEqual([])
    expect(store.hasLogin).toBe(false)
  })

  it.each([
    ['a reply that never comes', () => new Promise<never>(() => {})],
    ['a server error', () => ({ status: 500, body: '<html>' })],
    ['a network failure', () => 'network-error' as const],
    ['a "404" envelope', () => ({ body: { state: '404', message: '登录过期' } })],
  ])(
    'ends the session on the backend with the token, logged out at once whatever comes back: %s',
    async (_case, answer) => {
      vi.useFakeTimers()
      const { store, fake } = setupApp()
      fake.on('/m/member/logout', answer)
      store.setToken('tok-1')
      api.logout()
      expect(store.hasLogin).toBe(false)
      // The header proves the order inside `logout`: the request goes out before the store clears
      // the token. The other way round `hasLogin` would be false and nothing would be sent.
      const sent = fake.requests.filter((r) => r.url.includes('/m/member/logout'))
      expect(sent.map((r) => r.header?.Authorization)).toEqual(['tok-1'])
      // Gives late loading masks, messages and dialogs five seconds to appear before checking that
      // none did.
      await vi.advanceTimersByTimeAsync(5000)
      await flush()
      // no loading mask over the home page, no message, no login-expired dialog
      expect([fake.loading.shown, fake.toasts.length, fake.modals.length]).toEqual([0, 0, 0])
    },
  )

  it('sends nothing when a guest is logged out', () => {
    const { fake } = setupApp()
    api.logout()
    expect(fake.requests).toEqual([])
  })

  it('shows alert and confirm under the title 提示 and calls back on the button pressed', async () => {
    const { fake } = setupApp()
    const done = vi.fn()
    api.alert('已保存', done)
    api.alert('')
    const success = vi.fn()
    const fail = vi.fn()
    api.confirm({ content: '确定删除？', success, fail })
    // Two modals for three calls: the empty alert returns before opening one.
    expect(fake.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '已保存', false],
      ['提示', '确定删除？', true],
    ])
    // The first answer settles the alert, the second the confirm, whose false result runs `fail`.
    fake.answerModal(true)
    fake.answerModal(false)
    await flush()
    expect(done).toHaveBeenCalledOnce()
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledOnce()
  })

  it('signs an address with "?" and no encoding', () => {
    vi.useFakeTimers()
    // The clock stands 123 ms past a full second; the expected timestamp ends in 000.
    vi.setSystemTime(1767225600123)
    setupApp()
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const signed = api.signature('https://h.test/pay?x=1')
    expect(signed).toMatch(
      /^https:\/\/h\.test\/pay\?x=1\?timestamp=1767225600000&randNum=50000&sign=[^&]+&systemVersion=android&appVersion=1\.0\.3&deviceId=[A-Za-z2-8]{20}$/,
    )
  })
})
