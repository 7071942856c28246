/*
 * Checks the locale module against the real catalogues: matching keys in both languages, the
 * choice of language and catalogue, and text and title look-ups with their fallbacks. The current
 * catalogue is state inside the module, so it is set back to zh-Hans before each test. Most tests
 * switch to English by handing its texts to `setCatalogue`; the loading tests import a fresh
 * module instead, so that no texts handed over earlier can reach them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogueFor, currentLanguage, label, resolveLanguage, setCatalogue, t, title, withUnit, zhOnlyKeys } from '.'
import { zhHansStart } from './zh-Hans'
import { zhHansPages } from './zh-Hans-pages'
import { en, titleEn } from './en'
import { titleZhHans as startTitles } from './titles'
import { pageTitleZhHans } from './page-titles'

/** Every "section.key" of a catalogue. */
const keysOf = (catalogue: object) =>
  Object.entries(catalogue).flatMap(([section, texts]) => Object.keys(texts as object).map((k) => `${section}.${k}`))

const zhHans = { ...zhHansStart, ...zhHansPages }
/**
 * A title key in both halves would vanish silently in this merge, so the duplicate check further
 * down compares the halves themselves.
 */
const titleZhHans = { ...startTitles, ...pageTitleZhHans }

beforeEach(() => setCatalogue('zh-Hans'))

describe('catalogues', () => {
  it('give English every zh-Hans key except the zh-only ones, and nothing more', () => {
    const zh = keysOf(zhHans)
    // Sorting makes key order irrelevant, while an extra English key fails just as a missing one
    // does.
    expect(keysOf(en).sort()).toEqual(zh.filter((key) => !(zhOnlyKeys as readonly string[]).includes(key)).sort())
    // Catches a stale or misspelt zh-only key, which the filter above would simply never match.
    expect(zhOnlyKeys.every((key) => zh.includes(key))).toBe(true)
  })

  it('hold a non-empty text for every key', () => {
    for (const catalogue of [zhHans, en, titleZhHans, titleEn]) {
      // Title maps are flat and catalogues nest one level, so a string is taken as it is and a
      // section is opened.
      const texts = Object.values(catalogue).flatMap((v) => (typeof v === 'string' ? [v] : Object.values(v)))
      expect(texts.every((text) => typeof text === 'string' && text.trim() !== '')).toBe(true)
    }
  })

  it('write English with ASCII punctuation only', () => {
    const texts = [...Object.values(en).flatMap((section) => Object.entries(section)), ...Object.entries(titleEn)]
    // Keeping the pairs makes a failure show the key too. Only punctuation is tested, so the
    // language name '简体中文' may stay in Chinese.
    expect(texts.filter(([, text]) => /[：，（）！？；。、“”【】]/.test(text))).toEqual([])
  })

  it('give English a goods unit of one word, so that it cannot break across lines', () => {
    expect(en.pointArea[4]).toMatch(/^[A-Za-z]+$/)
  })

  it('give every page title in both languages, each once', () => {
    expect(Object.keys(startTitles).filter((key) => key in pageTitleZhHans)).toEqual([])
    expect(Object.keys(titleEn).sort()).toEqual(Object.keys(titleZhHans).sort())
    expect(Object.keys(titleZhHans)).toContain('appName')
    expect(Object.keys(titleZhHans).every((key) => key === 'appName' || key.startsWith('page.'))).toBe(true)
  })
})

describe('language', () => {
  // "auto" follows the platform and keeps its region ("en-US"); an explicit setting wins over the
  // platform. An empty setting does not count as "auto": it gives zh-Hans even on an English
  // platform.
  it.each([
    ['auto', 'en', 'en'],
    ['auto', 'en-US', 'en-US'],
    ['auto', 'zh-Hans', 'zh-Hans'],
    ['auto', '', 'zh-Hans'],
    ['en', 'zh-Hans', 'en'],
    ['zh-Hans', 'en', 'zh-Hans'],
    ['', 'en', 'zh-Hans'],
  ])('setting %j on a platform in %j runs in %j', (setting, locale, lang) =>
    expect(resolveLanguage(setting, locale)).toBe(lang),
  )

  // The whole first subtag decides, in either case and before "-" or "_": "en_GB" reads English,
  // but "eng" does not.
  it.each([
    ['en', 'en'],
    ['en-US', 'en'],
    ['en_GB', 'en'],
    ['EN', 'en'],
    ['zh-Hans', 'zh-Hans'],
    ['zh-Hant', 'zh-Hans'],
    ['ja', 'zh-Hans'],
    ['eng', 'zh-Hans'],
    ['', 'zh-Hans'],
  ])('language %j reads the %s catalogue', (lang, catalogue) => expect(catalogueFor(lang)).toBe(catalogue))
})

describe('t', () => {
  it('answers in zh-Hans by default', () => {
    expect(t('common.cancel')).toBe('取消')
    expect(t('index.4')).toBe('换货专区')
    expect(currentLanguage()).toBe('zh-Hans')
  })

  it('answers in English once the English catalogue is current', () => {
    setCatalogue('en-US', en)
    expect(t('common.cancel')).toBe('Cancel')
    expect(t('request.error2')).toBe('System busy, please try again later!!!')
    expect(currentLanguage()).toBe('en-US')
  })

  it('falls back to zh-Hans for a key English lacks', () => {
    setCatalogue('en', en)
    expect(t('common.coinAmt')).toBe('金币')
  })

  // `constructor` is inherited by ordinary objects, so a look-up that did not insist on own keys
  // would return a function here.
  it('falls back to the key itself for a key no catalogue holds', () => {
    // @ts-expect-error an unknown key is refused at compile time
    expect(t('common.nothing')).toBe('common.nothing')
    // @ts-expect-error inherited names are no keys
    expect(t('common.constructor')).toBe('common.constructor')
  })
})

describe('label and withUnit', () => {
  it.each([
    ['zh-Hans', '库存：', '50货款', '50货款'],
    ['en', 'Stock: ', '50 goods', '50 Goods Account'],
  ])('in %s write %j, %j and %j', (lang, stock, unit, accountName) => {
    setCatalogue(lang, en)
    expect(label('product.6')).toBe(stock)
    expect(withUnit('50', t('pointArea.4'))).toBe(unit)
    expect(withUnit('50', t('common.pointAmt'))).toBe(accountName)
  })
})

describe('title', () => {
  // The percent signs are optional around a known key; an unknown one comes back with its signs
  // intact.
  it.each([
    ['%page.cart%', '购物车', 'Cart'],
    ['%appName%', 'Orvello在线商城', 'ORVELLOMALL'],
    ['page.walletIn', '充值', 'Recharge for Yourself'],
    ['%page.shop%', '%page.shop%', '%page.shop%'],
    ['%toString%', '%toString%', '%toString%'],
    ['订单详情', '订单详情', '订单详情'],
    ['', '', ''],
  ])('title(%j) is %j in zh-Hans and %j in English', (text, zh, english) => {
    expect(title(text)).toBe(zh)
    // Titles are a separate export from the sections of `en`, hence the third argument.
    setCatalogue('en', en, titleEn)
    expect(title(text)).toBe(english)
  })
})

describe('loadCatalogue', () => {
  // Without this clean-up the failing mock of './en' would stay registered for later imports.
  afterEach(() => {
    vi.doUnmock('./en')
    vi.resetModules()
  })

  it('fetches English on demand: zh-Hans texts until it has loaded', async () => {
    // The next import evaluates the module anew; the functions imported at the top keep their own
    // state, so these tests call through `locale`.
    vi.resetModules()
    const locale = await import('.')
    locale.setCatalogue('en')
    expect(locale.t('common.cancel')).toBe('取消')
    // Not awaited at once, so the returned promise can be checked first; loading then puts the
    // texts in place without another `setCatalogue`.
    const loading = locale.loadCatalogue('en')
    expect(loading).toBeInstanceOf(Promise)
    await loading
    expect(locale.t('common.cancel')).toBe('Cancel')
    expect(locale.title('%page.cart%')).toBe('Cart')
  })

  it('stays on zh-Hans for a zh-Hans start', async () => {
    vi.resetModules()
    const locale = await import('.')
    await locale.loadCatalogue('zh-Hans')
    expect(locale.t('common.cancel')).toBe('取消')
    expect(locale.currentLanguage()).toBe('zh-Hans')
  })

  it('keeps zh-Hans texts when the English chunk cannot be loaded', async () => {
    vi.resetModules()
    // `doMock` is not hoisted, so the catalogue imported at the top stays real and only later
    // imports fail.
    vi.doMock('./en', () => {
      throw new Error('chunk failed')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const locale = await import('.')
    // A failed load must resolve, so a caller can await it without a catch; the language stays
    // "en" although the texts are zh-Hans.
    await expect(locale.loadCatalogue('en')).resolves.toBeUndefined()
    expect(locale.t('common.cancel')).toBe('取消')
    expect(locale.currentLanguage()).toBe('en')
    expect(warn).toHaveBeenCalled()
  })
})
