/*
 * Builds a Platform whose ports read and write variables of one closure, and returns it with the
 * handles a test uses to set those variables and inspect what was recorded. Requests, uploads and
 * downloads share one path that records the request, picks a responder and completes in a later
 * microtask. Forward navigations share another that checks the route, records the move and then
 * changes the page stack. Switches such as the network type act on whatever reads them next, so a
 * test sets them before the call they should affect. Every call of the factory starts with fresh
 * state.
 */
import type { Platform } from '../index'
import type {
  ModalOptions,
  ModalResult,
  NetworkChange,
  PageRef,
  PlatformRequest,
  PlatformResult,
  ShareLink,
  ToastOptions,
} from '../ports'

/** A reply the fake responder gives: a body with status 200, a full result, a network failure, or none sent (offline). */
export type FakeReply = PlatformResult | { body: unknown; status?: number } | 'network-error' | 'offline'
/**
 * Returning undefined, directly or through a promise, yields the same 404 as having no responder
 * for the path.
 */
export type Responder = (request: PlatformRequest) => FakeReply | Promise<FakeReply> | undefined

/**
 * Values stay percent-encoded here; `lastQuery` decodes them after the split, so an encoded "&" or
 * "=" cannot break a pair. When a name repeats, the last value wins.
 */
const parseQuery = (q: string): Record<string, string> =>
  Object.fromEntries(
    q
      .split('&')
      .filter(Boolean)
      .map((p) => {
        // Only the first "=" separates: "a=b=c" gives a → "b=c", and a bare "a" gives a → "".
        const i = p.indexOf('=')
        return i < 0 ? [p, ''] : [p.slice(0, i), p.slice(i + 1)]
      }),
  )

/**
 * "/pages/a?x=1" becomes route "/pages/a" with query { x: "1" }. The route is what `knownPages` is
 * checked against, so the query does not affect that check.
 */
function splitUrl(url: string): PageRef {
  const i = url.indexOf('?')
  return i < 0 ? { route: url, query: {} } : { route: url.slice(0, i), query: parseQuery(url.slice(i + 1)) }
}

/**
 * An in-memory platform driven by tests: storage is a Map, requests go to `responders`
 * keyed by path (or `respond` for any), the network has a switch, and toasts, dialogs,
 * loading, navigations and shares are recorded.
 */
export function createFakePlatform(options: { pages?: string[]; tabs?: string[]; locale?: string } = {}) {
  // Holds JSON text, not values: a test that seeds or reads it directly has to use the serialized
  // form, for example '"abc"' for a string.
  const store = new Map<string, string>()
  const requests: PlatformRequest[] = []
  const responders = new Map<string, Responder>()
  let fallbackResponder: Responder | undefined
  const toasts: ToastOptions[] = []
  const modals: (ModalOptions & { answer?: ModalResult })[] = []
  // Dialogs still waiting for an answer, oldest first. `modals` keeps every dialog ever asked for,
  // while entries leave this list as `answerModal` resolves them.
  const pendingModals: { options: ModalOptions; resolve: (r: ModalResult) => void }[] = []
  const navigations: { verb: string; url: string; defer?: boolean }[] = []
  const shares: ShareLink[] = []
  const clipboard: string[] = []
  const loading = { shown: 0, hidden: 0, visible: false, title: '' }
  let networkType = 'wifi'
  const networkListeners = new Set<(c: NetworkChange) => void>()
  const showListeners: (() => void)[] = []
  const hideListeners: (() => void)[] = []
  let launchArgs = ''
  let restarts = 0
  let locale = options.locale ?? 'zh-Hans'
  let upgradeChecks = 0
  let upgradeFails = false
  let actionSheetAnswer = -1
  const actionSheets: { itemList: string[]; title?: string; cancelText?: string }[] = []
  // The caching picture's copies: every download asked for, and the kept copies by path.
  const imageDownloads: string[] = []
  const savedImages = new Map<string, string>()
  let imageSavesFail = false
  // Without a `pages` option every route is accepted; with one, a route outside the set makes the
  // navigation reject.
  const knownPages = options.pages ? new Set(options.pages) : undefined
  const tabs = new Set(options.tabs ?? [])
  let stack: PageRef[] = [{ route: '/pages/index/index', query: {} }]
  let initialPage: string | undefined
  const addressListeners: ((url: string) => void)[] = []

  // The string replies are tested before `in`, which throws on a primitive. A reply without a
  // `body` key is taken as a full result and passed through unchanged.
  const resolveReply = (reply: FakeReply | undefined): PlatformResult => {
    if (reply === undefined) return { statusCode: 404, data: 'not found', errMsg: 'request:ok' }
    if (reply === 'network-error') return { errMsg: 'request:fail' }
    if (reply === 'offline') return { errMsg: 'request:fail offline', notSent: true }
    if ('body' in reply) return { statusCode: reply.status ?? 200, data: reply.body, header: {}, errMsg: 'request:ok' }
    return reply
  }

  const pathOf = (url: string) => {
    const noQuery = url.split('?')[0]
    const m = /^https?:\/\/[^/]+(\/.*)?$/.exec(noQuery)
    return m ? (m[1] ?? '/') : noQuery
  }

  // The request is recorded before the network is looked at, so `requests` also holds those that
  // end as offline. The responder is picked at once, but the network type is read a microtask
  // later.
  const send = (request: PlatformRequest, complete: (r: PlatformResult) => void) => {
    requests.push(request)
    let aborted = false
    const responder = responders.get(pathOf(request.url)) ?? fallbackResponder
    // Starting from a resolved promise keeps `complete` from running before the caller has the
    // abort handle, even when the responder answers synchronously.
    Promise.resolve()
      .then(() => (networkType === 'none' ? ('offline' as const) : responder?.(request)))
      .then((reply) => {
        // Aborting only suppresses the completion; the responder may still run and the request
        // stays recorded.
        if (!aborted) complete(resolveReply(reply))
      })
    return { abort: () => (aborted = true) }
  }

  const nav = (verb: string, url: string, apply: (ref: PageRef) => void, defer?: boolean) => {
    const ref = splitUrl(url)
    // Rejects before anything is recorded or applied, so a failed navigation leaves both
    // `navigations` and the stack as they were.
    if (knownPages && !knownPages.has(ref.route)) return Promise.reject(new Error(`${verb}:fail page not found`))
    // `defer` is added only when it is true, so other records compare equal to a plain { verb, url
    // }.
    navigations.push(defer ? { verb, url, defer } : { verb, url })
    apply(ref)
    return Promise.resolve()
  }

  const platform: Platform = {
    storage: {
      get: <T>(key: string) => {
        const raw = store.get(key)
        if (raw === undefined) return undefined
        try {
          return JSON.parse(raw) as T
        } catch {
          // Text that is not valid JSON reads like a missing key.
          return undefined
        }
      },
      // Serializing on write means that changing the object afterwards does not alter what is
      // stored.
      set: (key, value) => void store.set(key, JSON.stringify(value)),
      // Writes at once, so a test need not wait for a delayed write.
      setLater: (key, value) => void store.set(key, JSON.stringify(value)),
      remove: (key) => void store.delete(key),
    },
    request: {
      request: send,
      // The reply goes through `send`, so responders serve uploads too. A body that is not a
      // string is turned into JSON text: { ok: 1 } arrives as '{"ok":1}'.
      upload: (o, complete) =>
        send({ url: o.url, method: 'POST', header: o.header, data: o.formData }, (r) =>
          complete({ ...r, data: typeof r.data === 'string' ? r.data : JSON.stringify(r.data) }),
        ),
      // Only status 200 yields a file path. Its number is the count of requests recorded by the
      // time the reply completes.
      download: (o, complete) =>
        send({ url: o.url, method: 'GET', header: o.header }, (r) =>
          complete({ ...r, tempFilePath: r.statusCode === 200 ? `blob:fake/${requests.length}` : undefined }),
        ),
    },
    network: {
      getType: () => Promise.resolve(networkType),
      onChange: (listener) => {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
    },
    app: {
      launchArgs: () => launchArgs,
      onShow: (l) => void showListeners.push(l),
      onHide: (l) => void hideListeners.push(l),
      restart: () => void restarts++,
      platformName: 'android',
      version: '1.0.3',
      locale: () => locale,
      setLocale: (l) => void (locale = l),
      origin: () => 'https://app.test',
      isDevContainer: () => false,
    },
    pages: {
      navigateTo: (url) => nav('push', url, (r) => stack.push(r)),
      redirectTo: (url) => nav('redirectTo', url, (r) => (stack[stack.length - 1] = r)),
      reLaunch: (url, o) => nav('reLaunch', url, (r) => (stack = [r]), o?.defer),
      switchTab: (url) => nav('switchTab', url, (r) => (stack = [r])),
      // At least the bottom page stays: with three pages and a delta of 5, slice(0, max(1, -2))
      // leaves one. The move is recorded even if the stack does not change.
      navigateBack: (delta = 1) => {
        navigations.push({ verb: 'back', url: String(delta) })
        stack = stack.slice(0, Math.max(1, stack.length - delta))
        return Promise.resolve()
      },
      // A copy, so a caller cannot alter the fake's own stack through it.
      stack: () => stack.slice(),
      stopPullDownRefresh: () => {},
      initialPage: () => initialPage,
      settled: () => Promise.resolve(),
      pageScrollTo: () => {},
      onAddress: (listener) => void addressListeners.push(listener),
    },
    feedback: {
      toast: (o) => void toasts.push(o),
      hideToast: () => {},
      // The promise stays pending until the test calls `answerModal`; code awaiting the dialog
      // does not proceed before that.
      modal: (options) =>
        new Promise<ModalResult>((resolve) => {
          modals.push(options)
          pendingModals.push({ options, resolve })
        }),
      // Calls are counted but visibility does not nest: after two shows, a single hide turns
      // `visible` off.
      showLoading: ({ title }) => {
        loading.shown++
        loading.visible = true
        loading.title = title
      },
      hideLoading: () => {
        loading.hidden++
        loading.visible = false
      },
      actionSheet: ({ itemList, title, cancelText }) => {
        actionSheets.push({ itemList, title, cancelText })
        // Answers with the index set beforehand through `answerActionSheet`, which stays in force
        // for later sheets.
        return Promise.resolve(actionSheetAnswer)
      },
      setNavigationBarColor: () => {},
      setNavigationBarTitle: () => {},
    },
    media: {
      canvasToFile: () => Promise.resolve('blob:fake/canvas'),
      compressImage: (src) => Promise.resolve(src),
      saveImageToAlbum: () => Promise.resolve(),
      previewImage: () => {},
      // A stand-in that only knows its address: tests record what is drawn, not pixels.
      loadImage: (src) => Promise.resolve({ src } as HTMLImageElement),
      chooseImage: () => Promise.resolve([]),
      saveImage: (url) => {
        // Noted before the outcome is known, so failed downloads are listed as well.
        imageDownloads.push(url)
        return Promise.resolve().then(() => {
          if (networkType === 'none' || imageSavesFail) throw new Error('picture not saved')
          // The path derives from the address, so saving the same picture twice keeps one entry.
          const path = `saved-image:${url}`
          savedImages.set(path, url)
          return path
        })
      },
      openSavedImage: (path) =>
        Promise.resolve(savedImages.has(path) ? `blob:fake/image/${encodeURIComponent(path)}` : undefined),
    },
    device: {
      setClipboard: (text) => {
        clipboard.push(text)
        return Promise.resolve()
      },
      makePhoneCall: () => {},
      openBrowser: () => {},
    },
    share: {
      services: () => Promise.resolve([]),
      shareLink: (link) => {
        shares.push(link)
        return Promise.resolve('shared')
      },
      launchMiniProgram: () => Promise.resolve(),
    },
    digest: { md5: (text) => `md5(${text})` },
    upgrade: {
      check: () => {
        // Counted before the throw, so a failing check is included. The throw is synchronous, not
        // a rejected promise.
        upgradeChecks++
        if (upgradeFails) throw new Error('upgrade unavailable')
      },
    },
  }

  // The collections are the live ones the ports write to. Values held in reassigned variables,
  // such as `restarts` and `locale`, need getters, as a plain property would freeze them at their
  // initial value.
  return {
    platform,
    store,
    requests,
    toasts,
    modals,
    navigations,
    shares,
    clipboard,
    loading,
    tabs,
    actionSheets,
    /** Addresses `media.saveImage` was asked to download, in order. */
    imageDownloads,
    /** Kept picture copies: path → remote address. Delete one to act as an evicted copy. */
    savedImages,
    /** Make every picture download fail (or succeed again). */
    failImageSaves(fail = true) {
      imageSavesFail = fail
    },
    /** Answer requests to one path (the part of the address before "?", without the host). */
    on(path: string, responder: Responder) {
      // A second responder for the same path replaces the first, and a path responder wins over
      // the one set by `respond`.
      responders.set(path, responder)
    },
    /** Answer every request no other responder takes. */
    respond(responder: Responder) {
      fallbackResponder = responder
    },
    /** Close the oldest open dialog as if the member pressed a button. */
    answerModal(confirm = true) {
      const m = pendingModals.shift()
      if (!m) throw new Error('no dialog open')
      m.resolve({ confirm, cancel: !confirm })
    },
    get openModals() {
      return pendingModals.length
    },
    setNetwork(type: string, notify = true) {
      // Changed before the listeners run, so one that calls `getType` sees the new type. With
      // `notify` false the switch is silent.
      networkType = type
      if (notify) for (const l of networkListeners) l({ isConnected: type !== 'none', networkType: type })
    },
    setInitialPage(url: string | undefined) {
      initialPage = url
    },
    /** The member puts a page address in while the app runs. */
    enterAddress(url: string) {
      addressListeners.forEach((l) => l(url))
    },
    setLaunchArgs(args: string) {
      launchArgs = args
    },
    foreground() {
      showListeners.forEach((l) => l())
    },
    background() {
      hideListeners.forEach((l) => l())
    },
    get restarts() {
      return restarts
    },
    get locale() {
      return locale
    },
    get upgradeChecks() {
      return upgradeChecks
    },
    failUpgrade(fail = true) {
      upgradeFails = fail
    },
    answerActionSheet(index: number) {
      actionSheetAnswer = index
    },
    /** The query of the last request, decoded. */
    lastQuery(): Record<string, string> {
      const url = requests[requests.length - 1]?.url ?? ''
      const q = url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''
      // Decoding comes last: "a=x%26y" gives { a: "x&y" }. With no request or no query the result
      // is empty.
      return Object.fromEntries(Object.entries(parseQuery(q)).map(([k, v]) => [k, decodeURIComponent(v)]))
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
