import { platform } from '@/platform'
import { env } from './env'
import { loadDeviceId } from './device-id'

/** The config record of the app, built once when the code loads. */
export interface AppConfig {
  debug: boolean
  appId: string
  appName: string
  /** Server address every backend call goes to; switched to a fallback by the probe. */
  baseUrl: string
  /** Base of every shared link; does not follow `setBaseUrl`. */
  shareUrl: string
  /** Signing salt, shared with the backend. */
  hs: string
  platform: string
  deviceId: string
  version: string
}

export { DEVICE_ID_ALPHABET } from './device-id'

export function createAppConfig(deviceId: string): AppConfig & { setBaseUrl(url: string): void } {
  const production = env.baseUrl()
  return {
    debug: false,
    appId: '',
    appName: 'Qivara',
    baseUrl: production,
    shareUrl: env.shareUrl() || production + '/#/',
    hs: env.signSalt,
    platform: platform.app.platformName,
    deviceId,
    version: platform.app.version,
    setBaseUrl(url: string) {
      // The token follows baseUrl: only the configured servers may become it.
      if (url !== production && !env.fallbackUrls().includes(url)) return
      this.baseUrl = url
    },
  }
}

export let appConfig: ReturnType<typeof createAppConfig>

/** Build `appConfig` (load order step: after the store, with the device id). */
export function initAppConfig(): typeof appConfig {
  appConfig = createAppConfig(loadDeviceId(platform.storage))
  return appConfig
}
