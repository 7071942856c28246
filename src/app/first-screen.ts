import { platform } from '@/platform'
import { router, routerConfig } from '@/router'
import { ENTRY_PAGE } from '@/router/routes'
import { dropEarly } from '@/utils/early-call'
import { linkedPage, routeNameOf, sendFirstCall } from './deep-link'
import { preloadPageTable } from './pages'

/** The first screen the entry opened; settles once it is open (a linked page with its code and first call). */
export interface FirstScreen {
  opened: Promise<void>
}

/**
 * Open a page asked for by its address ("/pages/...?query"), through the router so that the
 * login guard applies as to any other navigation. A path the route table does not know is ignored.
 */
export function openAddress(address: string) {
  const i = address.indexOf('?')
  const path = i < 0 ? address : address.slice(0, i)
  const name = routeNameOf(path)
  if (!name) return
  if (routerConfig[name].tab !== undefined) router.switchTab(name)
  else router.push(i < 0 ? name : (`${name}?${address.slice(i + 1)}` as const))
}

/**
 * Opens the first screen: the home page, or the page in the address (a deep link, a reload). The page
 * in the address paints first and alone: the home page waits below it, neither drawn nor loaded, until
 * the member goes back to it; its first call goes out now, not after its code.
 * The entry does this itself, so the first screen never waits for the launch code.
 */
export function openFirstScreen(): FirstScreen {
  const initial = platform.pages.initialPage()
  const linked = initial === undefined ? undefined : linkedPage(initial)
  if (initial === undefined || !linked) {
    // the pages' table is not needed to paint the home page: it comes right after
    if (platform.app.afterFirstPaint) platform.app.afterFirstPaint(preloadPageTable)
    else preloadPageTable()
    return { opened: platform.pages.reLaunch(ENTRY_PAGE) }
  }
  preloadPageTable()
  void platform.pages.reLaunch(ENTRY_PAGE, { defer: true })
  sendFirstCall(linked)
  openAddress(initial)
  const opened = platform.pages.settled()
  void opened.then(dropEarly)
  return { opened }
}
