import { platform } from '@/platform'
import { ENTRY_PAGE } from '@/router/routes'
import { linkedPage, sendFirstCall } from './deep-link'
import { preloadPageTable } from './pages'

/** What the entry began before the launch code came: the home page opening, or none for a linked page. */
export interface FirstScreen {
  home?: Promise<void>
}

/**
 * The first screen, begun by the entry itself so that it does not wait for the launch code: the home
 * page opens at once, unless the address names another page of the app; that page's first call and
 * the pages' table are asked for now (the launch code opens the page).
 */
export function beginFirstScreen(): FirstScreen {
  const initial = platform.pages.initialPage()
  const linked = initial === undefined ? undefined : linkedPage(initial)
  if (!linked) {
    // the pages' table is not needed to paint the home page: it comes right after
    if (platform.app.afterFirstPaint) platform.app.afterFirstPaint(preloadPageTable)
    else preloadPageTable()
    return { home: platform.pages.reLaunch(ENTRY_PAGE) }
  }
  preloadPageTable()
  sendFirstCall(linked)
  return {}
}
