import { markRaw, nextTick, reactive, type Component } from 'vue'
import { PageContext, type PageQuery } from '../page'
import type { PageAttrs, PageRef, PagesPort } from '../ports'
import { dismissOverlay } from './overlays'
import { loadPullRefresh } from './pull-refresh'
import { pageInAddress } from './agent'

export type { PageAttrs }

export interface TabItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export type PageLoader = () => Promise<{ default: Component }>

export interface HostOptions {
  /** Page path ("/pages/index/index") → its chunk. Paths not listed are refused. */
  pages: Record<string, PageLoader>
  attrs: Record<string, PageAttrs>
  tabs: TabItem[]
  /** Resolve a title key between percent signs to the text of the current locale. */
  title: (text: string) => string
  /** Title of a page whose attributes give none ("%appName%"). */
  defaultTitle?: string
  entry: string
  /**
   * Pages whose code is part of the entry: they open at once, with no placeholder drawn in the meantime
   * only to be dropped in the same task.
   */
  atHand?: Record<string, Component>
  /**
   * A page's chunk did not load (the server cannot be reached): tell the member; resolve true to
   * try once more. Without it, or on false, the verb fails and the current page stays.
   */
  chunkFailed?: () => Promise<boolean>
}

/** One open page of the host. */
export interface Entry {
  id: number
  route: string
  query: PageQuery
  url: string
  /** Absent while the page is dormant and its code has not been asked for. */
  component: Component | undefined
  /** On the stack but not yet mounted nor loaded: it opens when it is first revealed. */
  dormant: boolean
  ctx: PageContext
  attrs: PageAttrs
  bar: { title: string; frontColor: string; backgroundColor: string }
  scrollTop: number
  refreshing: boolean
}

const parseQuery = (q: string): PageQuery => {
  const out: PageQuery = {}
  for (const pair of q.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    const v = i < 0 ? '' : pair.slice(i + 1)
    out[safeDecode(k)] = safeDecode(v)
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

function split(url: string): { route: string; query: PageQuery; queryText: string } {
  const path = url.startsWith('/') ? url : '/' + url
  const i = path.indexOf('?')
  if (i < 0) return { route: path, query: {}, queryText: '' }
  const queryText = path.slice(i + 1)
  return { route: path.slice(0, i), query: parseQuery(queryText), queryText }
}

/**
 * The page stack of the web platform: every page stays mounted while it is open, tab pages
 * stay mounted once visited, only the top one is visible. The browser history follows the
 * stack so that the address bar shows the top page and the back button closes it.
 */
export function createHost(options: HostOptions) {
  let nextId = 1
  const state = reactive({
    stack: [] as Entry[],
    tabs: [] as Entry[],
    /** The page whose code is on its way for the verb under way, if any. */
    opening: undefined as Entry | undefined,
  })
  const tabPaths = new Set(options.tabs.map((t) => t.path))

  const top = (): Entry | undefined => state.stack[state.stack.length - 1]
  const isTab = (route: string) => tabPaths.has(route)

  /** An entry for `url` whose code is not loaded yet. */
  function describe(url: string): Entry {
    const { route, query, queryText } = split(url)
    if (!options.pages[route]) throw new Error(`page not found: ${route}`)
    const attrs = options.attrs[route] ?? {}
    return reactive({
      id: nextId++,
      route,
      query,
      url: route + (queryText ? '?' + queryText : ''),
      component: undefined,
      dormant: true,
      ctx: markRaw(new PageContext(route, query)),
      attrs,
      bar: {
        title: options.title(attrs.title ?? options.defaultTitle ?? ''),
        frontColor: '#000000',
        backgroundColor: '#ffffff',
      },
      scrollTop: 0,
      refreshing: false,
    }) as Entry
  }

  async function loadChunk(loader: PageLoader) {
    for (;;) {
      try {
        return await loader()
      } catch (error) {
        if (!options.chunkFailed || !(await options.chunkFailed())) throw error
      }
    }
  }

  async function loadCode(entry: Entry) {
    const atHand = options.atHand?.[entry.route]
    if (!entry.component && atHand && !entry.attrs.pullDownRefresh) entry.component = markRaw(atHand)
    if (!entry.component) {
      state.opening = entry
      try {
        const page = options.pages[entry.route]
        // a page that pulls to refresh is drawn inside the pull frame: both come before it opens
        const load = entry.attrs.pullDownRefresh
          ? () => Promise.all([page(), loadPullRefresh()]).then(([m]) => m)
          : page
        entry.component = markRaw((await loadChunk(load)).default)
      } finally {
        if (state.opening === entry) state.opening = undefined
      }
    }
    entry.dormant = false
  }

  async function create(url: string): Promise<Entry> {
    const entry = describe(url)
    await loadCode(entry)
    return entry
  }

  /** Mount a new entry and run its load and show steps once it is drawn. */
  async function open(entry: Entry) {
    await nextTick()
    entry.ctx.emitLoad()
    entry.ctx.emitShow()
  }

  function unload(entry: Entry) {
    entry.ctx.emitUnload()
    const i = state.tabs.indexOf(entry)
    if (i >= 0) state.tabs.splice(i, 1)
  }

  /** A page coming back to the top shows again; a dormant one opens now, for the first time. */
  async function reveal(entry: Entry | undefined) {
    if (!entry) return
    if (entry.dormant) {
      await loadCode(entry)
      return open(entry)
    }
    await nextTick()
    entry.ctx.emitShow()
  }

  // Verbs run one after the other in the order issued, even when a page's chunk loads slowly:
  // a relaunch issued after a push must not be overtaken by it.
  let queue: Promise<unknown> = Promise.resolve()
  function serial<A extends unknown[], R>(fn: (...a: A) => Promise<R>) {
    return (...a: A): Promise<R> => {
      const run = queue.then(() => fn(...a))
      queue = run.catch(() => {})
      return run
    }
  }

  function withHistory<A extends unknown[], R>(fn: (...a: A) => Promise<R>) {
    return async (...a: A) => {
      try {
        return await fn(...a)
      } finally {
        history.sync()
      }
    }
  }

  // Whatever a verb did, or failed to do, a dormant page left on top opens: a deep link whose
  // page could not open still leaves a working home page.
  function wakingTop<A extends unknown[], R>(fn: (...a: A) => Promise<R>) {
    return async (...a: A) => {
      try {
        return await fn(...a)
      } finally {
        const t = top()
        if (t?.dormant) await reveal(t)
      }
    }
  }

  const verb = <A extends unknown[], R>(fn: (...a: A) => Promise<R>) => serial(withHistory(wakingTop(fn)))

  async function navigateToImpl(url: string) {
    if (isTab(split(url).route)) return switchTabImpl(url)
    const entry = await create(url)
    top()?.ctx.emitHide()
    state.stack.push(entry)
    await open(entry)
  }

  async function redirectToImpl(url: string) {
    if (isTab(split(url).route)) return switchTabImpl(url)
    const entry = await create(url)
    const old = state.stack.pop()
    if (old) unload(old)
    state.stack.push(entry)
    await open(entry)
  }

  async function reLaunchImpl(url: string) {
    const entry = await create(url)
    replaceAll(entry)
    await open(entry)
  }

  /** Close every page and leave `entry` alone on the stack. */
  function replaceAll(entry: Entry) {
    const closing = [...state.stack].reverse()
    for (const t of state.tabs) if (!closing.includes(t)) closing.push(t)
    closing.forEach(unload)
    state.stack = []
    state.tabs = []
    if (isTab(entry.route)) state.tabs.push(entry)
    state.stack.push(entry)
  }

  /** A relaunch whose page only takes its place: it opens when the next verbs leave it on top. */
  async function reLaunchDeferredImpl(url: string) {
    replaceAll(describe(url))
  }

  async function switchTabImpl(url: string) {
    const { route } = split(url)
    if (!isTab(route)) throw new Error(`not a tab page: ${route}`)
    const current = top()
    const existing = state.tabs.find((t) => t.route === route)
    const entry = existing ?? (await create(route))
    for (const e of [...state.stack].reverse()) {
      if (!isTab(e.route)) unload(e)
      else if (e !== entry && e === current) e.ctx.emitHide()
    }
    state.stack = [entry]
    if (existing) {
      if (existing !== current || existing.dormant) await reveal(existing)
    } else {
      state.tabs.push(entry)
      await open(entry)
    }
  }

  async function navigateBackImpl(delta: number = 1) {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) {
      const e = state.stack.pop()!
      if (isTab(e.route)) e.ctx.emitHide()
      else unload(e)
    }
    await reveal(top())
  }

  const navigateTo = verb(navigateToImpl)
  const redirectTo = verb(redirectToImpl)
  const reLaunchNow = verb(reLaunchImpl)
  // No history of its own: the page a link opens above it follows at once and writes the history for both.
  // Written for the home page alone first, a reload would step the browser back an entry and forward again,
  // and a back pressed in between would leave the app.
  const reLaunchDeferred = serial(reLaunchDeferredImpl)
  const reLaunch = (url: string, o?: { defer?: boolean }) => (o?.defer ? reLaunchDeferred(url) : reLaunchNow(url))
  const switchTab = verb(switchTabImpl)
  const navigateBack = verb(navigateBackImpl)

  /**
   * Back asked for by the member (bar arrow, browser back). An open dialog or sheet closes
   * first and the page stays; then the page may keep itself. True when a page closed.
   */
  async function memberBack(): Promise<boolean> {
    if (dismissOverlay()) return false
    return serial(async () => {
      const t = top()
      if (!t || state.stack.length <= 1) return false
      if (t.ctx.emitBackPress('backbutton')) return false
      await withHistory(navigateBackImpl)(1)
      return true
    })()
  }

  const addressListeners: ((url: string) => void)[] = []
  /** The member put a page's address in: the app opens it; what it does not open is undone. */
  function memberAddress(url: string) {
    if (url.startsWith('/pages/')) addressListeners.forEach((fn) => fn(url))
    // Runs after any verb the listeners issued; with none, the address goes back to the top page.
    void verb(async () => {})()
  }

  const history = createHistorySync(state, () => memberBack(), memberAddress)

  const pages: PagesPort = {
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    stack: (): PageRef[] => state.stack.map((e) => ({ route: e.route, query: { ...e.query } })),
    stopPullDownRefresh: () => {
      const t = top()
      if (t) t.refreshing = false
    },
    pageScrollTo: (scrollTop: number) => {
      const t = top()
      if (t) t.scrollTop = scrollTop
      scrollRequests.push(scrollTop)
    },
    initialPage: () => history.initial,
    settled: () => serial(async () => {})(),
    onAddress: (listener) => void addressListeners.push(listener),
  }
  const scrollRequests: number[] = []

  /** The app came back to the front or went behind: the top page shows or hides with it. */
  function appVisible(visible: boolean) {
    const t = top()
    if (!t || t.dormant) return
    if (visible) t.ctx.emitShow()
    else t.ctx.emitHide()
  }

  return { state, pages, top, isTab, memberBack, options, history, scrollRequests, appVisible }
}

export type Host = ReturnType<typeof createHost>

/**
 * Keeps the browser history one entry per open page, the current entry showing the top
 * page in the hash. A back step the member takes in the browser becomes a member back; an
 * address the member puts in (a typed hash, a link to "#/pages/...") is handed on to open.
 * Our entries carry their position in their state; an entry without one is the member's.
 */
function createHistorySync(
  state: { stack: Entry[] },
  onMemberBack: () => Promise<boolean>,
  onMemberAddress: (url: string) => void,
) {
  const h = window.history
  const hashUrl = (e: Entry) => window.location.pathname + window.location.search + '#' + e.url
  const readIndex = (s: unknown): number | undefined =>
    typeof s === 'object' && s !== null && typeof (s as { qv?: unknown }).qv === 'number'
      ? (s as { qv: number }).qv
      : undefined
  const hash = window.location.hash.replace(/^#/, '')
  let index = readIndex(h.state) ?? 0
  let pendingPop: (() => void) | undefined
  let queue = Promise.resolve()

  const go = (n: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        pendingPop = undefined
        clearTimeout(timer)
        resolve()
      }
      const timer = setTimeout(done, 400)
      pendingPop = done
      h.go(n)
    })

  function sync() {
    queue = queue.then(async () => {
      const target = state.stack.length - 1
      if (target < 0) return
      if (index > target) {
        await go(target - index)
        index = target
      }
      while (index < target) {
        // the entry left below is the page below (the home page a link opened over was never written)
        h.replaceState({ qv: index }, '', hashUrl(state.stack[index]))
        index++
        h.pushState({ qv: index }, '', hashUrl(state.stack[index]))
      }
      h.replaceState({ qv: index }, '', hashUrl(state.stack[index]))
    })
  }

  const onPopState = (event: PopStateEvent) => {
    if (pendingPop) return pendingPop()
    const reached = readIndex(event.state)
    // A new address of the member's: its hashchange follows and handles it.
    if (reached === undefined) return
    const wasBack = reached < index
    index = reached
    if (!wasBack) return sync()
    queue = queue.then(async () => {
      const closed = await onMemberBack()
      // A page that kept itself gets its entry back.
      if (!closed) sync()
    })
  }

  // Fires for traversals of our own entries too; only an entry without our state is new.
  const onHashChange = () => {
    if (readIndex(h.state) !== undefined) return
    // The browser put the member's entry right after the one we were on: it becomes ours.
    index++
    h.replaceState({ qv: index }, '', window.location.href)
    onMemberAddress(window.location.hash.replace(/^#/, ''))
  }
  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', onHashChange)

  return {
    sync,
    /** Resolves once the history has caught up with the stack. */
    settled: () => queue,
    /** Stop following the browser's history (a test's host that is done). */
    stop() {
      window.removeEventListener('popstate', onPopState)
      window.removeEventListener('hashchange', onHashChange)
    },
    /** The page in the address when the app loaded (a reload or a deep link), if any. */
    initial: pageInAddress(hash),
  }
}
