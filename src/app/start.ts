import type { App } from 'vue'
import { platform } from '@/platform'
import { router, routerConfig, type TableRouteName } from '@/router'
import { ENTRY_PAGE } from '@/router/routes'
import { api } from '@/utils/api'
import { utils } from '@/utils/utils'
import { http } from '@/utils/http'
import { t } from '@/locale'
import { createAppLifecycle } from './lifecycle'

/** The route name of a page path, for a page the app is asked to reopen. */
function routeNameOf(path: string): TableRouteName | undefined {
  return (Object.keys(routerConfig) as TableRouteName[]).find((name) => routerConfig[name].path === path)
}

/**
 * Attach the shared services, open the entry page and run the launch events. A page that
 * was in the address (a reload, a deep link) is opened again through the router, so the
 * login guard applies to it as to any other navigation.
 */
export async function startApp(app: App) {
  Object.assign(app.config.globalProperties, {
    $api: api,
    $utils: utils,
    $http: http,
    $router: router,
    $t: t,
    $env: 'app',
  })

  const lifecycle = createAppLifecycle()
  await platform.pages.reLaunch(ENTRY_PAGE)
  platform.app.onShow(() => lifecycle.foreground())
  platform.app.onHide(() => lifecycle.background())
  lifecycle.launched()
  lifecycle.foreground()

  const initial = platform.pages.initialPage()
  if (initial) {
    const i = initial.indexOf('?')
    const path = i < 0 ? initial : initial.slice(0, i)
    const name = routeNameOf(path)
    if (name && path !== ENTRY_PAGE) {
      const target = i < 0 ? name : (`${name}?${initial.slice(i + 1)}` as const)
      if (routerConfig[name].tab !== undefined) router.switchTab(name)
      else router.push(target)
    }
  }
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
