// first: the first page's calls go out before anything else runs (index.html loads it on its own, sooner)
import '@/app/early-start'
import { createApp } from 'vue'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { dropFirst } from '@/platform/web/first-fetch'
import { createStoreRoot, useAppStore } from '@/store'
import { initAppConfig } from '@/config'
import { loadCatalogue, resolveLanguage, t, title } from '@/locale'
import { setupHttp } from '@/app/http'
import { hostOptions } from '@/app/pages'
import { openFirstScreen } from '@/app/first-screen'
import { startApp } from '@/app/start'
import App from '@/app-root.vue'

// The load order: platform, store, device id and appConfig, language, http hooks, app object, first screen.
async function main() {
  const web = createWebPlatform({
    version: __APP_VERSION__,
    build: __APP_BUILD__,
    cancelText: () => t('common.cancel'),
  })
  setPlatform(web.platform)

  const stores = createStoreRoot()
  const store = useAppStore(stores)
  initAppConfig()

  const language = resolveLanguage(store.language, web.platform.app.locale())
  await loadCatalogue(language)
  web.platform.app.setLocale(language === 'en' ? 'en' : 'zh-Hans')
  if (language === 'en') {
    const [{ Locale }, { default: enUS }] = await Promise.all([
      import('vant/es/locale'),
      import('vant/es/locale/lang/en-US'),
    ])
    Locale.use('en-US', enUS)
  }

  setupHttp(language)
  // The code's start and the drawing are tasks of their own, none long enough to hold up a tap.
  await web.platform.app.nextTask?.()

  const host = web.installHost(hostOptions(title))
  const app = createApp(App, { host })
  app.use(stores)
  app.mount('#app')
  const first = openFirstScreen()
  // The launch (lifecycle, server selection, the shared services) and its calls come once the first screen is
  // open: a linked page's code and data never wait behind them on a slow network.
  await first.opened
  dropFirst()
  web.closeSplash()
  await startApp(app, first)
}

void main()
