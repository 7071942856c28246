import type { Component } from 'vue'
import type { HostOptions, PageAttrs, PageLoader, TabItem } from '@/platform/web'
import { ENTRY_PAGE, tabRoutes, type RouteEntry } from '@/router/tab-routes'
import { loadRoutes, onRoutes, tellLoadFailed } from '@/router'
import { loadPageTexts } from '@/locale'
import { importAgain } from '@/platform/import-again'
import { platform } from '@/platform'
import HomePage from '@/pages/index/index.vue'

// The table of the pages' chunks comes in a chunk of its own (asked for after the first paint, or by the
// first page opened before that); a route with a page gets a loader that finds its chunk there.
let table: Promise<typeof import('./page-table')> | undefined
const importTable = importAgain(() => import('./page-table'))
function pageTable() {
  table ??= importTable().catch((error: unknown) => {
    table = undefined
    throw error
  })
  return table
}

/** Asks for the pages' and the routes' tables now, so that the first page opened does not wait for them. */
export function preloadPageTable(): void {
  pageTable().catch(() => {})
  loadRoutes().catch(() => {})
}

/**
 * Asks for a page's chunk and the pages' texts as soon as the pages' table is in, without waiting for the route
 * table: the entry knows a linked page's path from the address. An unknown path asks for nothing.
 */
export function preloadPage(path: string): void {
  pageChunk(path).catch(() => {})
  loadPageTexts().catch(() => {})
}

// The page a shared link opens most often: the entry asks for its chunk at once on a cold link, without
// waiting for the pages' table (one round trip less before its price on a slow network).
const LINKED_OFTEN: Record<string, () => Promise<{ default: Component }>> = {
  '/pages/product/productDetail': () => import('@/pages/product/productDetail.vue'),
}

const chunkLoaders = new Map<string, () => Promise<{ default: Component }>>()
// A page whose chunk is in (fetched ahead, or opened before) opens in the task of the tap: a dynamic
// import of a module already there still waits for a task of its own.
const loadedPages = new Map<string, { default: Component }>()
async function pageChunk(path: string) {
  const loaded = loadedPages.get(path)
  if (loaded) return loaded
  let load = chunkLoaders.get(path)
  if (!load) {
    const chunk = LINKED_OFTEN[path] ?? (await pageTable()).pageChunks[path]
    if (!chunk) throw new Error(`no page file for ${path}`)
    chunkLoaders.set(path, (load = importAgain(chunk)))
  }
  const page = await load()
  loadedPages.set(path, page)
  return page
}

/** Adds the routes' pages to the host's lists: a loader for each with a page, and its bar. */
function addPages(routes: RouteEntry[], pages: Record<string, PageLoader>, attrs: Record<string, PageAttrs>) {
  for (const r of routes) {
    const { path, title, ownBar, transparentBar, pullDownRefresh, noBackSwipe, tab } = r
    attrs[path] = { title, ownBar, transparentBar, pullDownRefresh, noBackSwipe, tab }
    if (r.noPage || pages[path]) continue
    // a page's texts come with its code; a failure of either is the page's chunk failing
    pages[path] = () => Promise.all([pageChunk(path), loadPageTexts()]).then(([page]) => page)
  }
}

const TAB_NAMES = ['index', 'mall', 'cart', 'my'] as const

// The icons the bar draws on the home page come with the code, as data: on a slow network four requests
// would stand in the way of the first screen's code and pictures. The others are fetched when first shown.
const DRAWN_ON_HOME: Record<string, string> = import.meta.glob(
  ['/public/static/tabbar/index1.png', '/public/static/tabbar/{mall,cart,my}0.png'],
  { query: '?inline', import: 'default', eager: true },
)
const tabIcon = (file: string) => DRAWN_ON_HOME[`/public/static/tabbar/${file}`] ?? `./static/tabbar/${file}`

export function tabItems(title: (key: string) => string): TabItem[] {
  return TAB_NAMES.map((name) => ({
    path: tabRoutes[name].path,
    text: title(`%page.${name}%`),
    icon: tabIcon(`${name}0.png`),
    selectedIcon: tabIcon(`${name}1.png`),
  }))
}

/**
 * The host's page list: the tab pages at once (the home page is part of the entry chunk), every other
 * page once the route table has come, which is before any navigation to it.
 */
export function hostOptions(title: (key: string) => string): HostOptions {
  const pages: Record<string, PageLoader> = { [ENTRY_PAGE]: () => Promise.resolve({ default: HomePage }) }
  const attrs: Record<string, PageAttrs> = {}
  addPages(Object.values(tabRoutes), pages, attrs)
  onRoutes(({ routerConfig }) => addPages(Object.values(routerConfig), pages, attrs))
  // A page whose route names no title shows the app's name, as the platform's default bar does.
  return {
    pages,
    attrs,
    tabs: tabItems(title),
    title,
    defaultTitle: '%appName%',
    entry: ENTRY_PAGE,
    atHand: { [ENTRY_PAGE]: HomePage },
    chunkFailed,
  }
}

/**
 * A page that cannot load (the server is down, or a newer build replaced its file there): the member is
 * told, and the page they were on stays usable; tapping again tries again. The upgrade is looked for at
 * once, so that a build gone from the server is offered in its successor's place.
 */
export function chunkFailed(): Promise<boolean> {
  tellLoadFailed()
  try {
    platform.upgrade.check()
  } catch {
    // the next failure looks again
  }
  return Promise.resolve(false)
}
