import type { TableRouteName } from '@/router'
import type { RouteEntry } from '@/router/tab-routes'
import { useAppStore } from '@/store'
import { sendEarly } from '@/utils/early-call'
import { firstCallsOf } from './first-calls'

export { pathOf } from './first-calls'

/** The route name of a page path in the route table, for a page the app is asked to reopen. */
export function routeNameOf(routes: Record<TableRouteName, RouteEntry>, path: string): TableRouteName | undefined {
  return (Object.keys(routes) as TableRouteName[]).find((name) => routes[name].path === path)
}

/**
 * Send the first calls of the page an address at start names, if it has any. The page takes them over when
 * it sends the same calls (see `postOrTakeEarly`).
 */
export function sendFirstCall(address: string): void {
  for (const call of firstCallsOf(address, useAppStore().username)) sendEarly(call.path, call.data)
}
