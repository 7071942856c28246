/**
 * Renders the maskable icons of the install manifest from their SVG source (public/static/src-svg) with
 * Debian's Chromium: `npx tsx scripts/render-icons.ts`. The PNGs are committed; run it again after
 * changing the source. (logo.png and icon-512.png, the plain icons, are drawn from mark.svg.)
 */
import { chromium } from '@playwright/test'
import fs from 'node:fs'
import path from 'node:path'
import { chromiumPath } from '../e2e/chromium'

const root = path.resolve(import.meta.dirname, '..', 'public', 'static')
const icons = [
  { source: 'mark-maskable.svg', out: 'icon-maskable-192.png', size: 192 },
  { source: 'mark-maskable.svg', out: 'icon-maskable-512.png', size: 512 },
]

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 })
    const svg = fs.readFileSync(path.join(root, 'src-svg', icon.source), 'utf8')
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${icon.size}" height="${icon.size}">`,
    )
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    await page.screenshot({ path: path.join(root, icon.out), omitBackground: true })
    await page.close()
    console.log(`${icon.out}: ${fs.statSync(path.join(root, icon.out)).size} bytes`)
  }
} finally {
  await browser.close()
}
