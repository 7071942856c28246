/*
 * Drives the web upgrade check from its start to the page reload, with the worker library, the
 * network and the page location replaced by mocks. Each test sets what the worker registration and
 * the version file answer, starts the service through `checked`, then fires worker events by hand.
 * Results are read from the shared `upgradeOffer`, the `reload` mock and the messages sent to the
 * worker. The `worker` object and `upgradeOffer` outlive a single test, so the hooks reset them
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebUpgrade, upgradeOffer } from './upgrade'
import { acceptUpgrade } from './upgrade-service'

/** The browser side of the service worker as workbox-window gives it: its events and messages. */
const worker = vi.hoisted(() => ({
  registered: true as boolean | 'throws',
  listeners: new Map<string, ((event: { isUpdate?: boolean }) => void)[]>(),
  update: vi.fn(() => Promise.resolve()),
  messageSkipWaiting: vi.fn(),
  messageSW: vi.fn((_data: unknown) => Promise.resolve()),
  /** workbox-window's `active`: settles when the test says the worker is active */
  active: Promise.resolve(),
  activate: () => {},
  fire(type: string, event: { isUpdate?: boolean } = {}) {
    // Listeners run synchronously, so an expectation right after `fire` already sees what they did
    // directly; a type nobody listens to is ignored.
    for (const listener of this.listeners.get(type) ?? []) listener(event)
  },
}))
vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(type: string, listener: (event: { isUpdate?: boolean }) => void) {
      worker.listeners.set(type, [...(worker.listeners.get(type) ?? []), listener])
    }
    /**
     * Three outcomes: 'throws' rejects, false resolves with undefined, true resolves with a
     * registration object.
     */
    register() {
      if (worker.registered === 'throws') return Promise.reject(new Error('blocked'))
      return Promise.resolve(worker.registered ? {} : undefined)
    }
    update = worker.update
    messageSkipWaiting = worker.messageSkipWaiting
    messageSW = worker.messageSW
    /**
     * A getter, because `beforeEach` replaces the promise: a copied field would keep the one
     * present at construction.
     */
    get active() {
      return worker.active
    }
  },
}))
// the first screen is in at once here; how it is waited for is first-pictures.test.ts's
vi.mock('./first-pictures', () => ({ firstScreenPictures: () => Promise.resolve() }))

const RUNNING = '1.0.3+running'
/**
 * Read when `fetch` is called, not when it is stubbed, so a test may still change it after
 * `beforeEach`.
 */
let deployed: { status: number; body?: unknown } | 'unreachable'
let reload: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  worker.registered = true
  worker.listeners.clear()
  // The promise executor runs at once, so `activate` already belongs to this test's pending
  // promise when the test body starts.
  worker.active = new Promise<void>((resolve) => (worker.activate = resolve))
  upgradeOffer.show = false
  upgradeOffer.version = ''
  deployed = { status: 200, body: { version: '1.0.4', build: '1.0.4+next' } }
  vi.stubGlobal(
    'fetch',
    vi.fn(() =>
      deployed === 'unreachable'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(new Response(JSON.stringify(deployed.body ?? {}), { status: deployed.status })),
    ),
  )
  reload = vi.fn<() => void>()
  // The origin matters as well as `reload`: the addresses expected in the worker messages below
  // start with it.
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, href: 'http://shop.test/', reload })
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Clears the recorded calls, which would otherwise add up across tests in counts such as
  // `toHaveBeenCalledTimes(1)`.
  vi.clearAllMocks()
})

const start = (withWorker: boolean) => createWebUpgrade(RUNNING, { worker: withWorker, afterFirstScreen: (fn) => fn() })

/** Starts the service and lets its loading and first check run. */
async function checked(withWorker: boolean) {
  const upgrade = start(withWorker)
  upgrade.check()
  // The service sits behind a dynamic import: the first flush gets the promise chain as far as the
  // import, the next wait lets the module load, and the last flush runs the start and the check
  // that follow it.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  return upgrade
}

describe('the version file, where the app has no service worker', () => {
  it.each([
    ['another build is deployed', { status: 200, body: { version: '1.0.4', build: '1.0.4+next' } }, true],
    ['the running build is deployed', { status: 200, body: { version: '1.0.3', build: RUNNING } }, false],
    ['the file is missing', { status: 404 }, false],
    ['the server is out of reach', 'unreachable' as const, false],
  ])('offers an upgrade only when %s', async (_case, reply, offered) => {
    deployed = reply
    await checked(false)
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1), { timeout: 10_000 })
    // The call count is reached before the reply has been handled; without this flush the rows
    // expecting no offer could pass too early.
    await flushPromises()
    expect(upgradeOffer.show).toBe(offered)
    if (offered) {
      expect(upgradeOffer.version).toBe('1.0.4')
      // With no worker to hand over to, accepting reloads directly.
      acceptUpgrade()
      expect(reload).toHaveBeenCalledTimes(1)
    }
    // Nothing subscribed to worker events, so the worker path was not entered.
    expect(worker.listeners.size).toBe(0)
  })

  // false is a registration that resolves with nothing, 'throws' one that rejects; both must end
  // at the version file and offer 1.0.4.
  it.each([[false], ['throws' as const]])(
    'is the check where the browser refuses the worker (%s)',
    async (registered) => {
      worker.registered = registered
      await checked(true)
      await vi.waitFor(() => expect(upgradeOffer.show).toBe(true), { timeout: 10_000 })
      expect(upgradeOffer.version).toBe('1.0.4')
    },
  )
})

describe('the service worker', () => {
  it('offers a waiting worker with the deployed version, and hands over to it before reloading', async () => {
    await checked(true)
    // A newer build is deployed by default, yet the version file is left alone until a worker is
    // waiting.
    expect(fetch).not.toHaveBeenCalled()
    worker.fire('waiting')
    await vi.waitFor(() => expect(upgradeOffer.show).toBe(true), { timeout: 10_000 })
    expect(upgradeOffer.version).toBe('1.0.4')

    acceptUpgrade()
    // The second acceptance must not send a second message.
    acceptUpgrade()
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1)
    // the page reloads only once the new worker controls it, or it would load the old version again
    expect(reload).not.toHaveBeenCalled()
    worker.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('offers the waiting worker without a version when the version file cannot be read', async () => {
    deployed = 'unreachable'
    await checked(true)
    worker.fire('waiting')
    await vi.waitFor(() => expect(upgradeOffer.show).toBe(true), { timeout: 10_000 })
    expect(upgradeOffer.version).toBe('')
  })

  it('leaves the first check to the registration and asks for an update on the later ones', async () => {
    const upgrade = await checked(true)
    // `checked` has already made one check, so the two calls below account for both expected
    // updates.
    expect(worker.update).not.toHaveBeenCalled()
    upgrade.check()
    upgrade.check()
    await vi.waitFor(() => expect(worker.update).toHaveBeenCalledTimes(2), { timeout: 10_000 })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('hands the first worker the pictures the page showed before it ran, and nothing on an update', async () => {
    // Of the four entries the two pictures under /static/ are expected in the message, one with
    // its query kept; the script and the backend call are left out.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { name: 'http://shop.test/static/tabbar/index1.png' },
      { name: 'http://shop.test/static/demo/products/p01.jpg?x=1' },
      { name: 'http://shop.test/assets/index-abc.js' },
      { name: 'http://shop.test/m/index/appSystemConf?t=1' },
    ] as PerformanceEntry[])
    await checked(true)
    // The update comes first because the mock keeps its calls: after the first-install event, an
    // expectation of no call could no longer hold.
    worker.fire('activated', { isUpdate: true })
    expect(worker.messageSW).not.toHaveBeenCalled()
    worker.fire('activated', { isUpdate: false })
    expect(worker.messageSW).toHaveBeenCalledWith({
      type: 'CACHE_URLS',
      payload: {
        urlsToCache: ['http://shop.test/static/tabbar/index1.png', 'http://shop.test/static/demo/products/p01.jpg?x=1'],
      },
    })
  })

  describe('the further offline files', () => {
    const LIST = ['assets/cart-a1.js', 'assets/cart-b2.css', 'assets/my-c3.js']
    // Runs after the outer `beforeEach` and replaces its `fetch`, so the reply depends on the path
    // asked for.
    beforeEach(() => {
      vi.stubGlobal(
        'fetch',
        vi.fn((url: URL) =>
          Promise.resolve(
            new Response(JSON.stringify(url.pathname === '/offline-pages.json' ? offlineList : {}), { status: 200 }),
          ),
        ),
      )
    })
    // Declared below the hook that uses it, which works because hooks run only after the whole
    // describe body has been evaluated.
    let offlineList: unknown = LIST
    afterEach(() => {
      offlineList = LIST
      delete (navigator as { connection?: unknown }).connection
    })
    // Keeps only the caching messages, so one of another type would not disturb the comparisons.
    const handedOver = () =>
      worker.messageSW.mock.calls
        .map(([data]) => data)
        .filter((data) => (data as { type: string }).type === 'CACHE_URLS')

    it('are handed to the worker once it is active, not before', async () => {
      await checked(true)
      await flushPromises()
      expect(handedOver()).toEqual([])
      worker.activate()
      await vi.waitFor(() =>
        expect(handedOver()).toEqual([
          { type: 'CACHE_URLS', payload: { urlsToCache: LIST.map((file) => `http://shop.test/${file}`) } },
        ]),
      )
    })

    // One bad entry rejects the whole list: in the second row the valid assets/cart-a1.js is not
    // handed over either.
    it.each([
      ['the connection saves data', LIST, true],
      ['the list names a file outside the build', ['assets/cart-a1.js', '../m/member/logout'], false],
      ['the list names another server', ['https://evil.example/x.js'], false],
      ['the list is not a list', { files: LIST }, false],
    ])('are not fetched for the worker when %s', async (_case, list, saveData) => {
      offlineList = list
      // Must be configurable, or the `delete` in `afterEach` would fail and the setting would leak
      // into later tests.
      if (saveData) Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true })
      await checked(true)
      worker.activate()
      await flushPromises()
      // An absence cannot be polled for, so a timer turn between two flushes gives a wrong message
      // time to show up.
      await new Promise((resolve) => setTimeout(resolve))
      await flushPromises()
      expect(handedOver()).toEqual([])
      // with saveData the list itself is not even asked for
      if (saveData) expect(fetch).not.toHaveBeenCalled()
    })
  })
})
