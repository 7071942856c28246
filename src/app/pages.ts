import type { HostOptions, PageAttrs, PageLoader, TabItem } from '@/platform/web'
import { routerConfig, ENTRY_PAGE } from '@/router/routes'
import { platform } from '@/platform'
import { loadPageTexts, t } from '@/locale'
import HomePage from '@/pages/index/index.vue'

// The table of the pages' chunks comes in a chunk of its own (asked for after the first paint, or by the
// first page opened before that); a route with a page gets a loader that finds its chunk there.
let table: Promise<typeof import('./page-table')> | undefined
function pageTable() {
  table ??= import('./page-table').catch((error: unknown) => {
    table = undefined
    throw error
  })
  return table
}

/** Asks for the pages' table now, so that the first page opened does not wait for it. */
export function preloadPageTable(): void {
  pageTable().catch(() => {})
}

async function pageChunk(path: string) {
  const load = (await pageTable()).pageChunks[path]
  if (!load) throw new Error(`no page file for ${path}`)
  return load()
}

/** Page path → chunk, for every route with a page; the home page is part of the entry chunk. */
export function pageLoaders(): Record<string, PageLoader> {
  const loaders: Record<string, PageLoader> = { [ENTRY_PAGE]: () => Promise.resolve({ default: HomePage }) }
  for (const { path, noPage } of Object.values(routerConfig)) {
    if (noPage || path === ENTRY_PAGE) continue
    // a page's texts come with its code; a failure of either is the page's chunk failing
    loaders[path] = () => Promise.all([pageChunk(path), loadPageTexts()]).then(([page]) => page)
  }
  return loaders
}

export function pageAttrs(): Record<string, PageAttrs> {
  const attrs: Record<string, PageAttrs> = {}
  for (const r of Object.values(routerConfig)) {
    const { title, ownBar, transparentBar, pullDownRefresh, noBackSwipe, tab } = r
    attrs[r.path] = { title, ownBar, transparentBar, pullDownRefresh, noBackSwipe, tab }
  }
  return attrs
}

const TAB_NAMES = ['index', 'mall', 'cart', 'my'] as const

export function tabItems(title: (key: string) => string): TabItem[] {
  return TAB_NAMES.map((name) => ({
    path: routerConfig[name].path,
    text: title(`%page.${name}%`),
    icon: `./static/tabbar/${name}0.png`,
    selectedIcon: `./static/tabbar/${name}1.png`,
  }))
}

export function hostOptions(title: (key: string) => string): HostOptions {
  // A page whose route names no title shows the app's name, as the platform's default bar does.
  return {
    pages: pageLoaders(),
    attrs: pageAttrs(),
    tabs: tabItems(title),
    title,
    defaultTitle: '%appName%',
    entry: ENTRY_PAGE,
    chunkFailed,
  }
}

/**
 * A page that cannot load (the server is down): the member is told, and the page they were on
 * stays usable; tapping again tries again. A toast, since a dialog's own code might not load either.
 */
export function chunkFailed(): Promise<boolean> {
  platform.feedback.toast({ title: t('common.loadFailed'), icon: 'none', duration: 2000 })
  return Promise.resolve(false)
}
