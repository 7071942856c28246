/**
 * Weight and speed of the first paint of the home page and of a product detail opened by a link: builds the
 * app, serves it with the demo backend on a free port, and loads each page cold in Chromium as a phone with a
 * slowed-down CPU, on the loopback as it is and on an emulated Fast 3G network; then Lighthouse's scores of
 * those two pages and of the cart, the login page and the my page. See bench/README.md.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from '@playwright/test'
import { startBackend, freePort, type Backend } from './lib/backend'
import { findChromium, noChromiumText } from './lib/chromium'
import { coldLoad, FAST_3G, PHONE, type NetworkConditions } from './lib/load'
import { figuresOf, gzipSizer, type LoadFigures } from './lib/figures'
import { formatOverview, formatReport, summarise, type Summary } from './lib/report'
import { benchLists } from './lists'
import { localCertificate, type LocalCertificate } from '../server/http/local-certificate'
import { CATEGORIES, startLighthouse, type Category, type Lighthouse, type LighthouseResult } from './lib/lighthouse'

const LOADS = 9
/** Second visits (HTTP cache kept, no service worker) after the cold loads of each page and network. */
const WARM_LOADS = 3
const CPU_THROTTLING = 4
const LOAD_TIMEOUT_MS = 60_000
const SETTLE_MS = 1_500
const RUN_TIMEOUT_MS = 15 * 60_000

/** The pages measured: the entry page, and a product detail as a shared link opens it on a cold start. */
const PAGES = [
  {
    name: 'Home page',
    short: 'home',
    path: '/',
    content: { price: 'home-price', picture: 'home-picture' },
    taps: true,
  },
  {
    name: 'Product detail by link',
    short: 'detail',
    path: '/#/pages/product/productDetail?id=6',
    content: { price: 'detail-price', picture: 'detail-picture' },
    taps: false,
  },
] as const
const NETWORKS: (NetworkConditions | undefined)[] = [undefined, FAST_3G]
/**
 * The transports: the demo backend as `npm start` runs it (HTTP/1.1, every figure above), and over TLS with
 * HTTP/2, as a deployment behind a CDN is reached; HTTP/2 loads the same pages on the same networks, cold only
 * and without the taps (those stay within the one connection either way), to keep the run within its limit.
 */
type Protocol = 'HTTP/1.1' | 'HTTP/2'
const VARIANTS: { protocol: Protocol; warm: boolean }[] = [
  { protocol: 'HTTP/1.1', warm: false },
  { protocol: 'HTTP/1.1', warm: true },
  { protocol: 'HTTP/2', warm: false },
]
/** The pages Lighthouse scores, each cold; the two measured above in every category, the others for accessibility. */
const AUDITS: { name: string; path: string; categories: readonly Category[] }[] = [
  { name: 'home', path: PAGES[0].path, categories: CATEGORIES },
  { name: 'detail', path: PAGES[1].path, categories: CATEGORIES },
  { name: 'cart', path: '/#/pages/cart/cart', categories: ['accessibility'] },
  { name: 'login', path: '/#/pages/public/login', categories: ['accessibility'] },
  { name: 'my', path: '/#/pages/my/my', categories: ['accessibility'] },
]
const CATEGORY_LABELS: Record<Category, string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
  seo: 'SEO',
}
const USAGE =
  'usage: npm run bench [-- --no-build] [--strict] [--loads N] [--no-lighthouse]\n' +
  '  --no-build  measure the existing dist/ instead of a fresh build\n' +
  `  --loads N   cold loads of each page on each network (${LOADS} unless told)\n` +
  '  --no-lighthouse  leave out the Lighthouse audits\n' +
  '  --strict    exit 1 when a page reports errors (the budget is a figure to watch, not a gate)'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const resultsFile = path.join(root, 'bench', 'results', 'latest.json')

class BenchError extends Error {}

const packageVersion = (dir: string) =>
  (JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version: string }).version

// Everything started is stopped here, whichever way the run ends.
let browser: Browser | undefined
let lighthouseRun: Lighthouse | undefined
let backend: Backend | undefined
let secureBackend: Backend | undefined
let certificate: LocalCertificate | undefined
let scratch: string | undefined
async function cleanUp(): Promise<void> {
  const closing = browser?.close().catch(() => {})
  browser = undefined
  const closingLighthouse = lighthouseRun?.close().catch(() => {})
  lighthouseRun = undefined
  const stopping = backend?.stop()
  backend = undefined
  const stoppingSecure = secureBackend?.stop()
  secureBackend = undefined
  await Promise.all([closing, closingLighthouse, stopping, stoppingSecure])
  certificate?.remove()
  certificate = undefined
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true })
  scratch = undefined
}
let ending: Promise<never> | undefined
/** Ends the run once; a failure that follows an interruption is not reported again. */
function stop(code: number, message?: string): Promise<never> {
  if (!ending) {
    if (message) console.error(message)
    ending = cleanUp().then(() => process.exit(code))
  }
  return ending
}

async function main(args: string[]): Promise<number> {
  const loadsAt = args.indexOf('--loads')
  const loadCount = loadsAt < 0 ? LOADS : Number(args[loadsAt + 1])
  if (!Number.isInteger(loadCount) || loadCount < 1 || loadCount > 50)
    throw new BenchError(`--loads takes a whole number from 1 to 50\n${USAGE}`)
  const unknown = args.filter(
    (arg, i) => !['--no-build', '--strict', '--no-lighthouse', '--loads'].includes(arg) && i !== loadsAt + 1,
  )
  if (unknown.length) throw new BenchError(`unknown option ${unknown.join(' ')}\n${USAGE}`)
  const build = !args.includes('--no-build')
  const strict = args.includes('--strict')
  const lighthouse = !args.includes('--no-lighthouse')

  const executablePath = findChromium()
  if (!executablePath) throw new BenchError(noChromiumText())

  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qivara-bench-'))
  // a build of its own, so a dist/ that a running server or browser suite uses is left alone
  const distDir = build ? path.join(scratch, 'dist') : path.join(root, 'dist')
  if (build) {
    const started = Date.now()
    console.log('Building the app (vite build)…')
    const vite = await import('vite')
    await vite.build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
    console.log(`  built in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  } else if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new BenchError('dist/index.html is missing: run `npm run build` first, or leave out --no-build.')
  }

  const port = await freePort()
  backend = await startBackend({
    root,
    port,
    dataDir: path.join(scratch, 'data'),
    staticDir: distDir,
    readyTimeoutMs: 60_000,
  })
  // a certificate for 127.0.0.1 made for this run (openssl), which this run's browser alone trusts
  certificate = await localCertificate()
  secureBackend = await startBackend({
    root,
    port: await freePort(),
    dataDir: path.join(scratch, 'data-h2'),
    staticDir: distDir,
    readyTimeoutMs: 60_000,
    tls: certificate,
  })

  browser = await chromium.launch({
    executablePath,
    // only 127.0.0.1 resolves: nothing the page asks for can leave the machine; the one certificate's key is
    // trusted, not every certificate
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`,
    ],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  })
  const gzipOf = gzipSizer(distDir)
  const version = browser.version()
  const { width, height } = PHONE.viewport
  const runs: {
    page: (typeof PAGES)[number]
    network: NetworkConditions | undefined
    protocol: Protocol
    warm: boolean
    loads: LoadFigures[]
    summary: Summary
  }[] = []
  for (const page of PAGES) {
    for (const network of NETWORKS)
      for (const { protocol, warm } of VARIANTS) {
        const server = (protocol === 'HTTP/2' ? secureBackend : backend)!
        const label =
          `${page.name}, ${network ? network.name : 'no network throttling'}` +
          `${protocol === 'HTTP/2' ? ', HTTP/2' : ''}${warm ? ', second visit' : ''}`
        // the taps stay on HTTP/1.1: they reuse the connections the load opened
        const tapping = page.taps && !warm && protocol === 'HTTP/1.1'
        console.log(`${label}:`)
        const loads: LoadFigures[] = []
        const count = warm ? Math.min(WARM_LOADS, loadCount) : loadCount
        for (let i = 0; i < count; i++) {
          const timing = await coldLoad(browser, server.origin + page.path, {
            origin: server.origin,
            cpuThrottling: CPU_THROTTLING,
            network,
            timeoutMs: LOAD_TIMEOUT_MS,
            settleMs: SETTLE_MS,
            content: page.content,
            taps: tapping,
            warm,
          }).catch((error: Error) => {
            const log = server.log()
            throw new BenchError(`load ${i + 1} of ${label} failed: ${error.message}${log ? `\nbackend:\n${log}` : ''}`)
          })
          // the document says what it came over: a load that fell back to HTTP/1.1 would measure the wrong thing
          const came = timing.resources[0]?.protocol
          if (protocol === 'HTTP/2' && came !== 'h2') {
            throw new BenchError(`load ${i + 1} of ${label}: the page came over ${came || 'nothing known'}, not HTTP/2`)
          }
          if (timing.fcpMs === null) {
            const why = timing.problems.length ? `\n  ${timing.problems.join('\n  ')}` : ''
            throw new BenchError(`load ${i + 1} of ${label}: the page painted no content.${why}`)
          }
          const figures = figuresOf(timing, gzipOf)
          loads.push(figures)
          const ms = (value: number | null) => (value === null ? '–' : `${Math.round(value)} ms`)
          console.log(
            `  load ${i + 1}: FCP ${ms(figures.fcpMs)}, price ${ms(figures.contentMs)}, picture ${ms(figures.pictureMs)}, ` +
              `LCP ${ms(figures.lcpMs)}${tapping ? `, tap card ${ms(figures.tapCardMs)}` : ''}`,
          )
        }
        const summary = summarise(loads)
        const heading =
          `${label} (${page.path}), ${count} ${warm ? 'second visits' : 'cold loads'}: Chromium ${version}, ${width}×${height} ` +
          `@${PHONE.deviceScaleFactor}x touch, CPU ${CPU_THROTTLING}× slower${build ? '' : ', existing dist/'}`
        console.log(
          '\n' +
            formatReport(heading, loads, summary, page.short === 'home' && !warm && protocol === 'HTTP/1.1') +
            '\n',
        )
        runs.push({ page, network, protocol, warm, loads, summary })
      }
  }
  console.log(
    'Medians side by side:\n' +
      formatOverview(
        runs.map((run) => ({
          title: `${run.page.short}${run.network ? ', 3G' : ''}${run.protocol === 'HTTP/2' ? ', h2' : ''}${run.warm ? ', 2nd' : ''}`,
          summary: run.summary,
        })),
      ) +
      '\n',
  )

  const lists = await benchLists(browser, { root, scratch, distDir })
  // Lighthouse after the loads, in a browser of its own: the two never share the CPU.
  await browser.close()
  browser = undefined
  if (lighthouse) {
    console.log('Lighthouse (mobile preset, simulated throttling), each page cold:')
    lighthouseRun = await startLighthouse(executablePath)
  }
  const audits: { name: string; path: string; result: LighthouseResult }[] = []
  for (const audit of lighthouse ? AUDITS : []) {
    const result = await lighthouseRun!.audit(backend.origin + audit.path, audit.categories).catch((error: Error) => {
      throw new BenchError(`Lighthouse on ${audit.path} failed: ${error.message}`)
    })
    audits.push({ ...audit, result })
    const scores = audit.categories.map((id) => `${CATEGORY_LABELS[id]} ${result.scores[id] ?? '–'}`).join(' / ')
    console.log(`  ${audit.name} (${audit.path}): ${scores}`)
    for (const id of audit.categories) {
      const failing = result.failing[id] ?? []
      if (failing.length) console.log(`    ${CATEGORY_LABELS[id]} below 100 for: ${failing.join(', ')}`)
    }
    for (const warning of result.warnings) console.log(`    warning: ${warning}`)
  }
  await lighthouseRun?.close()
  lighthouseRun = undefined
  console.log('')

  const appVersion = packageVersion(root)
  fs.mkdirSync(path.dirname(resultsFile), { recursive: true })
  // the budget is the home page's: what the entry page needs before it paints
  const home = runs.filter((run) => run.page.short === 'home' && !run.warm && run.protocol === 'HTTP/1.1')
  const withinBudget = home.every((run) => run.summary.withinBudget)
  const result = {
    measuredAt: new Date().toISOString(),
    app: { version: appVersion, freshBuild: build },
    browser: { name: 'chromium', version, phone: PHONE, cpuThrottling: CPU_THROTTLING },
    units: { time: 'ms', size: 'bytes', gzip: 'zlib level 9 of the built file' },
    withinBudget,
    runs: runs.map((run) => ({
      page: run.page.path,
      network: run.network ?? null,
      protocol: run.protocol,
      secondVisit: run.warm,
      median: run.summary.median,
      budget: run.summary.budget,
      withinBudget: run.summary.withinBudget,
      loads: run.loads,
    })),
    lists,
    lighthouse: {
      version: packageVersion(path.join(root, 'node_modules', 'lighthouse')),
      preset: 'mobile',
      pages: audits.map(({ path, result }) => ({ page: path, ...result })),
    },
  }
  fs.writeFileSync(resultsFile, JSON.stringify(result, null, 2) + '\n')
  console.log(`Figures written to ${path.relative(root, resultsFile)}`)

  const troubled = runs.some((run) => run.loads.some((load) => load.problems.length > 0))
  // the preloaded chunks arrive beside the entry and may land before the first page: the budget is reported, the
  // figure that counts is the JS before the first product price
  if (strict && troubled) {
    console.error('--strict: a page reported problems')
    return 1
  }
  return 0
}

process.once('SIGINT', () => void stop(130, '\nInterrupted: stopping the backend and the browser.'))
process.once('SIGTERM', () => void stop(143))
const deadline = setTimeout(
  () => void stop(1, `The benchmark did not finish within ${RUN_TIMEOUT_MS / 60_000} minutes; stopped.`),
  RUN_TIMEOUT_MS,
)

main(process.argv.slice(2))
  .then((code) => {
    clearTimeout(deadline)
    return stop(code)
  })
  .catch((error: unknown) => {
    clearTimeout(deadline)
    const message =
      error instanceof BenchError
        ? error.message
        : error instanceof Error
          ? (error.stack ?? error.message)
          : String(error)
    return stop(1, `Benchmark failed: ${message}`)
  })
