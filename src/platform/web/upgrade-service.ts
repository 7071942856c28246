import { Workbox } from 'workbox-window'
import { upgradeOffer } from './upgrade'
import { firstScreenPictures } from './first-pictures'

/** The service worker the build writes beside the app. */
export const WORKER_URL = 'sw.js'

const reload = () => window.location.reload()
/** What accepting the offer does: a reload, or the hand-over to the service worker that waits. */
let applyUpgrade = reload

/** The member accepted the offer of the upgrade pop-up. */
export const acceptUpgrade = () => applyUpgrade()

function offerUpgrade(version: string, apply = reload) {
  applyUpgrade = apply
  upgradeOffer.version = version
  upgradeOffer.show = true
}

const PICTURE = /\.(?:png|jpe?g|webp|avif|gif|svg)$/i

/** The build's list of the further files an offline start opens (the tabs, the product page). */
const OFFLINE_PAGES_URL = 'offline-pages.json'

/** A member who asked the browser to save data gets the minimum precache, and the rest only as used. */
const savesData = () => !!(navigator as { connection?: { saveData?: boolean } }).connection?.saveData

/** Has the worker keep the further offline files; those it holds already cost nothing (their names are hashed). */
async function keepOfflinePages(wb: Workbox) {
  if (savesData()) return
  const res = await fetch(new URL(OFFLINE_PAGES_URL, window.location.href), { cache: 'no-cache' })
  if (!res.ok) return
  const files = (await res.json()) as unknown
  if (!Array.isArray(files) || !files.every((file) => typeof file === 'string' && /^assets\/[\w.-]+$/.test(file)))
    return
  const urlsToCache = files.map((file) => new URL(file, window.location.href).href)
  await wb.messageSW({ type: 'CACHE_URLS', payload: { urlsToCache } })
}

/** The deployed build as the build's `version.json` tells it, fetched past every cache. */
async function deployedBuild(): Promise<{ version?: string; build?: string } | undefined> {
  const url = new URL('version.json', window.location.href)
  url.searchParams.set('t', String(Date.now()))
  const res = await fetch(url, { cache: 'no-store' })
  return res.ok ? ((await res.json()) as { version?: string; build?: string }) : undefined
}

/** A deployed build other than the running one is offered as a reload. */
function checkVersionFile(runningBuild: string) {
  deployedBuild()
    .then((deployed) => {
      if (deployed?.build && deployed.build !== runningBuild) offerUpgrade(deployed.version ?? '')
    })
    .catch(() => {})
}

/**
 * Registers the app's service worker once the first screen's pictures are in and the page is idle, so its
 * downloads never compete with the first screen. A newer deployment's worker installs beside the running one
 * and waits (the build's worker never skips waiting by itself): it is offered in the upgrade pop-up, and
 * accepting lets it take over and reloads once it controls the page.
 */
async function startWorker(): Promise<{ check(): void }> {
  await firstScreenPictures()
  const wb = new Workbox(WORKER_URL)
  let applying = false
  const apply = () => {
    if (applying) return
    applying = true
    wb.addEventListener('controlling', () => window.location.reload())
    wb.messageSkipWaiting()
  }
  wb.addEventListener('waiting', () => {
    // the version is only told in the pop-up: an unreadable version file still offers the upgrade
    deployedBuild()
      .then((deployed) => deployed?.version ?? '')
      .catch(() => '')
      .then((version) => offerUpgrade(version, apply))
  })
  // The first worker takes over a page whose pictures are already shown: it is given their names to keep.
  wb.addEventListener('activated', (event) => {
    if (event.isUpdate) return
    const pictures = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => PICTURE.test(name.split(/[?#]/)[0]))
    if (pictures.length) wb.messageSW({ type: 'CACHE_URLS', payload: { urlsToCache: pictures } }).catch(() => {})
  })
  if (!(await wb.register())) throw new Error('service worker not registered')
  // at every start: a start that was cut off is made good, and those kept are answered from the cache
  wb.active.then(() => keepOfflinePages(wb)).catch(() => {})
  // the registration was the first check
  let checks = 0
  return {
    check() {
      if (checks++ > 0) wb.update().catch(() => {})
    },
  }
}

/**
 * The upgrade check over the service worker where the app has one; where it has none, or the browser
 * refuses it (a blocked worker, a private window), over the build's version file.
 */
export async function startUpgrade(runningBuild: string, worker: boolean): Promise<{ check(): void }> {
  if (worker) {
    try {
      return await startWorker()
    } catch {
      // the version file below
    }
  }
  return { check: () => checkVersionFile(runningBuild) }
}
