import { flushPromises } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createStoreRoot, useAppStore } from '@/store'
import { initAppConfig } from '@/config'
import { setCatalogue } from '@/locale'
import { en, titleEn } from '@/locale/en'
import { setupHttp } from '@/app/http'
import { routerConfig } from '@/router/routes'

/** Storage content before the app loads: values are stored as JSON, `raw` entries as they are. */
export interface AppSetup {
  storage?: Record<string, unknown>
  raw?: Record<string, string>
  locale?: string
  language?: 'zh-Hans' | 'en'
}

const pagePaths = Object.values(routerConfig)
  .filter((r) => !r.noPage)
  .map((r) => r.path)
const tabs = (['index', 'mall', 'cart', 'my'] as const).map((n) => routerConfig[n].path)

/**
 * The app's load order under the fake platform: storage, store, appConfig, texts. The fake
 * knows every page the route table promises, so navigation to a route without a page is refused.
 */
export function setupApp(setup: AppSetup = {}) {
  const fake = createFakePlatform({ pages: pagePaths, tabs, locale: setup.locale })
  for (const [k, v] of Object.entries(setup.storage ?? {})) fake.store.set(k, JSON.stringify(v))
  for (const [k, v] of Object.entries(setup.raw ?? {})) fake.store.set(k, v)
  setPlatform(fake.platform)
  createStoreRoot()
  const store = useAppStore()
  const config = initAppConfig()
  setCatalogue(setup.language ?? 'zh-Hans', en, titleEn)
  setupHttp(setup.language ?? 'zh-Hans')
  return { fake, store, config }
}

/** Envelope builders for fake replies. */
export const ok = (payload: Record<string, unknown> = {}) => ({ body: { state: 'ok', message: '', ...payload } })
export const fail = (message: string) => ({ body: { state: 'fail', message } })
export const expired = () => ({ body: { state: '404', message: '' } })

/** Wait until every pending promise callback has run and the DOM is updated. */
export const flush = async (): Promise<void> => {
  await flushPromises()
}
