import { browserLocale, loadedAt, pageInAddress, platformName } from '@/platform/web/agent'
import { webDigest } from '@/platform/web/digest'
import { preloadPicture, sendFirst } from '@/platform/web/first-fetch'
import { fetchInit } from '@/platform/web/fetch-init'
import { createWebStorage } from '@/platform/web/storage'
import { loadDeviceId } from '@/config/device-id'
import { env } from '@/config/env'
import { catalogueFor, resolveLanguage } from '@/locale/resolve'
import { readCaller, readLanguage } from '@/store/persisted'
import { FORM_CONTENT_TYPE, mergeUrl } from '@/utils/http/call-shape'
import { commonParamsWith } from '@/utils/http/signing'
import { ENTRY_PAGE } from '@/router/tab-routes'
import { DEFAULT_BANNER } from '@/pages/index/home-goods'
import { firstCallsOf, pathOf } from './first-calls'

// The first page's calls, sent by a small chunk of their own the page loads beside the entry: on a phone's
// network they would otherwise wait for the app's code, then one round trip more. Each is built as the app
// builds it (the same signing, parameters, header and body); the app's own send of it takes the reply over
// (the request port compares them), and one that differs in anything goes out anew, so a mistake here costs
// a request, never a wrong reply. The entry imports this module too: it runs once, before the app's code.

type Loaded = Pick<Location, 'hash' | 'search' | 'origin'>

/** The page the start opens, by its address; none when launch arguments may open another (the app decides). */
const firstAddress = (location: Loaded): string | undefined =>
  location.search !== '' ? undefined : (pageInAddress(location.hash) ?? ENTRY_PAGE)

/** The first page's requests as the app would send them now. */
export function firstRequests(location: Loaded, storage = createWebStorage()) {
  const address = firstAddress(location)
  if (address === undefined) return []
  const { token, username } = readCaller(storage)
  // drawn and stored at once, so the app's start reads the same id
  const deviceId = loadDeviceId({ ...storage, setLater: storage.set })
  const language = resolveLanguage(readLanguage(storage), browserLocale())
  const deps = { salt: env.signSalt, deviceId, platformName: platformName(), version: __APP_VERSION__ }
  const baseUrl = env.baseUrl(location.origin)
  return firstCallsOf(address, username).map((call) => {
    const header = { 'content-type': FORM_CONTENT_TYPE, Authorization: token }
    const params = commonParamsWith(deps, language, webDigest.md5)
    return {
      url: mergeUrl(call.path, baseUrl, { ...params }),
      // a call without a body is sent with an empty one, as the client sends it
      init: fetchInit({ method: 'POST', header, data: call.data ?? {} }),
    }
  })
}

/**
 * The code a page the address opens needs beyond the entry and the chunks index.html names for every page:
 * asked for now, beside the entry, rather than once the entry has run (a round trip later on a phone's
 * network), and only for that page (on a slow network every request holds one of six connections). Each
 * module runs once its own imports are in, the entry among them, as when the app imports it; a failure is the
 * app's to meet when it imports it again.
 */
const CODE_AHEAD: Record<string, (() => Promise<unknown>)[]> = {
  [ENTRY_PAGE]: [
    () => import('@/components/templates/goods-list.vue'),
    () => import('@/components/templates/banner-swipe.vue'),
  ],
  '/pages/product/productDetail': [() => import('@/pages/product/productDetail.vue')],
}
// every page but the home page needs the pages' texts; English the English texts as well
const pageTexts = () => import('@/locale/zh-Hans-pages')
const englishTexts = () => import('@/locale/en')

/** The first page's code asked for ahead. */
export function codeAhead(location: Loaded, storage = createWebStorage()) {
  const address = firstAddress(location)
  if (address === undefined) return []
  const path = pathOf(address)
  const ahead = [...(CODE_AHEAD[path] ?? [])]
  if (path !== ENTRY_PAGE) ahead.push(pageTexts)
  if (catalogueFor(resolveLanguage(readLanguage(storage), browserLocale())) === 'en') ahead.push(englishTexts)
  return ahead
}

/** The home page's head: the largest picture of its first screen, which only its code would ask for. */
function picturesAhead(location: Loaded): string[] {
  const address = firstAddress(location)
  return address !== undefined && pathOf(address) === ENTRY_PAGE ? [DEFAULT_BANNER.background] : []
}

try {
  const location = loadedAt()
  const storage = createWebStorage()
  for (const { url, init } of firstRequests(location, storage)) sendFirst(url, init)
  for (const url of picturesAhead(location)) preloadPicture(url)
  for (const load of codeAhead(location, storage)) load().catch(() => {})
} catch {
  // storage refused or the like: the app sends the calls and asks for its code itself
}
