/*
 * Each test opens a route in the suite's engine, waits for an element of it, then has the page
 * hand back plain numbers and strings that are compared out here. Functions given to page.run
 * execute in the browser and cannot see this module's constants, so selectors and sizes go in as
 * arguments. Tests that need insets set them once the page is open and measure after that.
 */
import { expect, it } from 'vitest'
import { CHANGE_PAY_PASS } from '../e2e/passwords-flow'
import { productWithTwoGroups } from '../e2e/shop'
import { TOP, acrossEngines, loggedIn, openApp, pageOf, seen, until, type Suite } from './app'
import { DETAIL, SHEET, openProduct } from './shop-flow'

// What a phone shows and these desktop engines mostly hide, shown where they can: the notch's and the home
// bar's insets kept clear by the bars and the keypad, fields that a phone would not zoom into, scroll
// containers that keep their scroll to themselves, and the height that follows the browser's bars.

const TOP_INSET = 47
const BOTTOM_INSET = 34

// Neither engine here has a notch: the insets go through the properties the styles read them from (through
// the style object: the page's Content-Security-Policy refuses a style element).
const setInsets = (suite: Suite) =>
  suite.page.run(
    (top: number, bottom: number) => {
      // Inline properties on the root element win over a stylesheet's normal declarations of the
      // same names. They last only as long as this document, so setInsets has to come after
      // openApp.
      document.documentElement.style.setProperty('--qv-safe-top', `${top}px`)
      document.documentElement.style.setProperty('--qv-safe-bottom', `${bottom}px`)
    },
    TOP_INSET,
    BOTTOM_INSET,
  )

/** The boxes of the first drawn element of each selector, and the page's inner height. */
const boxes = (suite: Suite, ...selectors: string[]) =>
  suite.page.run((list: string[]) => {
    const out: Record<string, { top: number; bottom: number; height: number } | null> = {}
    for (const selector of list) {
      // Elements of zero height are passed over, so a hidden copy earlier in the document does not
      // get measured. A selector with nothing drawn keeps its key with null.
      const el = [...document.querySelectorAll(selector)].find((e) => e.getBoundingClientRect().height > 0)
      const box = el?.getBoundingClientRect()
      out[selector] = box ? { top: box.top, bottom: box.bottom, height: box.height } : null
    }
    return { boxes: out, height: innerHeight }
  }, selectors)

/**
 * Each row holds the label for the test's title, the route, and whether to log in first. The route
 * is used twice: in the hash that is opened and, through pageOf, to limit the selectors to that
 * page.
 */
const FORMS: [string, string, boolean][] = [
  ['login', '/pages/public/login', false],
  ['recharge', '/pages/my/wallet/walletIn', true],
  ['withdrawal', '/pages/my/wallet/walletOut', true],
  ['transfer', '/pages/my/wallet/transfer', true],
  ['address editor', '/pages/public/address/editAddress', true],
  ['search', '/pages/index/search', true],
]

acrossEngines('phone specifics', (suite) => {
  it('reads the insets from env(), 0 where there is no notch', async () => {
    await openApp(suite, '/')
    // The insets are left alone here, since setting them would replace the very value being read.
    const read = await suite.page.run(() => ({
      env: CSS.supports('padding-top', 'env(safe-area-inset-top, 0px)'),
      tabPadding: getComputedStyle(document.querySelector('.qv-tabbar')!).paddingBottom,
    }))
    expect(read).toEqual({ env: true, tabPadding: '0px' })
  })

  it('keeps the tabs above the home bar, and the page above the tab bar', async () => {
    await openApp(suite, '/')
    await setInsets(suite)
    const { boxes: b, height } = await boxes(suite, '.qv-tabbar', '.qv-tabbar__item', `${TOP} .qv-scroll`)
    // The bar itself reaches the window's bottom edge and only its items are raised: in a window
    // 800 high the bar ends at 800 and the items at 766.
    expect(b['.qv-tabbar']!.bottom).toBe(height)
    expect(b['.qv-tabbar__item']!.bottom).toBe(height - BOTTOM_INSET)
    // The page's end is held against the items' top, not the bar's, whose hairline border may lie
    // over the page's last row.
    expect(b[`${TOP} .qv-scroll`]!.bottom).toBe(b['.qv-tabbar__item']!.top)
  })

  it('keeps the nav bar title below the notch and the keypad last row above the home bar', async () => {
    await loggedIn(suite)
    await openApp(suite, '/#/pages/my/personal/changePayPass')
    await seen(suite.page, `${CHANGE_PAY_PASS} .key-pad__key`)
    await setInsets(suite)
    const keys = `${CHANGE_PAY_PASS} .key-pad__key`
    const { boxes: b, height } = await boxes(
      suite,
      `${TOP} .qv-bar`,
      `${TOP} .qv-bar__title`,
      `${TOP} .qv-scroll`,
      `${keys}:last-of-type`,
    )
    // The bar starts at the very top and grows by the inset, 44 + 47 = 91, so its background fills
    // the notch's strip while the title starts at 47 or lower and the content at 91.
    expect(b[`${TOP} .qv-bar`]).toMatchObject({ top: 0, height: 44 + TOP_INSET })
    expect(b[`${TOP} .qv-bar__title`]!.top).toBeGreaterThanOrEqual(TOP_INSET)
    expect(b[`${TOP} .qv-scroll`]!.top).toBe(44 + TOP_INSET)
    // The lowest edge is taken over all the keys, whatever their order in the document. With no
    // keys Math.max would give -Infinity and pass, so the earlier wait for a key has to stay.
    const lowest = await suite.page.run(
      (selector: string) =>
        Math.max(...[...document.querySelectorAll(selector)].map((k) => k.getBoundingClientRect().bottom)),
      keys,
    )
    expect(lowest).toBeLessThanOrEqual(height - BOTTOM_INSET)
  })

  it('keeps the purchase sheet confirm button above the home bar', async () => {
    await openProduct(suite, productWithTwoGroups(suite.backend))
    await setInsets(suite)
    await suite.page.click(`${DETAIL} button`, '立即购买')
    await seen(suite.page, `${SHEET} .vex-product-options__button`)
    // The button can be seen while the sheet is still moving, and a box read then would be a
    // position on the way. The measurement waits until the root element has lost its settling
    // mark.
    await until(
      suite.page,
      () => document.documentElement.hasAttribute('data-settling'),
      (s) => !s,
      'the sheet sliding in',
    )
    const { boxes: b, height } = await boxes(suite, `${SHEET} .vex-product-options__button`)
    expect(b[`${SHEET} .vex-product-options__button`]!.bottom).toBeLessThanOrEqual(height - BOTTOM_INSET)
  })

  it.each(FORMS)('draws the fields of the %s page at 16 px or more', async (_, route, member) => {
    if (member) await loggedIn(suite)
    await openApp(suite, `/#${route}`)
    await seen(suite.page, `${pageOf(route)} input`)
    const small = await suite.page.run((page: string) => {
      const fields = [...document.querySelectorAll(`${page} input, ${page} textarea, ${page} select`)]
      // Fields that are not drawn are skipped. The rest are reported by placeholder, or id without
      // one, and size, so a failure names the field at fault.
      return fields
        .filter((f) => f.getBoundingClientRect().height > 0 && parseFloat(getComputedStyle(f).fontSize) < 16)
        .map((f) => `${f.getAttribute('placeholder') ?? f.id} ${getComputedStyle(f).fontSize}`)
    }, pageOf(route))
    expect(small).toEqual([])
  })

  it('scrolls a page in its own container, which keeps its scroll at its end', async () => {
    await loggedIn(suite)
    await openApp(suite, '/')
    await seen(suite.page, `${TOP} .home-grid`)
    const scrolled = await suite.page.run((top: string) => {
      const box = document.querySelector(`${top} .qv-scroll`)!
      // The browser clamps this to the furthest scroll: with a content height of 1500 and 700
      // visible it lands on 800. The test for more than 0 makes a page too short to scroll fail,
      // and the document's own 0 shows that nothing outside the container moved.
      box.scrollTop = box.scrollHeight
      return {
        own: box.scrollTop > 0 && box.scrollTop === box.scrollHeight - box.clientHeight,
        document: document.scrollingElement?.scrollTop ?? 0,
        style: [getComputedStyle(box).overflowY, getComputedStyle(box).overscrollBehaviorY],
      }
    }, TOP)
    expect(scrolled).toEqual({ own: true, document: 0, style: ['auto', 'contain'] })
  })

  it('keeps a sheet scroll to the sheet', async () => {
    await openProduct(suite, productWithTwoGroups(suite.backend))
    await suite.page.click(`${DETAIL} button`, '立即购买')
    await seen(suite.page, `${SHEET} .vex-product-options__button`)
    const style = await suite.page.run(
      (sheet: string) => getComputedStyle(document.querySelector(sheet)!).overscrollBehaviorY,
      SHEET,
    )
    // With contain, a scroll that reaches the sheet's end is not passed on to the page behind it.
    expect(style).toBe('contain')
  })

  it('sizes the zone list columns by the dynamic viewport height', async () => {
    await loggedIn(suite)
    await openApp(suite, '/#/pages/product/pointEx/list')
    await seen(suite.page, `${TOP} .zone-row`)
    const read = await suite.page.run((top: string) => {
      // an engine that knows dvh keeps that declaration over the vh one before it
      const rules: string[] = []
      // Only top-level rules are looked at, and exactly one may name the class: a second would add
      // an entry, even an empty one without a max-height. Reading cssRules throws for a stylesheet
      // of another origin, so the page's sheets must be readable.
      for (const sheet of document.styleSheets)
        for (const rule of sheet.cssRules)
          if (rule instanceof CSSStyleRule && /\.zone__subs\b/.test(rule.selectorText)) rules.push(rule.style.maxHeight)
      const head = parseFloat(getComputedStyle(document.querySelector(`${top} .zone`)!).getPropertyValue('--zone-head'))
      return {
        dvh: CSS.supports('height', '100dvh'),
        rules,
        used: parseFloat(getComputedStyle(document.querySelector(`${top} .zone__subs`)!).maxHeight),
        expected: innerHeight - head - 46,
      }
    }, TOP)
    expect(read.dvh).toBe(true)
    expect(read.rules).toEqual([expect.stringContaining('100dvh')])
    // Zero digits allow a difference below half a pixel, enough for rounding.
    expect(read.used).toBeCloseTo(read.expected, 0)
  })

  // Neither engine has an on-screen keyboard: a shorter window shrinks the visual viewport as one does.
  it.each([
    ['login', '/pages/public/login', false, 'input[placeholder="请输入登录密码"]'],
    ['transfer', '/pages/my/wallet/transfer', true, 'textarea'],
  ])('keeps the focused field of the %s page in sight when the viewport shrinks', async (_, route, member, field) => {
    const { page } = suite
    if (member) await loggedIn(suite)
    await openApp(suite, `/#${route}`)
    const selector = `${pageOf(route)} ${field}`
    await seen(page, selector)
    const top = await page.run((s: string) => {
      const el = document.querySelector<HTMLElement>(s)!
      el.focus()
      return el.getBoundingClientRect().top
    }, selector)
    // the keyboard covers the field and some of what is above it
    const height = Math.round(top - 40)
    // A field whose top is at 300 gets a window 260 high, so it starts 40 px below the new bottom
    // edge and has to be scrolled to be seen.
    await page.setHeight(height)
    const inSight = (s: string, h: number) => {
      const box = document.querySelector(s)!.getBoundingClientRect()
      return {
        height: innerHeight,
        shown: document.activeElement === document.querySelector(s) && box.top >= 0 && box.bottom <= h,
      }
    }
    // The scroll may come some time after the resize, so the check is repeated until the field is
    // still focused and wholly inside the new height.
    await until(page, inSight, (r) => r.shown, 'the focused field in sight', selector, height)
  })
})
