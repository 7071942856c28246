import { routerConfig, type TableRouteName } from '@/router'
import { ENTRY_PAGE } from '@/router/routes'
import { useAppStore } from '@/store'
import { sendEarly } from '@/utils/early-call'
import { descRequest, readDetailQuery } from '@/pages/product/product-detail-query'

type Query = Record<string, string>

/**
 * The first call of the pages a shared link opens, sent at start beside the page's code: the
 * page takes it over when it sends the same call (see `postOrTakeEarly`).
 */
const FIRST_CALLS: Partial<Record<TableRouteName, (query: Query, username: string) => void>> = {
  productDetail: (query, username) => {
    const body = descRequest(readDetailQuery(query), username)
    if (body) sendEarly('/m/product/getProductDesc', body)
  },
}

/** The route name of a page path, for a page the app is asked to reopen. */
export function routeNameOf(path: string): TableRouteName | undefined {
  return (Object.keys(routerConfig) as TableRouteName[]).find((name) => routerConfig[name].path === path)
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

/** The page of the route table an address at start names, other than the entry page. */
export function linkedPage(address: string): { name: TableRouteName; query: Query } | undefined {
  const i = address.indexOf('?')
  const path = i < 0 ? address : address.slice(0, i)
  const name = routeNameOf(path)
  if (!name || path === ENTRY_PAGE) return undefined
  return { name, query: i < 0 ? {} : queryOf(address.slice(i + 1)) }
}

/** Send the linked page's first call now, when the page would open (the login guard lets it). */
export function sendFirstCall(page: { name: TableRouteName; query: Query }): void {
  const store = useAppStore()
  const route: { requireLogin?: boolean } = routerConfig[page.name]
  if (route.requireLogin && !store.hasLogin) return
  FIRST_CALLS[page.name]?.(page.query, store.username)
}
