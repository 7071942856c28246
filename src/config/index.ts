import { platform } from '@/platform'
import { env } from './env'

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

export const DEVICE_ID_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

const DEVICE_ID_FORM = new RegExp(`^[${DEVICE_ID_ALPHABET}]{20}$`)

/**
 * Read the stored device id, or draw a new one of 20 characters and store it without waiting.
 * A stored value of another form is drawn anew: the backend refuses every call that carries one.
 */
export function loadDeviceId(random: () => number = Math.random): string {
  const stored = platform.storage.get<unknown>('deviceId')
  if (typeof stored === 'string' && DEVICE_ID_FORM.test(stored)) return stored
  let id = ''
  for (let i = 0; i < 20; i++) id += DEVICE_ID_ALPHABET[Math.floor(random() * DEVICE_ID_ALPHABET.length)]
  platform.storage.setLater('deviceId', id)
  return id
}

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
  appConfig = createAppConfig(loadDeviceId())
  return appConfig
}
