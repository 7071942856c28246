import { platform } from '@/platform'
import { importAgain } from '@/platform/import-again'
import { useAppStore } from '@/store'
import { objParseParam } from '@/utils/basics'
import { addPageTitles, t } from '@/locale'
import { ENTRY_PAGE, LOGIN_PAGE, type RouteEntry } from './tab-routes'
import type { RouteName, TableRouteName } from './routes'

type RouteTable = typeof import('./routes')

// The route table comes with the entry's launch code (on a slow network a chunk of its own would cost a
// request while the first screen's code is coming); it is still reached through import(), so that a table
// that cannot come (a failed chunk, in the tests) is told in one place and asked for again.
let table: RouteTable | undefined
let loading: Promise<RouteTable> | undefined
const arrivals: ((routes: RouteTable) => void)[] = []

/** Asks for the route table, once; a failed load may be asked for again. */
const importRoutes = importAgain(() => import('./routes'))

export function loadRoutes(): Promise<RouteTable> {
  loading ??= importRoutes().then(
    (routes) => {
      addPageTitles(routes.pageTitleZhHans)
      table = routes
      for (const fn of arrivals) fn(routes)
      return routes
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/** The route table once it has come, else undefined. */
export const loadedRoutes = (): RouteTable | undefined => table

/** Runs `fn` with the route table when it comes (at once when it is here), before any waiting navigation. */
export function onRoutes(fn: (routes: RouteTable) => void): void {
  if (table) fn(table)
  else arrivals.push(fn)
}

/** A route name with an optional "?query" ("orderDetail?id=12"). */
export type RouteText = RouteName | `${RouteName}?${string}`
/** A route name with a query map. */
export interface RouteRecord {
  routeName: RouteName
  query?: unknown
}
/** A route name with an optional "?query", or a record with the name and a query map. */
export type Target = RouteText | RouteRecord
export type Verb = 'push' | 'redirectTo' | 'reLaunch' | 'switchTab'
export type Guard = (verb: Verb, target: Target) => void

const perform: Record<Verb, (url: string) => Promise<void>> = {
  push: (url) => platform.pages.navigateTo(url),
  redirectTo: (url) => platform.pages.redirectTo(url),
  reLaunch: (url) => platform.pages.reLaunch(url),
  switchTab: (url) => platform.pages.switchTab(url),
}

/** Route name, table entry and query text of a target. */
export function resolveTarget(target: Target): { name: string; entry: RouteEntry | undefined; query: string } {
  let name: string
  let query = ''
  if (typeof target === 'string') {
    const i = target.indexOf('?')
    name = i < 0 ? target : target.slice(0, i)
    if (i >= 0) query = target.slice(i + 1).split('?')[0]
  } else {
    name = target.routeName
    query = objParseParam(target.query)
  }
  const found =
    table && Object.hasOwn(table.routerConfig, name) ? table.routerConfig[name as TableRouteName] : undefined
  return { name, entry: found && { ...found }, query }
}

/** True for a name the router knows: a route of the table or a name in use without one. */
export function isRouteName(name: string): name is RouteName {
  if (!table) return false
  return Object.hasOwn(table.routerConfig, name) || (table.UNLISTED_ROUTES as readonly string[]).includes(name)
}

/**
 * A target from text that arrived at run time (a page's query, an address): the text itself
 * when its name is one the router knows, else undefined.
 */
export function routeText(text: string): RouteText | undefined {
  const i = text.indexOf('?')
  return isRouteName(i < 0 ? text : text.slice(0, i)) ? (text as RouteText) : undefined
}

/**
 * The address a verb opens for a target, after the login check; undefined when nothing opens (or the
 * route table has not come yet).
 */
export function guardedAddress(
  target: Target,
  hasLogin: boolean,
): { url: string; verb?: 'push' } | { relaunchHome: true } | undefined {
  const { name, entry, query } = resolveTarget(target)
  if (!entry) return undefined
  if (entry.path === LOGIN_PAGE && hasLogin) return { relaunchHome: true }
  if (entry.requireLogin && !hasLogin) {
    let url = LOGIN_PAGE + '?reRoute=' + name
    if (query) url += '&reRouteQ=' + encodeURIComponent(query)
    return { url, verb: 'push' }
  }
  return { url: entry.path + (query ? '?' + query : '') }
}

/** Code of the app that cannot load (the server is down) is told by a toast: a dialog's code might not load either. */
export function tellLoadFailed(): void {
  platform.feedback.toast({ title: t('common.loadFailed'), icon: 'none', duration: 2000 })
}

/**
 * The guard every verb runs through: the login check, then the platform's page stack. Before the route
 * table has come, a navigation waits for it (in the order asked); a table that cannot come is told.
 */
export const loginGuard: Guard = (verb, target) => {
  if (!table) {
    loadRoutes().then(
      () => loginGuard(verb, target),
      () => tellLoadFailed(),
    )
    return
  }
  const store = useAppStore()
  const result = guardedAddress(target, store.hasLogin)
  // The platform refuses a page that is not part of the app; the current page stays, silently.
  const quiet = (p: Promise<void>) => void p.catch(() => {})
  if (!result) return
  if ('relaunchHome' in result) return quiet(perform.reLaunch(ENTRY_PAGE))
  quiet(perform[result.verb ?? verb](result.url))
}

/**
 * The target of a page address that arrived at run time ("/pages/...?query", a link inside a text),
 * with the verb that opens it; undefined for a path of no page the table knows.
 */
export function addressTarget(
  address: string,
  routes: RouteTable,
): { verb: 'push' | 'switchTab'; target: RouteText } | undefined {
  const i = address.indexOf('?')
  const path = i < 0 ? address : address.slice(0, i)
  const config = routes.routerConfig as Record<TableRouteName, RouteEntry & { noPage?: boolean }>
  const name = (Object.keys(config) as TableRouteName[]).find((n) => config[n].path === path && !config[n].noPage)
  if (!name) return undefined
  if (config[name].tab !== undefined) return { verb: 'switchTab', target: name }
  return { verb: 'push', target: i < 0 ? name : `${name}?${address.slice(i + 1)}` }
}

/** Pages open each other by route name through these verbs. */
export class Router {
  private guard: Guard = () => {}

  beforeEach(guard: Guard) {
    this.guard = guard
  }
  push(target: Target) {
    this.guard('push', target)
  }
  redirectTo(target: Target) {
    this.guard('redirectTo', target)
  }
  reLaunch(target: Target) {
    this.guard('reLaunch', target)
  }
  switchTab(target: Target) {
    this.guard('switchTab', target)
  }
  /**
   * Open a page by its address (a link inside a text), through the guard; false when the address is
   * no page of the app, or the route table has not come: the caller then treats it as an outside link.
   */
  open(address: string): boolean {
    const found = table && addressTarget(address, table)
    if (!found) return false
    this.guard(found.verb, found.target)
    return true
  }
  /** Close `delta` pages (one when absent); no guard. */
  back(delta = 1) {
    void platform.pages.navigateBack(delta).catch(() => {})
  }
}

export const router = new Router()
router.beforeEach(loginGuard)

export type { RouteEntry, RouteName, TableRouteName } from './routes'
