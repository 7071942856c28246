/*
 * Checks what the app store loads from storage, what it writes back and what a logout leaves
 * behind. Each case builds its own app over a fake storage, seeded through `storage` or `raw`,
 * then compares the store's getters with the text left in `fake.store`. A second `setupApp` fed
 * with that text stands for a restart.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { setupApp } from '../../test/app'

afterEach(() => vi.useRealTimers())

describe('app state store', () => {
  it('starts a first run with every default', () => {
    const { store } = setupApp()
    expect(store.hasLogin).toBe(false)
    expect(store.username).toBe('')
    expect(store.inviteCode).toBe('')
    expect(store.language).toBe('zh-Hans')
    expect(store.tokenDate).toBe('')
    expect(store.cart).toEqual({})
    expect(store.appData).toEqual({})
    expect(store.appSystemConf).toEqual({})
  })

  // `typeof` gives "object" for arrays and null too, so `[1, 2]` and the nulls exercise the extra
  // tests in `isMap`; a text or 42 already fails on its type.
  it.each([
    ['a value that is not JSON', { raw: { user: '{oops', cart20250101: 'not json', appData: '[' } }],
    ['wrong types', { storage: { user: 'a text', cart20250101: [1, 2], appData: 42 } }],
    ['null values', { storage: { user: null, cart20250101: null, appData: null } }],
  ])('loads %s as the defaults', (_label, setup) => {
    const { store } = setupApp(setup)
    expect(store.userInfo).toEqual({})
    expect(store.cart).toEqual({})
    expect(store.appData).toEqual({})
  })

  // The limit is 15 characters: 14 load as empty, 15 are kept whole.
  it.each([
    ['a'.repeat(14), ''],
    ['b'.repeat(15), 'b'.repeat(15)],
  ])('loads a stored openId %s as %j', (stored, loaded) => {
    expect(setupApp({ storage: { openId: stored } }).store.openId).toBe(loaded)
  })

  it('reads the persisted state it wrote', () => {
    const { fake, store } = setupApp()
    store.setToken('tok-1')
    store.login({ username: 'qv001', inviteCode: 'INV9' })
    store.setLanguage('en')
    store.setAppData('searchHisData', ['茶叶'])
    // The cart is saved through `setLater`, so the fake timers must be on before `addCart`;
    // running them lands the write before storage is copied.
    vi.useFakeTimers()
    store.addCart('1', { type: 1, list: [] })
    vi.runAllTimers()
    const again = setupApp({ raw: Object.fromEntries(fake.store) }).store
    expect(again.token).toBe('tok-1')
    expect(again.hasLogin).toBe(true)
    expect(again.username).toBe('qv001')
    expect(again.inviteCode).toBe('INV9')
    expect(again.language).toBe('en')
    expect(again.appData).toEqual({ searchHisData: ['茶叶'] })
    expect(again.cart).toEqual({ '1': { type: 1, list: [] } })
  })

  it('stores the day of the month with the token', () => {
    vi.useFakeTimers()
    // Months count from 0, so this is 31 January, local time; 31 is also the highest day
    // `readTokenDate` accepts.
    vi.setSystemTime(new Date(2026, 0, 31, 23, 0))
    const { fake, store } = setupApp()
    store.setToken('t')
    expect(store.tokenDate).toBe(31)
    expect(fake.store.get('tokenDate')).toBe('31')
  })

  it('keeps language, search history, tokenDate and openId on logout', () => {
    const { fake, store } = setupApp({ storage: { openId: 'o'.repeat(20) } })
    store.setToken('t')
    store.setUserInfo({ username: 'u' })
    store.setLanguage('en')
    store.setAppData('searchHisData', ['x'])
    store.setCart({ '1': { type: 1, list: [] } })
    store.setAppSystemConf({ servicePhoneNumber: '400' })
    store.logout()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(store.cart).toEqual({})
    // `appSystemConf` has no key here because it lives in memory only, which is also why the next
    // check still finds it.
    expect([...fake.store.keys()].sort()).toEqual(['appData', 'deviceId', 'language', 'openId', 'tokenDate'])
    expect(store.appSystemConf).toEqual({ servicePhoneNumber: '400' })
  })

  it('adds a new appData key beside the others and writes them together', () => {
    const { fake, store } = setupApp({ storage: { appData: { a: 1 } } })
    store.setAppData('searchHisData', ['y'])
    // `a` came from storage and survives because the whole merged map is written, not just the new
    // key.
    expect(JSON.parse(fake.store.get('appData')!)).toEqual({ a: 1, searchHisData: ['y'] })
  })
})
