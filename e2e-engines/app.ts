import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { DEMO_TOKEN, startBackend, type Backend } from '../e2e/fixtures'
import { ENGINES, escape, retry, startEngine, type Engine, type EnginePage, type Size } from './engines'

// What every cross-engine test shares: a backend on a fresh database per file, a fresh page per test that
// fails the test on an uncaught error, and waiting for what the member sees.

export const SHOTS = path.resolve('test-results/engines')

export interface Suite {
  backend: Backend
  page: EnginePage
}

/**
 * The tests of `body`, once per engine; `suite.page` is the test's own page, a phone's unless `size` says
 * the inner size to draw at (see `Engine.open`).
 */
export function acrossEngines(title: string, body: (suite: Suite) => void, size?: Size) {
  describe.each(ENGINES)(`%s › ${title}`, (name) => {
    const suite = {} as Suite
    let engine: Engine
    beforeAll(async () => {
      suite.backend = await startBackend()
      engine = await startEngine(name, { webkit: inject('webkit'), firefoxPath: inject('firefoxPath') })
    })
    afterAll(async () => {
      await engine?.stop()
      await suite.backend?.stop()
    })
    beforeEach(async () => {
      suite.page = await engine.open(size)
    })
    afterEach(async ({ task }) => {
      const { page } = suite
      try {
        if (task.result?.state === 'fail') {
          fs.mkdirSync(SHOTS, { recursive: true })
          await page.screenshot(path.join(SHOTS, `${name}-${task.name.replace(/\W+/g, '-')}.png`)).catch(() => {})
        }
        expect(await errorsOf(page), 'uncaught errors in the page').toEqual([])
      } finally {
        await page.close()
      }
    })
    body(suite)
  })
}

/** What the probe has recorded since the page loaded. */
export const errorsOf = (page: EnginePage) =>
  page.run(
    () => (window as unknown as { __engineErrors?: string[] }).__engineErrors ?? ['the probe is not in the page'],
  )

/** Waits until an element matching the selector (and text) is drawn. */
export async function seen(page: EnginePage, selector: string, text?: string | RegExp, timeout = 10_000) {
  await retry(async () => {
    if (!(await page.has(selector, text)))
      throw new Error(`nothing shown matches ${selector}${text === undefined ? '' : ` with ${String(text)}`}`)
  }, timeout)
}

/** Waits until nothing matching is drawn. */
export async function unseen(page: EnginePage, selector: string, text?: string | RegExp) {
  await retry(async () => {
    if (await page.has(selector, text)) throw new Error(`${selector} ${String(text)} is still shown`)
  })
}

/** Waits until the in-page function answers what `check` accepts, and gives that answer. */
export async function until<A extends unknown[], R>(
  page: EnginePage,
  fn: (...args: A) => R,
  check: (r: R) => boolean,
  what: string,
  ...args: A
): Promise<R> {
  return retry(async () => {
    const r = await page.run(fn, ...args)
    if (!check(r)) throw new Error(`${what}: still ${JSON.stringify(r)}`)
    return r
  })
}

/** Matches a text that holds this one. */
export const including = (text: string) => new RegExp(escape(text))

export const TOP = '.qv-page--top'
export const pageOf = (route: string) => `[data-page="${route}"]`

/** Opens the app at an address (a hash for a page) and waits for its first page. */
export async function openApp(suite: Suite, address = '/') {
  await suite.page.goto(suite.backend.url + address)
  await seen(suite.page, TOP)
}

/** Puts entries into the app's storage (as the app writes them, JSON) before the app opens. */
export async function withStorage(suite: Suite, items: Record<string, unknown>) {
  await suite.page.goto(`${suite.backend.url}/version.json`)
  await suite.page.run((entries: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, items)
}

/** The demo member's session, as the Chromium suite gives it. */
export const loggedIn = (suite: Suite, extra: Record<string, unknown> = {}) =>
  withStorage(suite, { accessToken: DEMO_TOKEN, tokenDate: new Date().getDate(), ...extra })
