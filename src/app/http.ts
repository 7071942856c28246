import { appConfig } from '@/config'
import { useAppStore } from '@/store'
import { openLogin } from '@/utils/api-basics'
import { http, installHooks } from '@/utils/http'

/** Give the one HTTP client its default header and hooks (load order: after the language). */
export function setupHttp(language: string) {
  const store = useAppStore()
  installHooks(http, {
    baseUrl: () => appConfig.baseUrl,
    token: () => store.token,
    salt: appConfig.hs,
    deviceId: appConfig.deviceId,
    platformName: appConfig.platform,
    version: appConfig.version,
    language,
    openLogin,
  })
}
