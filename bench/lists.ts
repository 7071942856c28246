/**
 * Long lists: the zone list grown to 1,000 products and the order list of a member with 500 orders, each paged
 * to its end by scrolling, then scrolled through from top to bottom with the CPU slowed down. Reports the longest
 * main-thread task while scrolling, the DOM nodes and the JS heap at 20 rows and at the end, and whether the
 * position and the rows on the screen are the same after opening a row's detail and coming back. Its own demo
 * backend on its own database, seeded for it; see bench/README.md. Run alone: `npx tsx bench/lists.ts [dist]`.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'
import { startBackend, freePort } from './lib/backend'
import { findChromium, noChromiumText } from './lib/chromium'
import { PHONE } from './lib/load'
import { WATCH_SCRIPT, longestTask } from './lib/watch'
import { openDatabase } from '../server/db'
import { addManyOrders, growExchangeZone } from '../server/db/long-lists-seed'
import { DEMO_MEMBER_USERNAME } from '../server/db/seed'

const ZONE_PRODUCTS = 1000
const MORE_ORDERS = 500
const CPU_THROTTLING = 4
const TOKEN = 'bench-lists-session-token-0123456789'
/** px a frame while scrolling through: a steady fling of about 6,000 px a second */
const SCROLL_STEP = 100

const LISTS = [
  {
    name: 'zone list',
    path: '/#/pages/product/pointEx/list',
    endpoint: '/m/product/getProductListByQuery',
    row: '.zone-row',
    opens: '/pages/product/pointEx/productDetail',
    tap: '.zone-row',
  },
  {
    name: 'order list',
    path: '/#/pages/order/order',
    endpoint: '/m/order/findOrderList',
    row: '.order-card',
    opens: '/pages/order/orderDetail',
    tap: '.order-card__items',
  },
] as const

interface Footprint {
  rows: number
  domNodes: number
  heapBytes: number
}

/** The figures of one list. */
export interface ListFigures {
  list: string
  pages: number
  /** every page received, at the first screen and at the end */
  at20: Footprint
  atEnd: Footprint
  /** rows drawn in the page at the end */
  drawnRowsAtEnd: number
  /** longest main-thread task while paging to the end, and while scrolling through (0: none over 50 ms) */
  longestPagingTaskMs: number
  longestScrollTaskMs: number
  tasksOver50WhileScrolling: number
  /** back from a detail opened in the middle of the list */
  back: { scrollKept: boolean; rowsKept: boolean; reloaded: boolean }
}

export interface ListsResult {
  cpuThrottling: number
  lists: ListFigures[]
}

// Plain JS strings where the page runs a function of its own: tsx's helpers are not in the page.
const frames = (page: Page, n = 2) =>
  page.evaluate(
    `new Promise((done) => { let left = ${n}; (function step() { left-- > 0 ? requestAnimationFrame(step) : done() })() })`,
  )

const SCROLLER = '.qv-page--top .qv-scroll'

async function footprint(page: Page, row: string): Promise<Footprint> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { rows: await page.locator(`.qv-page--top ${row}`).count(), domNodes, heapBytes: usedSize }
}

/** Texts of the rows on the screen, top to bottom, and the scroll position. */
const screenOf = (page: Page, row: string) =>
  page.evaluate(
    ([scroller, row]) => {
      const el = document.querySelector(scroller)!
      const box = el.getBoundingClientRect()
      const rows = [...el.querySelectorAll(row)].filter((r) => {
        const b = r.getBoundingClientRect()
        return b.bottom > box.top && b.top < box.bottom
      })
      return { scrollTop: el.scrollTop, rows: rows.map((r) => `${r.getBoundingClientRect().top}|${r.textContent}`) }
    },
    [SCROLLER, row] as const,
  )

async function measureList(browser: Browser, origin: string, list: (typeof LISTS)[number]): Promise<ListFigures> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    await context.addInitScript((token) => {
      if (localStorage.getItem('accessToken')) return
      localStorage.setItem('accessToken', JSON.stringify(token))
      localStorage.setItem('tokenDate', JSON.stringify(new Date().getDate()))
    }, TOKEN)
    await context.addInitScript(WATCH_SCRIPT)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
    let received = 0
    let totalPage = 1
    page.on('response', (response) => {
      if (!response.url().includes(list.endpoint)) return
      response.json().then(
        (body: { pageNumber?: unknown; totalPage?: unknown }) => {
          received = Number(body.pageNumber)
          totalPage = Number(body.totalPage)
        },
        () => {},
      )
    })
    const pageIs = async (want: number) => {
      const until = Date.now() + 30_000
      while (received < want && Date.now() < until) await frames(page, 1)
      if (received < want) throw new Error(`${list.name}: page ${want} did not come`)
    }
    await page.goto(origin + list.path)
    await pageIs(1)
    await page.locator(`.qv-page--top ${list.row}`).first().waitFor()
    const now = () => page.evaluate(() => performance.now())
    const tasks = () =>
      page.evaluate(
        () =>
          (window as unknown as { __qvBench: { longTasks: { start: number; duration: number }[] } }).__qvBench
            .longTasks,
      )

    // page to the end, a page at a time, as a member's swipes to the bottom ask for them
    const pagingFrom = await now()
    let at20: Footprint | undefined
    while (received < totalPage) {
      const want = received + 1
      await page.evaluate((s) => {
        const el = document.querySelector(s)!
        el.scrollTop = el.scrollHeight - el.clientHeight - 300
      }, SCROLLER)
      await frames(page)
      await page.evaluate((s) => {
        const el = document.querySelector(s)!
        el.scrollTop = el.scrollHeight
      }, SCROLLER)
      await pageIs(want)
      await frames(page)
      if (!at20 && want === 2) at20 = await footprint(page, list.row)
    }
    const pagingTo = await now()

    // then through from the top to the end, a steady step a frame
    await page.evaluate((s) => (document.querySelector(s)!.scrollTop = 0), SCROLLER)
    await frames(page)
    const scrollFrom = await now()
    await page.evaluate(`new Promise((done) => {
      const el = document.querySelector(${JSON.stringify(SCROLLER)})
      requestAnimationFrame(function next() {
        el.scrollTop += ${SCROLL_STEP}
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) done()
        else requestAnimationFrame(next)
      })
    })`)
    await frames(page)
    const scrollTo = await now()
    const atEnd = await footprint(page, list.row)
    const all = await tasks()
    const whileScrolling = all.filter((t) => t.start < scrollTo && t.start + t.duration > scrollFrom)

    // open a row in the middle of the list, come back
    await page.evaluate((s) => {
      const el = document.querySelector(s)!
      el.scrollTop = Math.round(el.scrollHeight / 2)
    }, SCROLLER)
    await frames(page, 3)
    const before = await screenOf(page, list.row)
    const pagesBefore = received
    await page.mouse.click(200, 480)
    await page.locator(`.qv-page--top[data-page="${list.opens}"]`).waitFor()
    await page.goBack()
    await page.locator(`.qv-page--top ${list.row}`).first().waitFor()
    await frames(page, 3)
    const after = await screenOf(page, list.row)
    return {
      list: list.name,
      pages: totalPage,
      at20: at20 ?? atEnd,
      atEnd,
      drawnRowsAtEnd: atEnd.rows,
      longestPagingTaskMs: Math.round(longestTask(all, pagingFrom, pagingTo)),
      longestScrollTaskMs: Math.round(longestTask(all, scrollFrom, scrollTo)),
      tasksOver50WhileScrolling: whileScrolling.length,
      back: {
        scrollKept: after.scrollTop === before.scrollTop,
        rowsKept: JSON.stringify(after.rows) === JSON.stringify(before.rows),
        reloaded: received !== pagesBefore,
      },
    }
  } finally {
    await context.close().catch(() => {})
  }
}

/** Seeds a backend of its own and measures each long list in `browser`. */
export async function benchLists(
  browser: Browser,
  options: { root: string; scratch: string; distDir: string },
): Promise<ListsResult> {
  const dataDir = path.join(options.scratch, 'lists-data')
  const backend = await startBackend({
    root: options.root,
    port: await freePort(),
    dataDir,
    staticDir: options.distDir,
    readyTimeoutMs: 60_000,
    env: { DEMO_SESSION_TOKEN: TOKEN },
  })
  try {
    const db = openDatabase(dataDir)
    try {
      growExchangeZone(db, ZONE_PRODUCTS)
      addManyOrders(db, DEMO_MEMBER_USERNAME, MORE_ORDERS)
    } finally {
      db.close()
    }
    const lists: ListFigures[] = []
    for (const list of LISTS) lists.push(await measureList(browser, backend.origin, list))
    console.log(formatLists(lists))
    return { cpuThrottling: CPU_THROTTLING, lists }
  } finally {
    await backend.stop()
  }
}

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`

/** The short table the bench prints. */
export function formatLists(lists: ListFigures[]): string {
  const lines = [
    `Long lists (CPU ${CPU_THROTTLING}× slower, scrolled ${SCROLL_STEP} px a frame):`,
    '| List | Pages | DOM nodes at 20 rows / end | JS heap at 20 rows / end | Rows drawn at end | Longest task scrolling / paging | Back from a detail |',
    '|---|---|---|---|---|---|---|',
  ]
  for (const l of lists) {
    const back = l.back.reloaded
      ? 'reloaded (page 1 again)'
      : `${l.back.scrollKept ? 'position kept' : 'position lost'}, ${l.back.rowsKept ? 'rows kept' : 'rows changed'}`
    lines.push(
      `| ${l.list} | ${l.pages} | ${l.at20.domNodes} / ${l.atEnd.domNodes} | ${kb(l.at20.heapBytes)} / ${kb(l.atEnd.heapBytes)} | ` +
        `${l.drawnRowsAtEnd} | ${l.longestScrollTaskMs} ms (${l.tasksOver50WhileScrolling} over 50 ms) / ${l.longestPagingTaskMs} ms | ${back} |`,
    )
  }
  return lines.join('\n') + '\n'
}

// alone: measures a built app (dist/ unless told) and prints the table
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const distDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'))
  const executablePath = findChromium()
  if (!executablePath) throw new Error(noChromiumText())
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qivara-bench-lists-'))
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic'] })
  try {
    console.log(JSON.stringify(await benchLists(browser, { root, scratch, distDir }), null, 2))
  } finally {
    await browser.close()
    fs.rmSync(scratch, { recursive: true, force: true })
  }
}
