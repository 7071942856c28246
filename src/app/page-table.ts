import type { Component } from 'vue'

// Every page's chunk but the home page's, which is part of the entry (it paints first). A page's parts
// are no pages: they come with the page (or the code pages share), not as chunks of their own. The
// table names every page, so it is a chunk of its own too, asked for once the first paint is done.
const chunks = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
  '!../pages/**/parts/**',
])

const pathOf = (file: string) => file.replace(/^\.\.\//, '/').replace(/\.vue$/, '')

/** Page path ("/pages/order/order") → its chunk. */
export const pageChunks: Record<string, () => Promise<{ default: Component }>> = Object.fromEntries(
  Object.entries(chunks).map(([file, load]) => [pathOf(file), load]),
)
