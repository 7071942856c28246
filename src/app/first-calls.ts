import type { Req } from '@/contract'
import { ENTRY_PAGE } from '@/router/tab-routes'
import { descRequest, readDetailQuery } from '@/pages/product/product-detail-query'
import { homeGoodsRequest } from '@/pages/index/home-goods'

// Which calls a page the start opens sends first. Pure: the calls sent before the app's code is in read it
// too, so nothing here may need the store, the platform or Vue.

type Query = Record<string, string>

/** One first call: an endpoint and its body. */
export type FirstCall =
  | { path: '/m/index/getBannerAndNotice'; data?: undefined }
  | { path: '/m/product/getProductListByQuery'; data: Req<'/m/product/getProductListByQuery'> }
  | { path: '/m/product/getProductDesc'; data: Req<'/m/product/getProductDesc'> }

/**
 * The first calls by page path: the home page's before it is drawn, those of a page a shared link opens
 * beside its code. Only pages a guest may open are here: the calls go out before the route table, and
 * its login rule, has come.
 */
const FIRST_CALLS: Record<string, (query: Query, username: string) => FirstCall[]> = {
  [ENTRY_PAGE]: (_query, username) => [
    { path: '/m/index/getBannerAndNotice' },
    { path: '/m/product/getProductListByQuery', data: homeGoodsRequest(username) },
  ],
  '/pages/product/productDetail': (query, username) => {
    const data = descRequest(readDetailQuery(query), username)
    return data ? [{ path: '/m/product/getProductDesc', data }] : []
  },
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The query of an address as the page host hands it to the page (decoded). */
function queryOf(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    query[decode(i < 0 ? pair : pair.slice(0, i))] = i < 0 ? '' : decode(pair.slice(i + 1))
  }
  return query
}

/** The path of an address ("/pages/...?query"). */
export const pathOf = (address: string): string => address.split('?')[0]

/** The first calls of the page an address ("/pages/...?query") names; none for a page that has none. */
export function firstCallsOf(address: string, username: string): FirstCall[] {
  const i = address.indexOf('?')
  return FIRST_CALLS[pathOf(address)]?.(i < 0 ? {} : queryOf(address.slice(i + 1)), username) ?? []
}
