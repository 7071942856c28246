import type { TableRouteName } from '@/router'
import { ENTRY_PAGE, type RouteEntry } from '@/router/tab-routes'
import { useAppStore } from '@/store'
import { sendEarly } from '@/utils/early-call'
import { descRequest, readDetailQuery } from '@/pages/product/product-detail-query'
import { homeGoodsRequest } from '@/pages/index/home'

type Query = Record<string, string>

/**
 * The first calls of the pages the start opens, by page path: the home page's before it is drawn, those
 * of a page a shared link opens beside its code. The page takes them over when it sends the same calls
 * (see `postOrTakeEarly`). Only pages a guest may open are here: the calls go out before the route
 * table, and its login rule, has come.
 */
const FIRST_CALLS: Record<string, (query: Query, username: string) => void> = {
  [ENTRY_PAGE]: (_query, username) => {
    sendEarly('/m/index/getBannerAndNotice')
    sendEarly('/m/product/getProductListByQuery', homeGoodsRequest(username))
  },
  '/pages/product/productDetail': (query, username) => {
    const body = descRequest(readDetailQuery(query), username)
    if (body) sendEarly('/m/product/getProductDesc', body)
  },
}

/** The route name of a page path in the route table, for a page the app is asked to reopen. */
export function routeNameOf(routes: Record<TableRouteName, RouteEntry>, path: string): TableRouteName | undefined {
  return (Object.keys(routes) as TableRouteName[]).find((name) => routes[name].path === path)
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

/** Send the first call of the page an address at start names, if it has one. */
export function sendFirstCall(address: string): void {
  const i = address.indexOf('?')
  FIRST_CALLS[pathOf(address)]?.(i < 0 ? {} : queryOf(address.slice(i + 1)), useAppStore().username)
}
