/*
 * Drives the lifecycle object against the fake platform from `setupApp`, which records requests,
 * navigations, toasts and restarts for the assertions. Time is faked throughout, so link delays
 * are stepped by hand, and tests about background stays pass their own clock to
 * `createAppLifecycle`. A test sets up the fake first (storage, launch arguments, replies), then
 * calls one lifecycle method or event, and finally lets timers and promises settle before it reads
 * the records. The groups go from launch arguments through restart and member loading to server
 * selection and network changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, setupApp } from '../../test/app'
import { createAppLifecycle, parseLaunchArgs } from './lifecycle'
import { clearGlobalData, globalData } from '@/utils/api'

const PROD = 'https://app.test'
const FALLBACK = 'http://localhost:8081'

beforeEach(() => vi.useFakeTimers())
// The invite code lives in module-wide `globalData`, so without clearing it a code set by one test
// would still be there in the next.
afterEach(() => {
  vi.useRealTimers()
  clearGlobalData()
})

/** Answer the probe per server address; other calls with an ok envelope. */
function servers(fake: ReturnType<typeof setupApp>['fake'], up: Record<string, boolean>) {
  // A host missing from `up` counts as down, so `servers(fake, {})` makes every probe fail.
  fake.respond((req) => {
    if (req.url.endsWith('/m/index/testLink')) {
      const host = req.url.replace('/m/index/testLink', '')
      return up[host] ? { body: { state: 'ok' } } : 'network-error'
    }
    // One envelope carries both `token` and `member`, so the same reply serves the refresh and the
    // profile call.
    return ok({ token: 'new-token', member: { username: 'qv' } })
  })
}

/**
 * The query is cut off so that requests compare by address and path alone, in the order they were
 * sent.
 */
const paths = (fake: ReturnType<typeof setupApp>['fake']) => fake.requests.map((r) => r.url.replace(/\?.*$/, ''))

describe('launch arguments', () => {
  // JSON keeps numbers while a query gives strings, hence `t: 1` against `t: '2'`. A list or a
  // quoted text is valid JSON but no object, so it gives an empty map; `plainword` fails JSON
  // parsing and is read as a query key without a value.
  it.each([
    ['{"t":1,"p":3,"id":9}', { t: 1, p: 3, id: 9 }],
    ['ru=AB12&t=2', { ru: 'AB12', t: '2' }],
    ['https://x.test/?ru=AB12', { ru: 'AB12' }],
    ['[1,2]', {}],
    ['"text"', {}],
    ['plainword', { plainword: undefined }],
  ])('parses %s', (args, params) => {
    expect(parseLaunchArgs(args)).toEqual(params)
  })

  it('follows a link once, 500 ms later, and sets the invite code', async () => {
    const { fake } = setupApp()
    const app = createAppLifecycle()
    fake.setLaunchArgs('{"t":1,"p":3,"id":9,"ru":"INV7"}')
    app.foreground()
    // The second call finds the arguments equal to `state.runtimeArgs` and returns early, so only
    // one navigation follows.
    app.foreground()
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(globalData.inviteCode).toBe('INV7')
    expect(fake.navigations).toEqual([{ verb: 'push', url: '/pages/product/pointEx/productDetail?id=9' }])
  })

  it('replaces an earlier invite code with "" when the link has no ru', async () => {
    const { fake } = setupApp()
    const app = createAppLifecycle()
    fake.setLaunchArgs('ru=FIRST')
    app.foreground()
    await vi.advanceTimersByTimeAsync(500)
    // A different string passes the check for repeated arguments, and `inviteCodeOf` then returns
    // "", which overwrites FIRST.
    fake.setLaunchArgs('t=2')
    app.foreground()
    await vi.advanceTimersByTimeAsync(500)
    expect(globalData.inviteCode).toBe('')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/public/login?reRoute=walletIn')
  })

  // The keys are tried in the order `ru`, `inviteCode`, `ic`, and an empty value is skipped:
  // `inviteCode=&ic=C3` gives C3.
  it.each([
    ['inviteCode=QV5R9C', 'QV5R9C', []],
    [
      't=1&p=1&sn=SN100&ic=QV77AB',
      'QV77AB',
      [{ verb: 'push', url: '/pages/product/productDetail?id=&sn=SN100&part=1' }],
    ],
    ['ru=R1&inviteCode=I2&ic=C3', 'R1', []],
    ['inviteCode=&ic=C3', 'C3', []],
  ])('takes the invite code of a shared link %s as %s', async (args, code, navigations) => {
    const { fake } = setupApp()
    const app = createAppLifecycle()
    fake.setLaunchArgs(args)
    app.foreground()
    // Kept at once: a login page opened before the link's navigation has it.
    expect(globalData.inviteCode).toBe(code)
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.navigations).toEqual(navigations)
  })

  it('does not navigate for a string that is neither JSON nor a query', async () => {
    const { fake } = setupApp()
    const app = createAppLifecycle()
    fake.setLaunchArgs('justaword')
    app.foreground()
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.navigations).toEqual([])
    expect(globalData.inviteCode).toBe('')
  })
})

describe('restart after a stay in the background', () => {
  // The comparison is strict: exactly 600000 ms away does not restart, one more millisecond does.
  it.each([
    [600000, 0],
    [600001, 1],
  ])('after %i ms restarts %i times', (away, restarts) => {
    const { fake } = setupApp()
    // The clock must not start at 0, because `backRunTimes` 0 means the app was never in the
    // background.
    let now = 1_000_000
    const app = createAppLifecycle(() => now)
    app.background()
    now += away
    app.foreground()
    expect(fake.restarts).toBe(restarts)
  })

  it('never restarts when the app was never in the background', () => {
    const { fake } = setupApp()
    createAppLifecycle(() => 10 ** 12).foreground()
    expect(fake.restarts).toBe(0)
  })

  it('drops the link navigation still waiting when it restarts', async () => {
    const { fake } = setupApp()
    let now = 5000
    const app = createAppLifecycle(() => now)
    app.background()
    now += 700000
    // `foreground` handles the link first and then checks for a restart, so the link's timer is
    // already running when `restartApp` clears it.
    fake.setLaunchArgs('t=2')
    app.foreground()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.restarts).toBe(1)
    expect(fake.navigations).toEqual([])
  })
})

describe('member at launch', () => {
  it('sends neither refresh nor profile for a guest', async () => {
    const { fake } = setupApp()
    servers(fake, { [PROD]: true })
    createAppLifecycle().initApp()
    await flush()
    expect(paths(fake)).toEqual([PROD + '/m/index/appSystemConf'])
  })

  it('refreshes the token on another day of the month and still asks for the profile with the old token', async () => {
    // Months count from 0, so this is 1 March. Only the day of the month is compared: 1 differs
    // from the stored 31, so the token is refreshed.
    vi.setSystemTime(new Date(2026, 2, 1, 9))
    const { fake, store } = setupApp({ storage: { accessToken: 'old', tokenDate: 31 } })
    servers(fake, { [PROD]: true })
    createAppLifecycle().initApp()
    // Checked without waiting: all three posts start in the same turn, none waiting for another's
    // reply. That is why the profile call still carries the old token.
    expect(paths(fake)).toEqual([
      PROD + '/m/index/appSystemConf',
      PROD + '/m/member/refreshToken',
      PROD + '/m/member/profile',
    ])
    expect(fake.requests[2].header.Authorization).toBe('old')
    await vi.advanceTimersByTimeAsync(10)
    expect(store.token).toBe('new-token')
    expect(store.tokenDate).toBe(1)
    expect(store.username).toBe('qv')
  })

  it('does not refresh on the same day of the month', async () => {
    // 31 March equals the stored day 31, so only the profile is requested.
    vi.setSystemTime(new Date(2026, 2, 31, 9))
    const { fake } = setupApp({ storage: { accessToken: 'old', tokenDate: 31 } })
    servers(fake, { [PROD]: true })
    createAppLifecycle().initUser()
    expect(paths(fake)).toEqual([PROD + '/m/member/profile'])
  })
})

describe('member at launch, unreadable replies', () => {
  const stored = { username: 'qv', memberName: '旧名' }
  it.each([
    ['a profile without member, a refresh without token', {}],
    ['member and token of the wrong type', { member: 'qv', token: 42 }],
    ['a member that is a list, an empty token', { member: [{ username: 'x' }], token: '' }],
    ['a member without username', { member: { memberName: 'x' }, token: null }],
  ])('keeps the stored member and token after %s', async (_what, payload) => {
    vi.setSystemTime(new Date(2026, 2, 1, 9))
    const { fake, store } = setupApp({ storage: { accessToken: 'old', tokenDate: 31, user: stored } })
    // Refresh and profile both get this payload, so each row tests a bad token and a bad member
    // together.
    fake.respond(() => ok(payload))
    createAppLifecycle().initUser()
    await vi.advanceTimersByTimeAsync(10)
    expect(store.userInfo).toEqual(stored)
    expect(store.token).toBe('old')
    // Storage is checked as well as the store, since a bad value written there would come back at
    // the next launch. Values are kept as JSON, hence the quotes around the token below.
    expect(JSON.parse(fake.store.get('user') ?? 'null')).toEqual(stored)
    expect(fake.store.get('accessToken')).toBe('"old"')
  })
})

describe('server selection', () => {
  // the fallback list is a deployment setting; a test build may name a server on this machine
  beforeEach(() => vi.stubEnv('VITE_FALLBACK_URLS', FALLBACK))
  afterEach(() => vi.unstubAllEnvs())

  it('probes the production address and stays when it answers', async () => {
    const { fake } = setupApp()
    servers(fake, { [PROD]: true })
    await createAppLifecycle().httpConnectTest()
    expect(paths(fake)).toEqual([PROD + '/m/index/testLink'])
    expect(fake.requests[0]).toMatchObject({ method: 'GET', timeout: 3000 })
    expect(fake.navigations).toEqual([])
  })

  it('switches to the fallback, reloads the configuration from it and relaunches home', async () => {
    const { fake, config } = setupApp()
    servers(fake, { [PROD]: false, [FALLBACK]: true })
    await createAppLifecycle().httpConnectTest()
    expect(config.baseUrl).toBe(FALLBACK)
    // Only the base address moves to the fallback; share links keep the production address.
    expect(config.shareUrl).toBe(PROD + '/#/')
    expect(paths(fake)).toEqual([
      PROD + '/m/index/testLink',
      FALLBACK + '/m/index/testLink',
      FALLBACK + '/m/index/appSystemConf',
    ])
    expect(fake.navigations).toEqual([{ verb: 'reLaunch', url: '/pages/index/index' }])
    // The fallback branch reloads the configuration and relaunches, but does not call `updateApp`,
    // unlike restart mode.
    expect(fake.upgradeChecks).toBe(0)
  })

  it('toasts once and stays when no address answers', async () => {
    const { fake, config } = setupApp()
    servers(fake, {})
    // Even in restart mode nothing is reloaded unless an address answers: both probes fail and the
    // loop falls through to the toast.
    await createAppLifecycle().httpConnectTest('restart')
    expect(fake.toasts).toEqual([{ title: '服务器忙，请稍后重试...', duration: 2000, icon: 'none' }])
    expect(fake.navigations).toEqual([])
    expect(config.baseUrl).toBe(PROD)
  })

  it('in restart mode reloads everything and relaunches home when the server answers', async () => {
    const { fake } = setupApp()
    servers(fake, { [PROD]: true })
    await createAppLifecycle().httpConnectTest('restart')
    expect(paths(fake)).toEqual([PROD + '/m/index/testLink', PROD + '/m/index/appSystemConf'])
    expect(fake.upgradeChecks).toBe(1)
    expect(fake.navigations).toEqual([{ verb: 'reLaunch', url: '/pages/index/index' }])
  })
})

describe('network watch', () => {
  it('toasts at a launch without network and brings the app up on the first connection', async () => {
    const { fake } = setupApp()
    servers(fake, { [PROD]: true })
    // Offline at launch only toasts and leaves `state.networkType` at '-1'. That value makes the
    // first connection run the full restart; later connections, once a type is recorded, only
    // toast.
    fake.setNetwork('none', false)
    const app = createAppLifecycle()
    app.initNetwork()
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络已断开！'])
    fake.setNetwork('wifi')
    await vi.advanceTimersByTimeAsync(10)
    expect(fake.navigations).toEqual([{ verb: 'reLaunch', url: '/pages/index/index' }])
    fake.setNetwork('none')
    fake.setNetwork('4g')
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络已断开！', '网络已断开！', '网络已连接！'])
    expect(app.state.networkType).toBe('4g')
  })

  it('toasts when the upgrade check cannot start', () => {
    const { fake } = setupApp()
    // Makes the upgrade check throw, which `updateApp` catches and turns into a toast, so a launch
    // is not broken by it.
    fake.failUpgrade()
    createAppLifecycle().updateApp()
    expect(fake.toasts.map((t) => t.title)).toEqual(['App升级检查失败！'])
  })
})
