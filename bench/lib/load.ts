import type { Browser, BrowserContext, Page } from '@playwright/test'
import { WATCH_SCRIPT, longestTask, paintedAfter, type Painted, type Watched } from './watch'

/** What one resource looked like from the page, times in ms from the navigation start. */
export interface ResourceTiming {
  /** The URL's path (same origin) or the whole URL (anything else). */
  path: string
  sameOrigin: boolean
  kind: 'html' | 'js' | 'css' | 'other'
  /** When the page asked for it (what holds up a chain shows here, not in responseEnd). */
  startTime: number
  /** When it went out: later than asked while it waited for a connection (six at most on HTTP/1.1). */
  requestStart: number
  responseEnd: number
  /** Bytes after content decoding. */
  decodedBytes: number
  /** Bytes that came over the network, headers and compression included (0 from the cache). */
  transferBytes: number
  /** The protocol it came over ("http/1.1", "h2"; "" from a cache). */
  protocol: string
}

/** One load as the page reported it. */
export interface LoadTiming {
  fcpMs: number | null
  firstPageMs: number | null
  lcpMs: number | null
  /** The first product price painted (element timing of the app's own price element). */
  contentMs: number | null
  /** The first product picture painted (decoded and drawn). */
  pictureMs: number | null
  /** The longest main-thread task from the start until the first price and picture were painted (0: none over 50 ms). */
  longestStartTaskMs: number | null
  /** Taps after the load, on the home page only. */
  taps: TapTiming | null
  /** The document first, then every resource the page fetched. */
  resources: ResourceTiming[]
  /** Page errors, failed requests and traffic that left 127.0.0.1: none is expected. */
  problems: string[]
}

/** A network as Chromium's DevTools emulate it. */
export interface NetworkConditions {
  name: string
  latencyMs: number
  downloadBytesPerSecond: number
  uploadBytesPerSecond: number
}

/** DevTools' "Fast 3G" preset: 1.6 Mbit/s down, 750 kbit/s up (each at 90 %), 562.5 ms round trip. */
export const FAST_3G: NetworkConditions = {
  name: 'Fast 3G',
  latencyMs: 150 * 3.75,
  downloadBytesPerSecond: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadBytesPerSecond: ((750 * 1000) / 8) * 0.9,
}

/** From the tap (its pointerdown) to what it opens painted, in ms; null when it did not paint in time. */
export interface TapTiming {
  /** A product card → the detail's name, price and picture: each, and all three. */
  cardName: number | null
  cardPrice: number | null
  cardPicture: number | null
  card: number | null
  cart: number | null
  my: number | null
  mall: number | null
  home: number | null
  /** The longest main-thread task while any of those taps was drawing (0: none over 50 ms). */
  longestTaskMs: number
}

export interface LoadOptions {
  origin: string
  /** The page's first price and picture, by the names the bench watches them by. */
  content: { price: Watched; picture: Watched }
  /** Tap a product card and the tabs once the page has loaded (the home page). */
  taps?: boolean
  /** A second visit: the page was loaded once before in the same browser (HTTP cache kept, no service worker). */
  warm?: boolean
  cpuThrottling: number
  /** Slowed-down network; the loopback as it is when absent. */
  network?: NetworkConditions
  timeoutMs: number
  /** How long the page stays quiet before LCP is read: later candidates would still count. */
  settleMs: number
}

/** A phone as the members use it. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
  locale: 'zh-CN',
} as const

/**
 * Loads `url` in a fresh context (empty cache, no storage), with the CPU slowed down as on a mid-range phone
 * and, when asked, the network slowed down too. A warm load visits the page once unmeasured first, in the same
 * context with its HTTP cache; the service worker is blocked, so what it measures is the HTTP caching alone.
 */
export async function coldLoad(browser: Browser, url: string, options: LoadOptions): Promise<LoadTiming> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: options.warm ? 'block' : 'allow' })
  let timer: NodeJS.Timeout | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the load did not finish within ${options.timeoutMs / 1000} s`)),
      options.timeoutMs,
    )
  })
  try {
    return await Promise.race([measure(context, url, options), timedOut])
  } finally {
    clearTimeout(timer)
    await context.close().catch(() => {})
  }
}

async function measure(context: BrowserContext, url: string, options: LoadOptions): Promise<LoadTiming> {
  if (options.warm) {
    const first = await context.newPage()
    await first.goto(url, { waitUntil: 'load', timeout: options.timeoutMs })
    await first.waitForLoadState('networkidle', { timeout: options.timeoutMs / 2 }).catch(() => {})
    await first.close()
  }
  const page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
  })
  page.on('request', (request) => {
    const target = request.url()
    if (/^https?:/.test(target) && new URL(target).origin !== options.origin)
      problems.push(`request off the bench: ${target}`)
  })
  page.on('requestfailed', (request) =>
    problems.push(`request failed: ${request.url()} (${request.failure()?.errorText ?? 'unknown'})`),
  )
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`)
  })

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling })
  if (options.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.network.latencyMs,
      downloadThroughput: options.network.downloadBytesPerSecond,
      uploadThroughput: options.network.uploadBytesPerSecond,
    })
  }
  // the default buffer of 250 entries would silently drop resources of a heavy page
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000))
  await page.addInitScript(WATCH_SCRIPT)

  const response = await page.goto(url, { waitUntil: 'load', timeout: options.timeoutMs })
  if (!response?.ok()) throw new Error(`the page answered HTTP ${response?.status() ?? 'nothing'}`)
  const { price, picture } = options.content
  const painted = await paintedAfter(page, [price, picture], 0, options.timeoutMs / 2)
  await page.waitForLoadState('networkidle', { timeout: options.timeoutMs / 2 }).catch(() => {})
  await page.waitForTimeout(options.settleMs)

  const timing = await page.evaluate(readTimings)
  const contentMs = painted[price] ?? null
  const pictureMs = painted[picture] ?? null
  if (contentMs === null) problems.push(`no product price (${price}) painted`)
  if (pictureMs === null) problems.push(`no product picture (${picture}) painted`)
  const tasks = await longTasks(page)
  const startEnd = Math.max(contentMs ?? 0, pictureMs ?? 0)
  const taps = options.taps ? await tapAround(page, options.timeoutMs / 4, problems) : null
  return {
    ...timing,
    contentMs,
    pictureMs,
    longestStartTaskMs: startEnd ? longestTask(tasks, 0, startEnd) : null,
    taps,
    problems,
  }
}

const longTasks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __qvBench: { longTasks: { start: number; duration: number }[] } }).__qvBench.longTasks,
  )

/** Taps `target` and resolves with the tap's time (its pointerdown) and what the named elements painted after it. */
async function tap(page: Page, target: string, names: Watched[], timeoutMs: number) {
  await page.evaluate(() => ((window as unknown as { __qvBench: { inputAt: number | null } }).__qvBench.inputAt = null))
  await page.locator(target).first().tap({ timeout: timeoutMs })
  const at = await page.evaluate(
    () => (window as unknown as { __qvBench: { inputAt: number | null } }).__qvBench.inputAt,
  )
  if (at === null) throw new Error(`the tap on ${target} reached no pointerdown`)
  const painted: Painted = await paintedAfter(page, names, at, timeoutMs)
  const since = (name: Watched) => {
    const value = painted[name]
    return value === null || value === undefined ? null : value - at
  }
  const times = names.map(since)
  const all = times.some((value) => value === null) ? null : Math.max(...(times as number[]))
  return { at, since, all }
}

/**
 * The home page's taps as a member makes them: the first product card (then back), then the tabs cart, my,
 * mall and home, each once its content is painted.
 */
async function tapAround(page: Page, timeoutMs: number, problems: string[]): Promise<TapTiming> {
  const windows: [number, number][] = []
  const card = await tap(page, '.home .goods-card', ['detail-name', 'detail-price', 'detail-picture'], timeoutMs)
  windows.push([card.at, card.at + (card.all ?? timeoutMs)])
  await page.goBack()
  await page.locator('.home .goods-card').first().waitFor({ timeout: timeoutMs })
  const tabs: [keyof TapTiming, number, Watched][] = [
    ['cart', 2, 'cart-content'],
    ['my', 3, 'my-content'],
    ['mall', 1, 'mall-price'],
    ['home', 0, 'home-price'],
  ]
  const result: Partial<TapTiming> = {
    cardName: card.since('detail-name'),
    cardPrice: card.since('detail-price'),
    cardPicture: card.since('detail-picture'),
    card: card.all,
  }
  for (const [key, index, name] of tabs) {
    const shown = await tap(page, `.qv-tabbar__item >> nth=${index}`, [name], timeoutMs)
    windows.push([shown.at, shown.at + (shown.all ?? timeoutMs)])
    ;(result as Record<string, number | null>)[key] = shown.all
    if (shown.all === null) problems.push(`the ${key} tab's content (${name}) was not painted after its tap`)
  }
  if (card.all === null) problems.push('the product card tap did not paint the name, price and picture')
  const tasks = await longTasks(page)
  return {
    ...(result as Omit<TapTiming, 'longestTaskMs'>),
    longestTaskMs: Math.max(0, ...windows.map(([from, to]) => longestTask(tasks, from, to))),
  }
}

/**
 * Runs in the page. No named inner functions: tsx would wrap them in a helper the page does not have.
 */
async function readTimings(): Promise<Pick<LoadTiming, 'fcpMs' | 'firstPageMs' | 'lcpMs' | 'resources'>> {
  const lcpMs = await new Promise<number | null>((resolve) => {
    let latest: number | null = null
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) latest = entry.startTime
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    // buffered entries arrive in a task of their own
    setTimeout(() => {
      observer.disconnect()
      resolve(latest)
    }, 100)
  })
  const fcp = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')
  const entries = [
    ...(performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]),
    ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
  ].filter((entry) => /^https?:/.test(entry.name))
  return {
    fcpMs: fcp?.startTime ?? null,
    firstPageMs: performance.getEntriesByName('qv-first-page', 'mark')[0]?.startTime ?? null,
    lcpMs,
    resources: entries.map((entry): ResourceTiming => {
      const target = new URL(entry.name)
      const sameOrigin = target.origin === location.origin
      return {
        path: sameOrigin ? target.pathname : entry.name,
        sameOrigin,
        kind:
          entry.entryType === 'navigation'
            ? 'html'
            : /\.m?js$/.test(target.pathname)
              ? 'js'
              : /\.css$/.test(target.pathname)
                ? 'css'
                : 'other',
        startTime: entry.startTime,
        requestStart: entry.requestStart,
        responseEnd: entry.responseEnd,
        decodedBytes: entry.decodedBodySize,
        transferBytes: entry.transferSize,
        protocol: entry.nextHopProtocol,
      }
    }),
  }
}
