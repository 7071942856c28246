import type { Platform } from '../index'
import { createHost, type HostOptions } from './host'
import { createWebStorage } from './storage'
import { createWebRequest } from './request'
import { createWebNetwork } from './network'
import { afterFirstScreen, afterLoad, createWebApp } from './app'
import { createFeedback, preloadDialog } from './feedback'
import { createWebMedia } from './media'
import { createWebDevice } from './device'
import { createWebShare } from './share'
import { webDigest } from './digest'
import { createWebUpgrade } from './upgrade'
import { watchNear } from './near'
import { watchHeights, watchView } from './view'
import { installPressGuard } from '../press-guard'

export interface WebPlatformOptions {
  version: string
  build: string
  /** Text of the action sheet's cancel row, in the app's language. */
  cancelText: () => string
}

/**
 * The platform over browser APIs. The page host comes separately (`createWebHost`), since it
 * needs the app's page list, which is known only once the store and texts are loaded.
 */
export function createWebPlatform(options: WebPlatformOptions) {
  // Vant draws every sheet and dialog as a popup over its mask
  installPressGuard(document, '.van-popup, .van-overlay')
  const device = createWebDevice()
  let host: ReturnType<typeof createHost> | undefined
  const needHost = () => {
    if (!host) throw new Error('page host not installed')
    return host
  }
  const platform: Platform = {
    storage: createWebStorage(),
    request: createWebRequest(),
    network: createWebNetwork(),
    app: createWebApp(options.version),
    pages: {
      navigateTo: (u) => needHost().pages.navigateTo(u),
      redirectTo: (u) => needHost().pages.redirectTo(u),
      reLaunch: (u, o) => needHost().pages.reLaunch(u, o),
      switchTab: (u) => needHost().pages.switchTab(u),
      navigateBack: (d) => needHost().pages.navigateBack(d),
      stack: () => needHost().pages.stack(),
      stopPullDownRefresh: () => needHost().pages.stopPullDownRefresh(),
      pageScrollTo: (s) => needHost().pages.pageScrollTo(s),
      initialPage: () => needHost().pages.initialPage(),
      settled: () => needHost().pages.settled(),
      onAddress: (l) => needHost().pages.onAddress(l),
      watchNear: typeof IntersectionObserver === 'function' ? watchNear : undefined,
      watchView: typeof ResizeObserver === 'function' ? watchView : undefined,
      watchHeights: typeof ResizeObserver === 'function' ? watchHeights : undefined,
    },
    feedback: createFeedback(() => host?.top(), options.cancelText),
    media: createWebMedia(),
    device,
    share: createWebShare(device),
    digest: webDigest,
    // the service worker only in a build: the dev server and the tests have none, nor has plain http
    upgrade: createWebUpgrade(options.build, {
      // the check is the fallback: where the browser has no worker (Android's WebView), version.json tells
      // eslint-disable-next-line compat/compat
      worker: import.meta.env.PROD && !!navigator.serviceWorker,
      afterFirstScreen,
    }),
  }
  return {
    platform,
    /** Install the page host with the app's page list. */
    installHost(hostOptions: HostOptions) {
      const installed = createHost(hostOptions)
      host = installed
      // A member back from the browser (a payment page, say) lands on the page they left: it shows again.
      platform.app.onShow(() => installed.appVisible(true))
      platform.app.onHide(() => installed.appVisible(false))
      // the dialog saying the network is gone must be in before the network goes: not held for the pictures
      afterLoad(preloadDialog)
      return installed
    },
    /** The splash of index.html stays until the first page is open, then goes without delay. */
    closeSplash() {
      // what the bench counts the first page's bytes against
      performance.mark('qv-first-page')
      document.getElementById('qv-splash')?.remove()
    },
  }
}

export type { HostOptions, PageAttrs, TabItem, PageLoader, Host } from './host'
