import type { App } from 'vue'
import { platform } from '@/platform'
import { router } from '@/router'
import { api } from '@/utils/api'
import { utils } from '@/utils/utils'
import { http } from '@/utils/http'
import { t } from '@/locale'
import { createAppLifecycle } from './lifecycle'
import { openAddress, openFirstScreen, type FirstScreen } from './first-screen'

/**
 * Attach the shared services, open the entry page and run the launch events. A page that
 * was in the address (a reload, a deep link) is opened again through the router, and so is
 * an address the member puts in while the app runs. `first` is the first screen the entry opened
 * before this code came; without it, it is opened here.
 */
export async function startApp(app: App, first?: FirstScreen) {
  Object.assign(app.config.globalProperties, {
    $api: api,
    $utils: utils,
    $http: http,
    $router: router,
    $t: t,
    $env: 'app',
  })

  const lifecycle = createAppLifecycle()
  await (first ?? openFirstScreen()).opened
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
