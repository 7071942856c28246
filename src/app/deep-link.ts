import type { TableRouteName } from '@/router'
import type { RouteEntry } from '@/router/tab-routes'
import { useAppStore } from '@/store'
import { sendEarly } from '@/utils/early-call'
import { descRequest, readDetailQuery } from '@/pages/product/product-detail-query'

type Query = Record<string, string>

/**
 * The first call of the pages a shared link opens, by page path, sent at start beside the page's code:
 * the page takes it over when it sends the same call (see `postOrTakeEarly`). Only pages a guest may
 * open are here: the call goes out before the route table, and its login rule, has come.
 */
const FIRST_CALLS: Record<string, (query: Query, username: string) => void> = {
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
