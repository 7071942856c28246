import type {
  AppPort,
  DevicePort,
  DigestPort,
  FeedbackPort,
  MediaPort,
  NetworkPort,
  PagesPort,
  RequestPort,
  SharePort,
  StoragePort,
  UpgradePort,
} from './ports'

/** Every facility the app takes from its platform. */
export interface Platform {
  storage: StoragePort
  request: RequestPort
  network: NetworkPort
  app: AppPort
  pages: PagesPort
  feedback: FeedbackPort
  media: MediaPort
  device: DevicePort
  share: SharePort
  digest: DigestPort
  upgrade: UpgradePort
}

let current: Platform | undefined

/** The installed platform. `main.ts` installs the web adapter, tests the fake. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: keyof Platform) {
    if (!current) throw new Error('platform not installed')
    return current[key]
  },
})

export function setPlatform(next: Platform): void {
  current = next
}

export type * from './ports'
