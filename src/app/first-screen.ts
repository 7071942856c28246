import { platform } from '@/platform'
import { loadedRoutes, loadRoutes, router } from '@/router'
import { ENTRY_PAGE, tabRoutes } from '@/router/tab-routes'
import { dropEarly } from '@/utils/early-call'
import { pathOf, routeNameOf, sendFirstCall } from './deep-link'
import { preloadPage, preloadPageTable } from './pages'

/**
 * What a member opens from the home page: most often a product, then the other tabs. Their code is fetched
 * ahead once the first screen is in, so that a first tap on them waits for no chunk.
 */
const LIKELY_NEXT = [
  '/pages/product/productDetail',
  ...Object.values(tabRoutes)
    .map((r) => r.path)
    .filter((path) => path !== ENTRY_PAGE),
]

/** The first screen the entry opened; settles once it is open (a linked page with its code and first call). */
export interface FirstScreen {
  opened: Promise<void>
}

/**
 * Open a page asked for by its address ("/pages/...?query"), through the router so that the
 * login guard applies as to any other navigation. A path the route table does not know is ignored,
 * and so is the address when the table cannot come.
 */
export function openAddress(address: string) {
  const routes = loadedRoutes()
  if (!routes) {
    loadRoutes().then(
      () => openAddress(address),
      () => {},
    )
    return
  }
  const i = address.indexOf('?')
  const name = routeNameOf(routes.routerConfig, pathOf(address))
  if (!name) return
  if (routes.routerConfig[name].tab !== undefined) router.switchTab(name)
  else router.push(i < 0 ? name : (`${name}?${address.slice(i + 1)}` as const))
}

/**
 * Opens the first screen: the home page, or the page in the address (a deep link, a reload). The page
 * in the address paints first and alone: the home page waits below it, neither drawn nor loaded, until
 * the member goes back to it; its first call goes out now, not after its code or the route table.
 * The entry does this itself, so the first screen never waits for the launch code.
 */
export function openFirstScreen(): FirstScreen {
  const initial = platform.pages.initialPage()
  if (initial === undefined || pathOf(initial) === ENTRY_PAGE) {
    // The route table (which comes with the entry) is not needed to paint the home page: it is taken in right
    // after, so that the host knows every page. The pages' table, a chunk of its own, comes with the pages
    // fetched ahead once the first screen is in: on a slow network it would hold a connection the first
    // products' pictures need.
    const routes = () => void loadRoutes().catch(() => {})
    if (platform.app.afterFirstPaint) platform.app.afterFirstPaint(routes)
    else routes()
    const ahead = () => {
      preloadPageTable()
      for (const path of LIKELY_NEXT) preloadPage(path)
    }
    if (platform.app.afterFirstScreen) platform.app.afterFirstScreen(ahead)
    else ahead()
    // its calls go out before it is drawn, which is a task of its own
    sendFirstCall(ENTRY_PAGE)
    const drawn = platform.app.nextTask?.() ?? Promise.resolve()
    const opened = drawn.then(() => platform.pages.reLaunch(ENTRY_PAGE))
    opened.then(dropEarly, dropEarly)
    return { opened }
  }
  // the page's call first: on a slow network the requests queue for a connection in the order asked
  sendFirstCall(initial)
  preloadPageTable()
  preloadPage(pathOf(initial))
  const opened = loadRoutes().then(
    ({ routerConfig }) => {
      // an address the table does not know opens the home page alone
      if (!routeNameOf(routerConfig, pathOf(initial))) return platform.pages.reLaunch(ENTRY_PAGE)
      void platform.pages.reLaunch(ENTRY_PAGE, { defer: true })
      openAddress(initial)
      return platform.pages.settled()
    },
    // without the table (the server is down), the home page, which the entry carries
    () => platform.pages.reLaunch(ENTRY_PAGE),
  )
  void opened.then(dropEarly)
  return { opened }
}
