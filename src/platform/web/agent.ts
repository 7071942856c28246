// What the browser says of itself and of the address it loaded, read before the app's code is in as well as by it.

/** Maps a browser language tag to the app's locale names. */
export function localeOf(tag: string): string {
  const t = tag.toLowerCase()
  if (t.startsWith('zh')) return /hant|tw|hk|mo/.test(t) ? 'zh-Hant' : 'zh-Hans'
  if (t.startsWith('en')) return 'en'
  return tag
}

/** The browser's locale, as the app starts with it. */
export const browserLocale = (): string => localeOf(navigator.language || 'zh-Hans')

/** The system name the backend is told: the build's, else the phone's own. */
export function platformName(configured: string | undefined = import.meta.env.VITE_PLATFORM): string {
  if (configured && configured !== 'web') return configured
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios'
  if (/Android/.test(ua)) return 'android'
  return configured || 'web'
}

/** The page the address names when the app loads (a reload or a deep link), if any: "/pages/...?query". */
export function pageInAddress(hash: string): string | undefined {
  const page = hash.replace(/^#/, '')
  return page.startsWith('/pages/') ? page : undefined
}

/** The address the page was loaded at, as the calls sent before the app's code is in read it. */
export const loadedAt = (): Pick<Location, 'hash' | 'search' | 'origin'> => window.location
