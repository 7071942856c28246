// Pure: the calls sent before the app's code is in resolve the language as the app does.

export type CatalogueLanguage = 'zh-Hans' | 'en'

/**
 * The language name the app runs in: the stored setting, or for "auto" the platform's locale.
 * The same name goes out with every request. "zh-Hans" when neither gives one.
 */
export function resolveLanguage(setting: string, platformLocale: string): string {
  return (setting === 'auto' ? platformLocale : setting) || 'zh-Hans'
}

/**
 * The catalogue for a language name: English for "en" and its regional forms ("en-US", "en_GB"),
 * zh-Hans for anything else, the platform's own fallback for titles.
 */
export function catalogueFor(lang: string): CatalogueLanguage {
  return /^en(?:[-_]|$)/i.test(lang) ? 'en' : 'zh-Hans'
}
