import type { Browser, BrowserContext } from '@playwright/test'

/** What one resource looked like from the page, times in ms from the navigation start. */
export interface ResourceTiming {
  /** The URL's path (same origin) or the whole URL (anything else). */
  path: string
  sameOrigin: boolean
  kind: 'html' | 'js' | 'css' | 'other'
  responseEnd: number
  /** Bytes after content decoding. */
  decodedBytes: number
  /** Bytes that came over the network, headers and compression included (0 from the cache). */
  transferBytes: number
}

/** One cold load as the page reported it. */
export interface LoadTiming {
  fcpMs: number | null
  firstPageMs: number | null
  lcpMs: number | null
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

export interface LoadOptions {
  origin: string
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
 * and, when asked, the network slowed down too.
 */
export async function coldLoad(browser: Browser, url: string, options: LoadOptions): Promise<LoadTiming> {
  const context = await browser.newContext(PHONE)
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

  const response = await page.goto(url, { waitUntil: 'load', timeout: options.timeoutMs })
  if (!response?.ok()) throw new Error(`the page answered HTTP ${response?.status() ?? 'nothing'}`)
  await page.waitForLoadState('networkidle', { timeout: options.timeoutMs / 2 }).catch(() => {})
  await page.waitForTimeout(options.settleMs)

  const timing = await page.evaluate(readTimings)
  return { ...timing, problems }
}

/**
 * Runs in the page. No named inner functions: tsx would wrap them in a helper the page does not have.
 */
async function readTimings(): Promise<Omit<LoadTiming, 'problems'>> {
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
        responseEnd: entry.responseEnd,
        decodedBytes: entry.decodedBodySize,
        transferBytes: entry.transferSize,
      }
    }),
  }
}
