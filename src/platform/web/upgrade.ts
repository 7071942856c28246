import { reactive } from 'vue'
import type { UpgradePort } from '../ports'

/** What the upgrade pop-up shows; drawn by the page host. */
export const upgradeOffer = reactive({ show: false, version: '' })

export interface WebUpgradeOptions {
  /** The app runs under its service worker (a build, in a browser that has them for this origin). */
  worker: boolean
  /** Runs `fn` once the first screen is in (its pictures too): the service and its worker wait until then. */
  afterFirstScreen(fn: () => void): void
}

/**
 * The upgrade service, loaded once the first screen is in (nothing of it is needed to draw it):
 * the service worker's own update where the app has one, else the build's version file (upgrade-service.ts).
 */
export function createWebUpgrade(runningBuild: string, options: WebUpgradeOptions): UpgradePort {
  let service: Promise<{ check(): void }> | undefined
  return {
    check() {
      service ??= new Promise<void>((resolve) => options.afterFirstScreen(resolve))
        .then(() => import('./upgrade-service'))
        .then((m) => m.startUpgrade(runningBuild, options.worker))
        .catch((error: unknown) => {
          // not loaded (offline without a worker): the next check tries again
          service = undefined
          throw error
        })
      // The service's own failures after the start are not the app's concern.
      service.then((s) => s.check()).catch(() => {})
    },
  }
}
