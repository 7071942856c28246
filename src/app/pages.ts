import type { Component } from 'vue'
import type { HostOptions, PageAttrs, PageLoader, TabItem } from '@/platform/web'
import { routerConfig, ENTRY_PAGE } from '@/router/routes'
import { platform } from '@/platform'
import { loadPageTexts, t } from '@/locale'
import HomePage from '@/pages/index/index.vue'

// The home page is part of the entry chunk (it paints first); every other page is its own chunk. A page's
// parts are no pages: they come with the page (or the code pages share), not as chunks of their own.
const lazy = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
  '!../pages/**/parts/**',
])

const pathOf = (file: string) => file.replace(/^\.\.\//, '/').replace(/\.vue$/, '')
const routePaths = new Set(Object.values(routerConfig).map((r) => r.path))

/** Page path → chunk, for every page file that a route names. */
export function pageLoaders(): Record<string, PageLoader> {
  const loaders: Record<string, PageLoader> = { [ENTRY_PAGE]: () => Promise.resolve({ default: HomePage }) }
  for (const [file, load] of Object.entries(lazy)) {
    const path = pathOf(file)
    // a page's texts come with its code; a failure of either is the page's chunk failing
    if (routePaths.has(path)) loaders[path] = () => Promise.all([load(), loadPageTexts()]).then(([page]) => page)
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
