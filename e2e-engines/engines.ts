import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver'
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core'
import { spawn, type ChildProcess } from 'node:child_process'
import { freePort } from '../e2e/ports'

// One small interface over the two drivers, so that every flow is written once for both engines:
// WebKit through WebKitGTK's WebKitWebDriver (W3C WebDriver, selenium-webdriver), Gecko through Firefox's
// own WebDriver BiDi (puppeteer-core). Both drive the browsers Debian installs; nothing is downloaded.

export type EngineName = 'webkit' | 'firefox'
/** Chromium is the reference the layout of the two others is compared with. */
export type BrowserName = EngineName | 'chromium'

export const ENGINES: EngineName[] = (process.env.ENGINES ?? 'webkit,firefox')
  .split(',')
  .map((e) => e.trim())
  .filter((e): e is EngineName => e === 'webkit' || e === 'firefox')

/** A function that runs in the page: its arguments and result cross as JSON. */
type InPage<A extends unknown[], R> = (...args: A) => R | Promise<R>

/** A page of one engine, fresh (no storage, no history) when opened. */
export interface EnginePage {
  engine: BrowserName
  goto(url: string): Promise<void>
  run<A extends unknown[], R>(fn: InPage<A, R>, ...args: A): Promise<R>
  /** Whether an element matching the selector (and text) is drawn. */
  has(selector: string, text?: string | RegExp): Promise<boolean>
  /** Clicks, as the driver does (pointer events at the element's middle), the first shown element that matches. */
  click(selector: string, text?: string | RegExp, nth?: number): Promise<void>
  /** Types into the first shown field that matches, key by key. */
  type(selector: string, text: string): Promise<void>
  /** Presses Enter in the focused field. */
  enter(): Promise<void>
  back(): Promise<void>
  reload(): Promise<void>
  /** Makes the page's inner height this (as an on-screen keyboard shrinks the visual viewport). */
  setHeight(height: number): Promise<void>
  screenshot(file: string): Promise<void>
  close(): Promise<void>
}

/** A page's inner size in CSS pixels. */
export interface Size {
  width: number
  height: number
}

export interface Engine {
  name: BrowserName
  /**
   * A fresh page: a phone's (390×844 at 3×, touch) unless `size` is given, then that inner size at 1×
   * without touch, as MiniBrowser draws (WebKit draws at the size its window allows, whatever is asked).
   */
  open(size?: Size): Promise<EnginePage>
  stop(): Promise<void>
}

// Runs in the page: the nth (from 0) element matching the selector that is drawn and whose text matches.
export function shown(selector: string, source: string | null, flags: string | null, nth = 0): Element | null {
  const pattern = source === null ? null : new RegExp(source, flags ?? '')
  const drawn = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const label = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()
  for (const el of document.querySelectorAll(selector)) {
    if (!drawn(el)) continue
    if ((pattern === null || pattern.test(label(el))) && nth-- === 0) return el
  }
  return null
}

export const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** The finder's text arguments: a string matches the whole text, a pattern as it says. */
export function textArgs(text?: string | RegExp): [string | null, string | null] {
  if (text === undefined) return [null, null]
  if (typeof text === 'string') return [`^${escape(text)}$`, null]
  return [text.source, text.flags]
}

/**
 * Whether a sheet or dialog is still settling: the app takes no press on it then (a press begun before it
 * settled would be a double tap's second). A click waits for it to settle, as Playwright's does.
 */
export const SETTLING = 'document.documentElement.hasAttribute("data-settling")'
const stillSettling = () => new Error('a sheet or dialog is still settling')

/** Tries again until it holds or the time is up; the last failure is the answer. */
export async function retry<T>(attempt: () => Promise<T>, timeout = 10_000, pause = 100): Promise<T> {
  const end = Date.now() + timeout
  for (;;) {
    try {
      return await attempt()
    } catch (error) {
      if (Date.now() > end) throw error
      await new Promise((r) => setTimeout(r, pause))
    }
  }
}

const missing = (selector: string, text?: string | RegExp) =>
  new Error(`nothing shown matches ${selector}${text === undefined ? '' : ` with the text ${String(text)}`}`)

const VIEWPORT: Size = { width: 390, height: 844 }
/** A new WebKit session takes a second or two; one that has not answered by then never will. */
const SESSION_TIMEOUT = 20_000

export interface WebKitSetup {
  /** The X display (Xvfb) MiniBrowser draws on. */
  display: string
  /** MiniBrowser, which WebKitGTK installs under the multiarch library folder. */
  binary: string
}

// the members' language, as the Chromium suite's locale, and their time zone
const LANGUAGE = { LANG: 'zh_CN.UTF-8', LANGUAGE: 'zh_CN' }
export const TIME_ZONE = 'Asia/Shanghai'

/** Waits until the address answers. */
export async function answers(url: string, timeout = 10_000) {
  await retry(async () => {
    if (!(await fetch(url)).ok) throw new Error(`${url} never answered`)
  }, timeout)
}

// WebKitWebDriver holds one session at a time: each test file starts its own.
async function webkit({ display, binary }: WebKitSetup): Promise<Engine> {
  let server: ChildProcess
  let driverUrl = ''
  const startDriver = async () => {
    const port = await freePort()
    server = spawn('WebKitWebDriver', [`--port=${port}`], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...LANGUAGE, TZ: TIME_ZONE, DISPLAY: display },
    })
    driverUrl = `http://127.0.0.1:${port}`
    await answers(`${driverUrl}/status`)
  }
  await startDriver()
  const session = async () => {
    const driver: WebDriver = await new Builder()
      .usingServer(driverUrl)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary, args: ['--automation'] },
      })
      .build()
    // MiniBrowser's window has a smallest width of its own (about 447 pixels): the page gets what it can
    await driver.manage().window().setRect(VIEWPORT)
    return driver
  }
  const open = async (): Promise<EnginePage> => {
    // Now and then a new session never answers (seen once in some hundred, two files at a time): the
    // driver is started anew and asked once more, rather than the test waiting out its time.
    const first = session()
    let timer: ReturnType<typeof setTimeout> | undefined
    const hung = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), SESSION_TIMEOUT)))
    let driver = await Promise.race([first, hung]).finally(() => clearTimeout(timer))
    if (!driver) {
      first.then((late) => late.quit()).catch(() => {})
      server.kill('SIGKILL')
      await startDriver()
      driver = await session()
    }
    const find = async (selector: string, text?: string | RegExp, nth = 0) => {
      const el = (await driver.executeScript(
        `return (${shown.toString()}).apply(null, arguments)`,
        selector,
        ...textArgs(text),
        nth,
      )) as WebElement | null
      if (!el) throw missing(selector, text)
      return el
    }
    return {
      engine: 'webkit',
      goto: (url) => driver.get(url),
      run: (fn, ...args) =>
        driver.executeScript(`return (${fn.toString()}).apply(null, arguments)`, ...args) as Promise<never>,
      has: async (selector, text) =>
        (await driver.executeScript(
          `return !!(${shown.toString()}).apply(null, arguments)`,
          selector,
          ...textArgs(text),
        )) as boolean,
      click: (selector, text, nth) =>
        retry(async () => {
          if (await driver.executeScript(`return ${SETTLING}`)) throw stillSettling()
          await (await find(selector, text, nth)).click()
        }),
      type: async (selector, text) => (await retry(() => find(selector))).sendKeys(text),
      enter: () => driver.actions().sendKeys(Key.ENTER).perform(),
      back: () => driver.navigate().back(),
      setHeight: async (height) => {
        // the window holds MiniBrowser's toolbar too
        const rect = await driver.manage().window().getRect()
        const inner = (await driver.executeScript('return innerHeight')) as number
        await driver
          .manage()
          .window()
          .setRect({ ...rect, height: rect.height - inner + height })
      },
      reload: () => driver.navigate().refresh(),
      screenshot: async (file) => {
        const { writeFile } = await import('node:fs/promises')
        await writeFile(file, await driver.takeScreenshot(), 'base64')
      },
      close: () => driver.quit(),
    }
  }
  return { name: 'webkit', open, stop: async () => void server.kill() }
}

// Firefox through its own WebDriver BiDi, Chromium (the layout's reference) through CDP: both with puppeteer-core.
async function puppeteerEngine(name: 'firefox' | 'chromium', executablePath: string): Promise<Engine> {
  const browser: Browser = await puppeteer.launch(
    name === 'firefox'
      ? {
          browser: 'firefox',
          executablePath,
          headless: true,
          env: { ...process.env, TZ: TIME_ZONE },
          // the members' language, as the Chromium suite's locale
          extraPrefsFirefox: {
            'intl.accept_languages': 'zh-CN, zh',
            // a phone's scrollbars are drawn over the content and take no room from it (Chromium's are hidden)
            'ui.useOverlayScrollbars': 1,
          },
        }
      : {
          browser: 'chrome',
          executablePath,
          headless: true,
          env: { ...process.env, TZ: TIME_ZONE },
          args: ['--lang=zh-CN', '--disable-gpu', '--disable-quic', '--no-sandbox'],
        },
  )
  const open = async (size?: Size): Promise<EnginePage> => {
    const context = await browser.createBrowserContext()
    const page: Page = await context.newPage()
    await page.setViewport(
      size
        ? { ...size, deviceScaleFactor: 1, isMobile: false, hasTouch: false }
        : { ...VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
    )
    const find = async (selector: string, text?: string | RegExp, nth = 0) => {
      const handle = await page.evaluateHandle(shown, selector, ...textArgs(text), nth)
      const el = handle.asElement() as ElementHandle<Element> | null
      if (!el) throw missing(selector, text)
      return el
    }
    return {
      engine: name,
      goto: async (url) => void (await page.goto(url)),
      run: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as Promise<never>,
      // an element does not cross back over BiDi as a value: the page answers whether there is one
      has: (selector, text) =>
        page.evaluate(
          `!!(${shown.toString()}).apply(null, ${JSON.stringify([selector, ...textArgs(text)])})`,
        ) as Promise<boolean>,
      click: (selector, text, nth) =>
        retry(async () => {
          if (await page.evaluate(SETTLING)) throw stillSettling()
          await (await find(selector, text, nth)).click()
        }),
      type: async (selector, text) => (await retry(() => find(selector))).type(text),
      enter: () => page.keyboard.press('Enter'),
      back: async () => void (await page.goBack()),
      setHeight: (height) => page.setViewport({ ...page.viewport()!, height }),
      reload: async () => void (await page.reload()),
      screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
      close: () => context.close(),
    }
  }
  return { name, open, stop: () => browser.close() }
}

export async function startEngine(name: EngineName, setup: { webkit: WebKitSetup; firefoxPath: string }) {
  return name === 'webkit' ? webkit(setup.webkit) : puppeteerEngine('firefox', setup.firefoxPath)
}

/** Debian's Chromium, to compare the others with. */
export const startChromium = (executablePath: string) => puppeteerEngine('chromium', executablePath)
