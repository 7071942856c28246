import { createApp } from 'vue'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createStoreRoot, useAppStore } from '@/store'
import { initAppConfig } from '@/config'
import { loadCatalogue, resolveLanguage, t, title } from '@/locale'
import { setupHttp } from '@/app/http'
import { hostOptions, preloadPageTable } from '@/app/pages'
import { startApp } from '@/app/start'
import App from '@/app-root.vue'

// The load order: platform, store, device id and appConfig, language, http hooks, app object.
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

  const host = web.installHost(hostOptions(title))
  const app = createApp(App, { host })
  app.use(stores)
  app.mount('#app')
  // the pages' table is not needed to paint the home page: it comes right after (a deep link asks at once)
  if (web.platform.app.afterFirstPaint) web.platform.app.afterFirstPaint(preloadPageTable)
  else preloadPageTable()
  await startApp(app)
}

void main()
