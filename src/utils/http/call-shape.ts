// How a backend call is addressed and encoded. Apart from the client: the calls sent before the app's code is
// in are made with it.

/** Default body of every backend call. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'

const ABSOLUTE_URL = /^https?:\/\/[\w.]/i
// a pair, else a lone half; no lookbehind, which Safari before 16.4 cannot parse
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g
const wellFormed = (text: string) => text.replace(SURROGATES, (s) => (s.length === 2 ? s : '\uFFFD'))

/** True when `url` is an absolute http or https address. */
export function posUrl(url: string): boolean {
  return ABSOLUTE_URL.test(url)
}

/**
 * `key=value` pairs in the map's order, joined with "&". Keys go as they are; values are
 * percent-encoded as UTF-8, all but letters, digits and `-_.!~*'()`.
 */
export function addQueryString(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(wellFormed(String(value)))}`)
    .join('&')
}

/** The final address: `baseUrl` + `url` unless `url` is absolute, then the query. */
export function mergeUrl(url: string, baseUrl: string, params: Record<string, unknown>): string {
  const address = posUrl(url) ? url : baseUrl + url
  if (Object.keys(params).length === 0) return address
  return address + (address.includes('?') ? '&' : '?') + addQueryString(params)
}
