import type { App } from 'vue'
import { platform } from '@/platform'
import { router, routerConfig } from '@/router'
import { ENTRY_PAGE } from '@/router/routes'
import { api } from '@/utils/api'
import { utils } from '@/utils/utils'
import { http } from '@/utils/http'
import { t } from '@/locale'
import { dropEarly } from '@/utils/early-call'
import { createAppLifecycle } from './lifecycle'
import type { FirstScreen } from './first-screen'
import { linkedPage, routeNameOf, sendFirstCall } from './deep-link'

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
 * Attach the shared services, open the entry page and run the launch events. A page that
 * was in the address (a reload, a deep link) is opened again through the router, and so is
 * an address the member puts in while the app runs. `begun` is what the entry did before this
 * code came (`beginFirstScreen`): the home page already opening, or a linked page's first call sent.
 */
export async function startApp(app: App, begun?: FirstScreen) {
  Object.assign(app.config.globalProperties, {
    $api: api,
    $utils: utils,
    $http: http,
    $router: router,
    $t: t,
    $env: 'app',
  })

  const lifecycle = createAppLifecycle()
  const initial = platform.pages.initialPage()
  const linked = initial === undefined || begun?.home ? undefined : linkedPage(initial)
  if (initial !== undefined && linked) {
    // The page in the address (a deep link, a reload) paints first and alone: the home page
    // waits below it, neither drawn nor loaded, until the member goes back to it. Its first
    // call goes out with the launch calls instead of after its code.
    void platform.pages.reLaunch(ENTRY_PAGE, { defer: true })
    if (!begun) sendFirstCall(linked)
    openAddress(initial)
    void platform.pages.settled().then(dropEarly)
  } else {
    await (begun?.home ?? platform.pages.reLaunch(ENTRY_PAGE))
  }
  platform.app.onShow(() => lifecycle.foreground())
  platform.app.onHide(() => lifecycle.background())
  lifecycle.launched()
  lifecycle.foreground()

  // The address bar stays an interface: an address the member puts in opens like a link.
  platform.pages.onAddress((address) => openAddress(address))
  return lifecycle
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof api
    $utils: typeof utils
    $http: typeof http
    $router: typeof router
    $t: typeof t
    $env: 'app'
  }
}
