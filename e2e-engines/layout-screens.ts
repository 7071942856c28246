import { afterAll, beforeAll, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { chromiumPath } from '../e2e/chromium'
import { cartWith, placeOrder, plainProduct } from '../e2e/orders-flow'
import { coverPoints, memberIdOf } from '../e2e/purchase-flow'
import { productWithTwoGroups } from '../e2e/shop'
import { SHOTS, TOP, acrossEngines, errorsOf, loggedIn, openApp, seen, unseen, withStorage, type Suite } from './app'
import { retry, startChromium, type Engine, type EnginePage, type Size } from './engines'
import { boxesOf, differences, faultsOf, fontsDrawing, largestGap, type Control } from './layout'
import { DETAIL, SHEET, pickAllUnits } from './shop-flow'

// The ten main screens in each engine against Chromium at the same inner size: every key control on screen,
// uncovered, overlapping none of the others, and where Chromium puts it within TOLERANCE.

// MiniBrowser's window is never narrower than this (see the README): Firefox and Chromium draw at WebKit's size.
const WEBKIT_SIZE: Size = { width: 447, height: 806 }
// Layout in CSS pixels is the same in every engine; what may move a box is a line of text whose height
// follows the font's metrics, and fonts rasterise a little differently per engine: 4 px holds those and
// still catches a control pushed by a padding, a gap or a size rule an engine reads differently.
const TOLERANCE = 4
// Chinese, then the figures and Latin letters the app shows among it
const CHINESE = '会员积分商城订单，确认支付'
const SAMPLES = [CHINESE, '¥1,234.50 0123456789', 'Qivara QV100001 Points']
/** The font families installed here, by their first name. */
const INSTALLED = [
  ...new Set(
    execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.split(',')[0].trim())
      .filter(Boolean),
  ),
]
export const LAYOUT_SHOTS = path.join(SHOTS, 'layout')

const TAB_BAR: Control[] = [
  { name: 'tab bar', selector: '.qv-tabbar' },
  { name: 'tab', selector: '.qv-tabbar__item', all: true },
]
const NAV_BAR: Control[] = [
  { name: 'nav bar', selector: `${TOP} .qv-bar` },
  { name: 'back', selector: `${TOP} .qv-bar__back` },
  { name: 'title', selector: `${TOP} .qv-bar__title`, text: true },
]
const KEYPAD = '.van-popup.pay-pass'

// English words run longer and wrap where Chinese does not, in the Latin fonts that differ per engine
export type Language = 'zh-Hans' | 'en'
const SHEET_WORDS = { 'zh-Hans': { next: '下一步', done: '完成' }, en: { next: 'Next', done: 'Complete' } }

interface Screen {
  name: string
  /** Brings the page to the screen in the language, logged in (all but the login). */
  reach(suite: Suite, language: Language): Promise<void>
  controls: Control[]
}

/** The demo member's session, and the language unless it is the browser's own (Chinese). */
const member = (suite: Suite, language: Language, extra: Record<string, unknown> = {}) =>
  loggedIn(suite, { ...extra, ...(language === 'en' && { language: 'en' }) })

// the order list's order, once per backend
const ordered = new WeakSet<object>()

async function sheetOpen(suite: Suite, language: Language) {
  await member(suite, language)
  await suite.page.goto(
    `${suite.backend.url}/#/pages/product/productDetail?id=${productWithTwoGroups(suite.backend).id}&part=1`,
  )
  await seen(suite.page, `${DETAIL} h1`)
  await suite.page.click(`${DETAIL} .detail-footer__buy`)
  await seen(suite.page, `${SHEET} .detail-sheet__name`)
}

async function submission(suite: Suite, language: Language) {
  coverPoints(suite.backend, memberIdOf(suite.backend, 'QV100001'), 1_000_000)
  await sheetOpen(suite, language)
  await pickAllUnits(suite, SHEET_WORDS[language])
  // the postage follows the default address: the button waits for it
  await seen(suite.page, `${TOP} .submit__button:not([disabled])`)
}

const SCREENS: Screen[] = [
  {
    name: 'home',
    reach: async (suite, language) => {
      await member(suite, language)
      await openApp(suite, '/')
      await seen(suite.page, `${TOP} .home-grid`)
      // the welcome line shows for a moment on opening, then gives its room back
      await unseen(suite.page, `${TOP} .home--welcome`)
    },
    controls: [
      { name: 'search', selector: `${TOP} .home-head__search` },
      { name: 'goods tabs', selector: `${TOP} .home-head__tabs` },
      { name: 'banner', selector: `${TOP} .home-banner-frame` },
      { name: 'grid', selector: `${TOP} .home-grid` },
      ...TAB_BAR,
    ],
  },
  {
    name: 'product-sheet',
    reach: sheetOpen,
    controls: [
      { name: 'sheet', selector: `${SHEET}` },
      { name: 'sheet picture', selector: `${SHEET} .detail-sheet__head > :first-child` },
      { name: 'sheet name', selector: `${SHEET} .detail-sheet__name`, text: true },
      { name: 'sheet price', selector: `${SHEET} .detail-sheet__price`, text: true },
      { name: 'sheet close', selector: `${SHEET} .detail-sheet__close` },
      { name: 'stepper', selector: `${SHEET} .van-stepper` },
      { name: 'option', selector: `${SHEET} [role="group"] [aria-pressed]`, all: true },
      { name: 'confirm', selector: `${SHEET} .vex-product-options__button` },
    ],
  },
  {
    name: 'cart',
    reach: async (suite, language) => {
      await member(suite, language, cartWith(suite.backend, plainProduct(suite.backend).id))
      await openApp(suite, '/#/pages/cart/cart')
      await seen(suite.page, `${TOP} .cart-row`)
    },
    controls: [
      { name: 'row', selector: `${TOP} .cart-row` },
      { name: 'check', selector: `${TOP} .cart-row__check` },
      { name: 'picture', selector: `${TOP} .cart-row__pic` },
      { name: 'price', selector: `${TOP} .cart-row__price`, text: true },
      { name: 'stepper', selector: `${TOP} .cart-row__stepper` },
      { name: 'bar', selector: `${TOP} .cart__bar` },
      { name: 'checkout', selector: `${TOP} .cart__checkout` },
      ...TAB_BAR,
    ],
  },
  {
    name: 'order-submission',
    reach: submission,
    controls: [
      ...NAV_BAR,
      { name: 'address', selector: `${TOP} .submit-card` },
      { name: 'product', selector: `${TOP} .submit__product` },
      { name: 'product price', selector: `${TOP} .submit__product-price`, text: true },
      { name: 'bar', selector: `${TOP} .submit__bar` },
      { name: 'to pay', selector: `${TOP} .submit__online-amount`, text: true },
      { name: 'submit', selector: `${TOP} .submit__button` },
    ],
  },
  {
    name: 'cashier-keypad',
    reach: async (suite, language) => {
      await submission(suite, language)
      await suite.page.click(`${TOP} .submit__button`)
      await seen(suite.page, `${TOP}[data-page="/pages/order/payOrder"]`)
      await suite.page.click(`${TOP} .pay__confirm`)
      await seen(suite.page, `${KEYPAD} .key-pad__key`)
    },
    controls: [
      { name: 'amount', selector: `${KEYPAD} .pay-pass__amount`, text: true },
      { name: 'boxes', selector: `${KEYPAD} .pay-pass__boxes` },
      { name: 'key', selector: `${KEYPAD} .key-pad__key`, all: true },
    ],
  },
  {
    name: 'order-list',
    reach: async (suite, language) => {
      if (!ordered.has(suite.backend)) await placeOrder(suite.backend)
      ordered.add(suite.backend)
      await member(suite, language)
      await openApp(suite, '/#/pages/order/order?type=0')
      await seen(suite.page, `${TOP} .order-card`)
    },
    controls: [
      ...NAV_BAR,
      { name: 'tab', selector: `${TOP} .orders__tab`, all: true },
      { name: 'card', selector: `${TOP} .order-card` },
      { name: 'status', selector: `${TOP} .order-card__status`, text: true },
      { name: 'action', selector: `${TOP} .order-card .order-card__action`, all: true },
    ],
  },
  {
    name: 'my',
    reach: async (suite, language) => {
      await member(suite, language)
      await openApp(suite, '/#/pages/my/my')
      await seen(suite.page, `${TOP} .my__member`)
    },
    controls: [
      { name: 'head', selector: `${TOP} .my__head` },
      { name: 'settings', selector: `${TOP} .my__settings` },
      { name: 'box', selector: `${TOP} .my-box`, all: true, clipped: true },
      ...TAB_BAR,
    ],
  },
  {
    name: 'wallet',
    reach: async (suite, language) => {
      await member(suite, language)
      await openApp(suite, '/#/pages/my/wallet/wallet')
      await seen(suite.page, `${TOP} .wallet__amount`)
    },
    controls: [
      ...NAV_BAR,
      { name: 'card', selector: `${TOP} .wallet__card` },
      { name: 'amount', selector: `${TOP} .wallet__amount`, text: true, all: true },
      { name: 'entry', selector: `${TOP} .wallet__entry`, all: true },
    ],
  },
  {
    name: 'zone-list',
    reach: async (suite, language) => {
      await member(suite, language)
      await openApp(suite, '/#/pages/product/pointEx/list')
      await seen(suite.page, `${TOP} .zone-row`)
    },
    controls: [
      { name: 'search', selector: `${TOP} .zone__search` },
      { name: 'bar', selector: `${TOP} .zone-bar` },
      { name: 'subs', selector: `${TOP} .zone__subs` },
      { name: 'main', selector: `${TOP} .zone__main`, clipped: true },
      { name: 'row', selector: `${TOP} .zone-row` },
      { name: 'add', selector: `${TOP} .zone-row__add` },
    ],
  },
  {
    name: 'login',
    reach: async (suite, language) => {
      await withStorage(suite, language === 'en' ? { language: 'en' } : {})
      await openApp(suite, '/#/pages/public/login')
      await seen(suite.page, `${TOP} .login__submit`)
    },
    controls: [
      { name: 'close', selector: `${TOP} .login__close` },
      { name: 'title', selector: `${TOP} .login__title`, text: true },
      { name: 'input', selector: `${TOP} .login__input`, all: true },
      { name: 'submit', selector: `${TOP} .login__submit` },
      { name: 'switch', selector: `${TOP} .login__switch` },
    ],
  },
]

/** The boxes once the screen has settled: pictures and replies may still move things for a moment. */
async function settled(suite: Suite, screen: Screen) {
  let last = ''
  return retry(
    async () => {
      const now = await boxesOf(suite.page, screen.controls)
      const key = JSON.stringify(now)
      const same = key === last
      last = key
      if (now.missing.length) throw new Error(`${screen.name}: nothing drawn for ${now.missing.join(', ')}`)
      if (!same) throw new Error(`${screen.name} is still moving`)
      return now
    },
    15_000,
    250,
  )
}

const figures: string[] = []
const fontsFound: string[] = []

/** The screens in one language against Chromium, in each engine; `fonts` checks the fonts first. */
export function layoutAgainstChromium(language: Language, { fonts = false } = {}) {
  acrossEngines(
    `layout against Chromium in ${language}`,
    (suite) => {
      let chromium: Engine
      beforeAll(async () => {
        chromium = await startChromium(chromiumPath())
      })
      afterAll(async () => {
        await chromium?.stop()
        const engine = suite.page?.engine
        if (figures.length)
          console.log(`${engine} in ${language}: largest gaps to Chromium (px): ${figures.splice(0).join('; ')}`)
        if (fontsFound.length) console.log(`fonts: ${fontsFound.splice(0).join('\n')}`)
      })

      if (fonts)
        it(`draws at WebKit's inner size, Chinese text in the font the app names, the rest as Chromium does`, async () => {
          const look = async (page: EnginePage) => {
            await page.goto(`${suite.backend.url}/#/pages/public/login`)
            await seen(page, TOP)
            return {
              size: await page.run(() => ({ width: innerWidth, height: innerHeight })),
              fonts: await page.run(fontsDrawing, SAMPLES, INSTALLED),
            }
          }
          const mine = await look(suite.page)
          expect(mine.size, 'MiniBrowser draws at another size: change WEBKIT_SIZE and the README').toEqual(WEBKIT_SIZE)
          const page = await chromium.open(mine.size)
          try {
            const theirs = await look(page)
            for (const fonts of [mine.fonts, theirs.fonts]) {
              // one file holds both faces of it, with the same Chinese letters
              expect(fonts[CHINESE].pixels.filter((f) => f.startsWith('WenQuanYi Micro Hei'))).not.toEqual([])
              expect(fonts[CHINESE].pixels).not.toContain('Droid Sans Fallback')
            }
            // Latin letters fall to what the machine's font aliases make of the stack's Mac fonts, which differ
            // per engine (Liberation Sans in Chromium, Nimbus Sans in the others): their advances are within 2 %
            for (const sample of SAMPLES.slice(1))
              expect(
                Math.abs(mine.fonts[sample].wide / theirs.fonts[sample].wide - 1),
                `the width of ${sample}`,
              ).toBeLessThan(0.02)
            fontsFound.push(
              `${suite.page.engine}: ${JSON.stringify(mine.fonts)}; chromium: ${JSON.stringify(theirs.fonts)}`,
            )
          } finally {
            await page.close()
          }
        })

      it.each(SCREENS)('$name', async (screen) => {
        const shot = (engine: string) => path.join(LAYOUT_SHOTS, `${screen.name}-${language}-${engine}.png`)
        fs.mkdirSync(LAYOUT_SHOTS, { recursive: true })
        await screen.reach(suite, language)
        const mine = await settled(suite, screen)
        await suite.page.screenshot(shot(suite.page.engine))

        const page = await chromium.open(mine.size)
        try {
          const reference = { backend: suite.backend, page }
          await screen.reach(reference, language)
          const theirs = await settled(reference, screen)
          await page.screenshot(shot('chromium'))
          expect(await errorsOf(page), 'uncaught errors in Chromium').toEqual([])
          expect(theirs.size).toEqual(mine.size)
          expect(faultsOf(theirs.size, theirs.found), 'Chromium by itself').toEqual([])
          expect(faultsOf(mine.size, mine.found), `${suite.page.engine} by itself`).toEqual([])
          expect(differences(theirs.found, mine.found, TOLERANCE), `${suite.page.engine} against Chromium`).toEqual([])
          figures.push(`${screen.name} ${largestGap(theirs.found, mine.found)}`)
        } finally {
          await page.close()
        }
      })
    },
    WEBKIT_SIZE,
  )
}
