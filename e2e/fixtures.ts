import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app'
import { loadSettings } from '../server/settings'
// the suite logs in and asks for codes from 127.0.0.1 all day long; a test of a limit sets a low one
import { UNREACHED_LIMITS } from '../server/test-helpers'

export const DEMO_TOKEN = 'e2e-demo-session-token-0123456789'
export const DEMO_SMS_CODE = '246810'

export interface Backend {
  url: string
  app: FastifyInstance
  stop(): Promise<void>
}

/** A demo backend on its own fresh database, serving the app built for the browser tests. */
export async function startBackend(env: Record<string, string> = {}, port = 0): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qivara-e2e-'))
  const fallbackPort = process.env.E2E_FALLBACK_PORT
  const settings = loadSettings({
    DATA_DIR: dataDir,
    STATIC_DIR: process.env.E2E_DIST ?? path.resolve('dist-e2e'),
    DEMO_SESSION_TOKEN: DEMO_TOKEN,
    DEMO_SMS_CODE,
    LOG_LEVEL: 'warn',
    ...UNREACHED_LIMITS,
    // the build's fallback server (global-setup.ts), which the page's policy must let it call
    ...(fallbackPort && { CSP_CONNECT_ORIGINS: `http://127.0.0.1:${fallbackPort}` }),
    ...env,
  })
  const app = buildApp(settings)
  await app.listen({ port, host: '127.0.0.1' })
  const { port: bound } = app.server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${bound}`,
    app,
    stop: async () => {
      // A page still open keeps connections (pictures, keep-alive): the test is over, cut them.
      const closing = app.close()
      app.server.closeAllConnections()
      await closing
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The pages the host has opened since the page loaded, in order (a relaunched page counts again). */
export async function pagesOpened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __pages: string[] }).__pages ?? [])
}

/** What the app has told in toasts since the page loaded, in order (not the loading toast of a slow call). */
export async function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts ?? [])
}

/**
 * Puts these entries into the app's storage before it first loads, once per test (a reload keeps what the
 * app has stored since). Only in the app's own document: a sandboxed frame inside it has no storage.
 */
export async function seedStorage(page: Page, items: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    if (window !== window.top || sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, items)
}

/** What the browser refused under the page's Content-Security-Policy, as a line each. */
export type CspViolations = string[]

type Fixtures = {
  /**
   * Every refusal of the security policy in the test's pages and their frames; the test fails when one is left
   * at its end. A test that provokes one on purpose checks it and empties the list.
   */
  cspViolations: CspViolations
  /** Open the app, optionally at a query (launch arguments) or hash (a page). */
  openApp: (address?: string) => Promise<void>
  /** Start the app with the demo member's session in storage. */
  loggedIn: (extra?: Record<string, unknown>) => Promise<void>
}

export const test = base.extend<Fixtures, { backend: Backend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startBackend()
      await use(backend)
      await backend.stop()
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  cspViolations: async ({}, use) => {
    await use([])
  },
  page: async ({ page, cspViolations }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // The event tells the directive and the address; the console line catches what fires no event.
    await page.exposeFunction('__qvCspViolation', (line: string) => void cspViolations.push(line))
    await page.addInitScript(() => {
      const report = (line: string) =>
        (window as unknown as { __qvCspViolation?: (line: string) => void }).__qvCspViolation?.(line)
      window.addEventListener(
        'securitypolicyviolation',
        (e) => {
          const at = e.target instanceof Element ? ` at <${e.target.localName} class="${e.target.className}">` : ''
          const sample = e.sample ? ` "${e.sample}"` : ''
          report(`${e.effectiveDirective} refused ${e.blockedURI || '(inline)'}${sample}${at} in ${location.href}`)
        },
        true,
      )
    })
    page.on('console', (message) => {
      const text = message.text()
      // "Refused to load …", "Executing inline script violates …": Chromium's wordings vary, the name stays
      if (message.type() === 'error' && /Content Security Policy/.test(text)) cspViolations.push(`console: ${text}`)
    })
    // No page needs an icon font: icons are the app's own SVGs. A font or a stylesheet bringing one is a fault.
    const fonts: string[] = []
    const stylesheets: Promise<void>[] = []
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type === 'font') fonts.push(res.url())
      if (type !== 'stylesheet') return
      stylesheets.push(
        res.text().then(
          (css) => void (/@font-face|vant-icon/.test(css) && fonts.push(`${res.url()} (a font in the stylesheet)`)),
          () => {},
        ),
      )
    })
    // Every message toast the app shows is recorded, so a test can count them after they are gone.
    await page.addInitScript(() => {
      const seen: string[] = []
      const pages: string[] = []
      Object.assign(window, { __toasts: seen, __pages: pages })
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) {
            if (!(n instanceof HTMLElement)) continue
            // the loading toast is the busy indicator of a slow call, no message
            if (n.classList.contains('qv-toast') && !n.classList.contains('qv-toast--loading'))
              seen.push(n.textContent?.trim() ?? '')
            if (n.dataset.page) pages.push(n.dataset.page)
          }
      }).observe(document, { childList: true, subtree: true })
    })
    await use(page)
    expect(errors, 'uncaught errors in the page').toEqual([])
    expect(cspViolations, 'refusals of the Content-Security-Policy').toEqual([])
    await Promise.all(stylesheets)
    expect(fonts, 'fonts the page loaded').toEqual([])
  },
  openApp: async ({ page, backend }, use) => {
    await use(async (address = '/') => {
      await page.goto(backend.url + address)
      await expect(page.locator('.qv-page--top')).toBeVisible()
    })
  },
  loggedIn: async ({ page }, use) => {
    await use(async (extra = {}) => {
      const entries = { accessToken: DEMO_TOKEN, tokenDate: new Date().getDate(), ...extra }
      await seedStorage(page, entries)
    })
  },
})

export { expect }
