import { reactive } from 'vue'
import type { UpgradePort } from '../ports'

/** What the upgrade pop-up shows; drawn by the page host. */
export const upgradeOffer = reactive({ show: false, version: '' })

/**
 * The build writes `version.json` beside the app. A deployed build other than the running
 * one is offered as a reload.
 */
export function createWebUpgrade(runningBuild: string): UpgradePort {
  return {
    check() {
      const url = new URL('version.json', window.location.href)
      url.searchParams.set('t', String(Date.now()))
      fetch(url, { cache: 'no-store' })
        .then((res) => (res.ok ? (res.json() as Promise<{ version?: string; build?: string }>) : undefined))
        .then((deployed) => {
          if (deployed?.build && deployed.build !== runningBuild) {
            upgradeOffer.version = deployed.version ?? ''
            upgradeOffer.show = true
          }
        })
        // The service's own failures after the start are not the app's concern.
        .catch(() => {})
    },
  }
}
