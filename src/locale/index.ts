import { importAgain } from '@/platform/import-again'
import { zhHansStart } from './zh-Hans'
import { titleZhHans, type TitleKey } from './titles'
import type { EnCatalogue, MessageKey } from './shape'

export type { EnCatalogue, MessageKey, ZhHansCatalogue } from './shape'
export type { TitleKey } from './titles'
export { zhOnlyKeys } from './shape'

/** The two catalogues the app carries. */
import { catalogueFor, type CatalogueLanguage } from './resolve'

export type { CatalogueLanguage }

type Lookup = Readonly<Record<string, Readonly<Record<string, string | undefined>> | undefined>>

// Fixed once at load (the language page restarts the app to change it).
let language = 'zh-Hans'
let active: CatalogueLanguage = 'zh-Hans'
let english: EnCatalogue | undefined
let englishTitles: Readonly<Record<TitleKey, string>> | undefined
// The zh-Hans texts known so far: the start's, and the pages' once loaded.
let zhHans: Lookup = zhHansStart
let pageTexts: Promise<void> | undefined
// The other pages' titles, once the route table has brought them.
let pageTitles: Readonly<Record<string, string>> | undefined

export { catalogueFor, resolveLanguage } from './resolve'

/**
 * Fixes the running language. English texts and titles take effect once the English catalogue and
 * title table are given (here or by an earlier call); until then lookups answer in zh-Hans.
 */
export function setCatalogue(
  lang: string,
  enCatalogue?: EnCatalogue,
  enTitles?: Readonly<Record<TitleKey, string>>,
): void {
  language = lang
  active = catalogueFor(lang)
  if (enCatalogue) english = enCatalogue
  if (enTitles) englishTitles = enTitles
}

/**
 * Loads the catalogue of `lang` and makes it current. English comes in its own chunk, so a
 * zh-Hans start never downloads it. A chunk that fails to load leaves the zh-Hans texts.
 */
export async function loadCatalogue(lang: string): Promise<void> {
  let enCatalogue: EnCatalogue | undefined
  let enTitles: Readonly<Record<TitleKey, string>> | undefined
  if (catalogueFor(lang) === 'en' && !english) {
    try {
      ;({ en: enCatalogue, titleEn: enTitles } = await import('./en'))
    } catch (error) {
      console.warn('English texts could not be loaded; showing zh-Hans', error)
    }
  }
  setCatalogue(lang, enCatalogue, enTitles)
}

const importPageTexts = importAgain(() => import('./zh-Hans-pages'))

/**
 * Loads the pages' own zh-Hans sections, once; every page but the home page waits for them beside its
 * code. A failed load may be tried again (the page's code failed with it, and the host retries both).
 */
export function loadPageTexts(): Promise<void> {
  pageTexts ??= importPageTexts().then(
    ({ zhHansPages }) => {
      zhHans = { ...zhHansStart, ...zhHansPages }
    },
    (error: unknown) => {
      pageTexts = undefined
      throw error
    },
  )
  return pageTexts
}

/** Adds the titles of the pages beyond the tab pages (they come with the route table). */
export function addPageTitles(titles: Readonly<Record<string, string>>): void {
  pageTitles = titles
}

/** The language name fixed at load ("zh-Hans", "en", or the platform locale under "auto"). */
export function currentLanguage(): string {
  return language
}

const own = (table: object | undefined, key: string): string | undefined =>
  table && Object.hasOwn(table, key) ? (table as Record<string, string | undefined>)[key] : undefined

/** The text of `key` in the current catalogue, else in zh-Hans, else the key itself. */
export function t(key: MessageKey): string {
  const dot = key.indexOf('.')
  const section = key.slice(0, dot)
  const name = key.slice(dot + 1)
  const current = active === 'en' ? (english as Lookup | undefined) : undefined
  return own(current?.[section], name) ?? own(zhHans[section], name) ?? key
}

/**
 * A page or tab title: a title key, bare or between percent signs ("%page.cart%"), gives its text
 * in the current language, else in zh-Hans. Any other text is a title of its own and comes back unchanged.
 */
export function title(text: string): string {
  const key = /^%(.+)%$/.exec(text)?.[1] ?? text
  const zh = own(titleZhHans, key) ?? own(pageTitles, key)
  if (zh === undefined) return text
  return (active === 'en' ? own(englishTitles, key) : undefined) ?? zh
}

/** A text followed by the colon of the running language: "库存：", "Stock: ". */
export function label(key: MessageKey): string {
  return t(key) + (active === 'en' ? ': ' : '：')
}

/** A figure followed by its unit: a unit in Latin letters stands a space apart ("50 goods"), "50货款" not. */
export function withUnit(figure: string, unit: string): string {
  return /^[A-Za-z]/.test(unit) ? `${figure} ${unit}` : figure + unit
}
