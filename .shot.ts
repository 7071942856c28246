// one-off screenshots (not committed): tsx .shot.ts <dist> <prefix>
import { chromium } from '@playwright/test'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from './server/app'
import { loadSettings } from './server/settings'
const [dist, prefix] = process.argv.slice(2)
/**
 * Each run gets a new data directory, so no state from an earlier run shows up in the pictures.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-shot-'))
const app = buildApp(loadSettings({ DATA_DIR: dataDir, STATIC_DIR: dist, LOG_LEVEL: 'warn' }))
await app.listen({ port: 0, host: '127.0.0.1' })
/**
 * Port 0 lets the system pick the port, so the real number can only be read from the server once
 * listen() has resolved.
 */
const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1, locale: 'zh-CN' })
const page = await ctx.newPage()
await page.goto(url + '/')
await page.waitForLoadState('networkidle')
await page.waitForTimeout(1200)
await page.screenshot({ path: `${prefix}-home.png` })
await page.locator('.qv-scroll').first().evaluate((el) => (el.scrollTop = 700))
await page.waitForTimeout(800)
await page.screenshot({ path: `${prefix}-home-scrolled.png` })
// Two addresses that differ only after the # count as one document, so going straight to the
// detail page would not reload the app. The blank page in between forces a full load.
await page.goto('about:blank')
await page.goto(url + '/#/pages/product/productDetail?id=6')
await page.waitForLoadState('networkidle')
await page.waitForTimeout(800)
await page.screenshot({ path: `${prefix}-detail.png` })
// Comes after the plain detail picture, because the click changes what the page shows.
await page.getByRole('button', { name: '加入购物车' }).click()
await page.waitForTimeout(1000)
await page.screenshot({ path: `${prefix}-detail-sheet.png` })
await browser.close()
await app.close()
