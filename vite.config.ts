import { defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import fs, { readFileSync } from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { parseServerList, serverAddressProblem } from './src/config/servers.ts'
import { buildTargets } from './scripts/browser-targets.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
// Each build is its own deployment: the upgrade check compares this id with the deployed one.
const buildId = `${pkg.version}+${Date.now().toString(36)}`

/** Writes version.json beside the app so that a running client can tell a newer deployment. */
function versionFile(): Plugin {
  return {
    name: 'qivara-version-file',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({ version: pkg.version, build: buildId }),
      })
    },
  }
}

/** Refuses a build whose fallback servers it may not talk to (plain http outside development and test builds). */
function serverSettings(): Plugin {
  return {
    name: 'qivara-server-settings',
    configResolved(config) {
      for (const address of parseServerList(config.env.VITE_FALLBACK_URLS)) {
        const problem = serverAddressProblem(address, config.mode)
        if (problem) throw new Error(`VITE_FALLBACK_URLS: ${address} ${problem}`)
      }
    },
  }
}

/** What the server may send compressed: text formats only (pictures and fonts are compressed already). */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest)$/

/**
 * Writes a brotli (.br) and a gzip (.gz) file beside every compressible file of the build, so the server
 * sends them by content negotiation without compressing per request. A variant that saves nothing is left out.
 */
function precompress(): Plugin {
  let outDir = ''
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name)
      return entry.isDirectory() ? walk(file) : [file]
    })
  return {
    name: 'qivara-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // after the bundle and the public folder are written
    closeBundle() {
      for (const file of walk(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const source = fs.readFileSync(file)
        const variants: [string, Buffer][] = [
          [
            '.br',
            zlib.brotliCompressSync(source, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
              },
            }),
          ],
          ['.gz', zlib.gzipSync(source, { level: zlib.constants.Z_BEST_COMPRESSION })],
        ]
        for (const [ext, packed] of variants) if (packed.length < source.length) fs.writeFileSync(file + ext, packed)
      }
    },
  }
}

const ownIcons = fileURLToPath(new URL('./src/components/icons/vant-icon.css', import.meta.url))

/**
 * Vant's components import its icon stylesheet, a 46 KB font with every glyph: they get the app's own SVG
 * icons instead (src/components/icons), so no page loads the font.
 */
function ownIconStyles(): Plugin {
  return {
    name: 'qivara-own-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]node_modules[\\/]vant[\\/]/.test(importer) || !source.endsWith('index.css')) return
      const target = path.resolve(path.dirname(importer.split('?')[0]), source)
      if (/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(target)) return ownIcons
    },
  }
}

/** Drops remote fallbacks from @font-face rules: fonts come from the app itself (a strict CSP stays clean). */
const localFontsOnly = {
  postcssPlugin: 'qivara-local-fonts',
  Declaration(decl: { prop: string; value: string; parent?: { type?: string; name?: string } }) {
    if (decl.prop !== 'src' || decl.parent?.name !== 'font-face') return
    const kept = decl.value.split(/,(?![^(]*\))/).filter((part) => !/url\(\s*['"]?(https?:)?\/\//.test(part))
    if (kept.length) decl.value = kept.join(',')
  },
}

/** What the bundler tells of the module graph while it makes the chunks. */
interface ModuleGraph {
  getModuleInfo(id: string): {
    importers: readonly string[]
    importedIds: readonly string[]
    dynamicImporters: readonly string[]
    isEntry: boolean
  } | null
}

// Libraries a single feature needs, heavy enough to stay in chunks of their own.
const HEAVY = /[\\/]node_modules[\\/](qrcode|dompurify|cropperjs|@vant[\\/]area-data|big\.js)[\\/]/
const VANT = /[\\/]node_modules[\\/](vant|@vant[\\/](use|popperjs))[\\/]/
const APP = /[\\/]src[\\/]/
// The first page's calls, in a chunk of their own that index.html runs beside the entry (see firstScreenPreload).
const EARLY_START = 'src/app/early-start.ts'
const EARLY = /[\\/]src[\\/]app[\\/]early-start\.ts$/

/** Whether any module from `start` on, following `next`, passes `hit`. */
function reaches(start: string, next: (id: string) => readonly string[], hit: (id: string) => boolean): boolean {
  const seen = new Set([start])
  const queue = [start]
  while (queue.length) {
    const id = queue.shift()!
    if (hit(id)) return true
    for (const other of next(id)) {
      if (seen.has(other)) continue
      seen.add(other)
      queue.push(other)
    }
  }
  return false
}

/**
 * Fewer, larger chunks for the pages (each request costs a round trip on a phone's network): the Vant
 * components and helpers that pages share and the app's own shared code come as one chunk.
 * What the entry loads before its first paint stays in the entry chunk as it is: no group may take it,
 * else the entry would load a shared chunk too.
 */
function chunkGroups() {
  const byEntry = new WeakMap<ModuleGraph, Map<string, boolean>>()
  /** The module is reached from the entry by static imports (it is in the entry chunk). */
  const inEntry = (graph: ModuleGraph, id: string) => {
    let known = byEntry.get(graph)
    if (!known) byEntry.set(graph, (known = new Map()))
    let answer = known.get(id)
    if (answer === undefined) {
      answer = reaches(
        id,
        (m) => graph.getModuleInfo(m)?.importers ?? [],
        (m) => !!graph.getModuleInfo(m)?.isEntry,
      )
      known.set(id, answer)
    }
    return answer
  }
  return [
    {
      // the first page's calls and all they need, apart from the entry, which imports them as well
      debugName: 'early-start',
      name: (id: string, graph: ModuleGraph) =>
        reaches(
          id,
          (m) => graph.getModuleInfo(m)?.importers ?? [],
          (m) => EARLY.test(m),
        )
          ? 'early-start'
          : null,
      priority: 11,
      includeDependenciesRecursively: false,
    },
    {
      // the entry chunk keeps exactly its own modules, none pulled out beside the shared chunks
      debugName: 'entry',
      name: (id: string, graph: ModuleGraph) => (inEntry(graph, id) ? 'index' : null),
      priority: 10,
      includeDependenciesRecursively: false,
    },
    {
      // Vant and the app's own shared code in one chunk: one request less for every page. A component's
      // parts (script, styles) go where the component goes; components loaded on their own (`import()`)
      // and code that needs a heavy library stay out, or every page would load them.
      debugName: 'shared',
      name: (id: string, graph: ModuleGraph) => {
        const file = id.split('?')[0]
        if (VANT.test(file)) return inEntry(graph, id) ? null : 'shared'
        if (!APP.test(file) || inEntry(graph, file) || inEntry(graph, id)) return null
        if (graph.getModuleInfo(file)?.dynamicImporters.length) return null
        const heavy = reaches(
          file,
          (m) => graph.getModuleInfo(m)?.importedIds ?? [],
          (m) => HEAVY.test(m),
        )
        return heavy ? null : 'shared'
      },
      minShareCount: 2,
      includeDependenciesRecursively: false,
    },
  ]
}

/**
 * The modules the first screen needs beside the entry (which carries the launch code with the route table):
 * the parts of the home page that come after its first paint (the goods list, the carousel) and the pages'
 * table. index.html names the chunks they import (the shared code, which every first page needs); they
 * themselves are asked for by the chunk of the first calls (the home page's, on the home page only) or by the
 * entry once needed (the pages' table): on a slow network each request holds one of six connections. A linked
 * page's own chunk is asked for by the chunk of the first calls too (src/app/early-start.ts).
 */
const FIRST_SCREEN = [
  'src/components/templates/goods-list.vue',
  'src/components/templates/banner-swipe.vue',
  'src/app/page-table.ts',
]

/** What Vite's chunk objects tell of their styles. */
type ChunkWithCss = { viteMetadata?: { importedCss: Set<string> } }

/**
 * What index.html asks for at once. First the chunk of the first page's calls, as a script of its own: the calls
 * go out as soon as this small chunk is in, not once the entry and all it imports are (the entry imports the
 * same chunk: one module, run once); it may import no chunk but those the page asks for at once. Then
 * `modulepreload` links for the chunks the first screen's chunks import (see FIRST_SCREEN), and
 * `preload` links for their styles: the browser asks for them all at once beside the entry, instead of finding
 * them one link at a time as each chunk runs. They come before the pictures the page asks for. Low priority:
 * the splash must not wait for them (as a high-priority preload would hold up its paint in a crowded network),
 * and they are still asked before any picture the code adds.
 */
function firstScreenPreload(): Plugin {
  let root = ''
  return {
    name: 'qivara-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        const found = firstScreenChunks(chunks, root).filter((chunk) => !html.includes(`/${chunk.fileName}"`))
        const own = new Set(FIRST_SCREEN.map((source) => chunkHolding(chunks, root, source, 'first-screen').fileName))
        const scripts = new Set(found.map((chunk) => chunk.fileName).filter((file) => !own.has(file)))
        const styles = new Set(found.flatMap((chunk) => [...((chunk as ChunkWithCss).viteMetadata?.importedCss ?? [])]))
        const early = chunkHolding(chunks, root, EARLY_START, 'early start')
        const asked = (file: string) => html.includes(`/${file}"`) || scripts.has(file)
        const late = early.imports.filter((file) => !asked(file))
        if (late.length) throw new Error(`early start: ${early.fileName} imports ${late.join(', ')}, asked for later`)
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: '', src: `./${early.fileName}`, fetchpriority: 'high' },
            injectTo: 'head-prepend' as const,
          },
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}`, fetchpriority: 'low' },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `./${file}`, fetchpriority: 'low' },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/** The pictures index.html names that it carries as data: where it names them, and the file. */
const SHELL_PICTURES: [RegExp, string][] = [
  // the splash's logo, drawn with the page itself
  [/(<div id="qv-splash"[^>]*>\s*<img src=")\.\/static\/logo\.png"/, 'static/logo.png'],
  // the tab's icon, which the browser asks for while the first screen's pictures are coming
  [/(<link rel="icon" type="image\/png" href=")\.\/static\/favicon\.png"/, 'static/favicon.png'],
]

/**
 * The splash's logo and the tab's icon written into index.html as data: on a slow network each request
 * takes one of six connections while the first screen's code and pictures are coming (the CSP allows data:
 * pictures).
 */
function shellPictures(): Plugin {
  let publicDir = ''
  return {
    name: 'qivara-shell-pictures',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml(html) {
      for (const [place, file] of SHELL_PICTURES) {
        if (!place.test(html)) throw new Error(`shell pictures: index.html does not name ./${file} where expected`)
        const data = fs.readFileSync(path.join(publicDir, file)).toString('base64')
        html = html.replace(place, (_all, before: string) => `${before}data:image/png;base64,${data}"`)
      }
      return html
    },
  }
}

/** The chunk that holds `source`: a file, or a folder ending in "/" (a package's module). */
function chunkHolding(chunks: Rolldown.OutputChunk[], root: string, source: string, what: string) {
  const id = path.resolve(root, source) + (source.endsWith('/') ? '/' : '')
  const holds = (m: string) => (source.endsWith('/') ? m.startsWith(id) : m.split('?')[0] === id)
  const chunk = chunks.find((c) => c.moduleIds.some(holds))
  if (!chunk) throw new Error(`${what}: no chunk holds ${source}`)
  return chunk
}

/** The first screen's chunks from FIRST_SCREEN on, with every chunk they import (the entry left out). */
function firstScreenChunks(chunks: Rolldown.OutputChunk[], root: string): Rolldown.OutputChunk[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const found: Rolldown.OutputChunk[] = []
  const seen = new Set<string>()
  // the chunks a chunk imports come before it: their styles go first, as the browser would apply them
  const add = (file: string) => {
    const chunk = byFile.get(file)
    if (!chunk || chunk.isEntry || seen.has(file)) return
    seen.add(file)
    chunk.imports.forEach(add)
    found.push(chunk)
  }
  for (const source of FIRST_SCREEN) add(chunkHolding(chunks, root, source, 'first-screen').fileName)
  return found
}

// Whose styles come with the first screen's too, a request less each where a connection is dearest: the page
// links open most often, and the dialogs, fetched while the first screen's pictures are coming.
const STYLED_WITH_FIRST_SCREEN = ['src/pages/product/productDetail.vue', 'src/platform/web/dialog-box.ts']

/**
 * The styles of the first screen's chunks as one file: on HTTP/1.1 each file costs a round trip on one of
 * six connections, which the first screen's code and pictures need. Every chunk that named one of them
 * names the merged file instead (a page loading the shared chunk loads it, and the browser has it already).
 * The entry's own styles stay apart: they hold up the splash, these do not.
 */
function firstScreenStyles(): Plugin {
  let root = ''
  return {
    name: 'qivara-first-screen-styles',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
      const files: string[] = []
      const withStyles = STYLED_WITH_FIRST_SCREEN.map((source) =>
        chunkHolding(chunks, root, source, 'first-screen styles'),
      )
      for (const chunk of [...firstScreenChunks(chunks, root), ...withStyles])
        for (const css of (chunk as ChunkWithCss).viteMetadata?.importedCss ?? [])
          if (!files.includes(css)) files.push(css)
      if (files.length < 2) return
      const source = files.map((file) => String((bundle[file] as { source: string | Uint8Array }).source)).join('\n')
      const merged = this.getFileName(this.emitFile({ type: 'asset', name: 'first-screen.css', source }))
      for (const chunk of chunks) {
        const css = (chunk as ChunkWithCss).viteMetadata?.importedCss
        if (!css || ![...css].some((file) => files.includes(file))) continue
        const kept = [...css].map((file) => (files.includes(file) ? merged : file))
        css.clear()
        for (const file of kept) css.add(file)
      }
      for (const file of files) delete bundle[file]
    },
  }
}

/** The pages an offline start may open beside home: the tabs, and the page most opened from home. */
const OFFLINE_PAGES = [
  'src/pages/mall/mall.vue',
  'src/pages/cart/cart.vue',
  'src/pages/my/my.vue',
  'src/pages/product/productDetail.vue',
]
/**
 * What the launch loads on demand and an offline start still needs: the texts (the other language's catalogue,
 * Vant's, the pages' titles), the dialogs and toasts (the one saying the network is gone), their focus trap,
 * the pull to refresh, and the worker's own registration and update with its pop-up (once a new deployment is
 * on the server, the running build's files are only in the worker).
 */
const OFFLINE_LAUNCH = [
  'src/locale/en.ts',
  'src/locale/zh-Hans-pages.ts',
  'node_modules/vant/es/locale/lang/en-US.mjs',
  'src/platform/web/dialog-box.ts',
  'src/platform/focus-trap.ts',
  'node_modules/vant/es/pull-refresh/',
  'src/platform/web/upgrade-service.ts',
  'src/platform/web/upgrade-popup.vue',
]
/** The list of the further offline files, which the app hands to its worker unless the member saves data. */
const WARM_UP_FILE = 'offline-pages.json'

/**
 * What the worker keeps for an offline start, from the build's chunks. The install precaches the minimum:
 * the entry and what it imports, the first screen's chunks (home's among them), OFFLINE_LAUNCH, with their
 * styles.
 * The pages an offline member opens next (the tabs, the product page) are listed in WARM_UP_FILE: the app asks
 * its worker for them once it runs, except on a connection that saves data. Any other chunk is kept when first
 * fetched.
 */
function offlineFiles(): Plugin & { minimum: Set<string> } {
  const minimum = new Set<string>()
  let root = ''
  return {
    name: 'qivara-offline-files',
    apply: 'build',
    minimum,
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
      const closure = (files: string[]) => {
        const found = new Set<string>()
        const add = (file: string) => {
          const chunk = byFile.get(file)
          if (!chunk || found.has(file)) return
          found.add(file)
          for (const css of (chunk as ChunkWithCss).viteMetadata?.importedCss ?? []) found.add(css)
          for (const next of chunk.imports) add(next)
        }
        files.forEach(add)
        return found
      }
      const chunkOf = (source: string) => chunkHolding(chunks, root, source, 'offline files').fileName
      minimum.clear()
      const entries = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName)
      for (const file of closure([...entries, ...[...FIRST_SCREEN, ...OFFLINE_LAUNCH].map(chunkOf)])) minimum.add(file)
      const more = [...closure(OFFLINE_PAGES.map(chunkOf))].filter((file) => !minimum.has(file)).sort()
      this.emitFile({ type: 'asset', fileName: WARM_UP_FILE, source: JSON.stringify(more) })
    },
  }
}

/**
 * The install manifest and the service worker. The worker precaches the shell (the page, the chunks an
 * offline start needs, the pictures the first screen draws: offlineFiles above) so that the app starts offline
 * and a new deployment installs beside the running one; the other chunks and the pictures are kept as they are
 * fetched. API calls (/m/, on this or a fallback server) and the payment party's pages never pass through a
 * cache. The app registers the worker itself (src/platform/web/upgrade-service.ts), once the first screen's
 * pictures are in.
 */
function installable() {
  const offline = offlineFiles()
  const pwa = VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    // the worker is written before the build's files are compressed, so that it is sent compressed too
    integration: { closeBundleOrder: 'pre' },
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Qivara 会员商城',
      short_name: 'Qivara',
      description: 'Qivara 会员商城',
      lang: 'zh-Hans',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#e54d42',
      background_color: '#ffffff',
      icons: [
        { src: 'static/logo.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'static/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      cacheId: 'qivara',
      // the shell: the page, the chunks of an offline start, and what the first screen and the tab bar draw
      globPatterns: [
        'index.html',
        'assets/**/*.{js,css,woff2,svg,png,webp}',
        'static/favicon.png',
        'static/home/bg0.webp',
        'static/tabbar/*.png',
      ],
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter((entry) => !entry.url.startsWith('assets/') || offline.minimum.has(entry.url)),
          warnings: [],
        }),
      ],
      navigateFallback: 'index.html',
      // the backend's own pages (payment party, documents, chat, the reference of its calls) are never
      // answered with the app
      navigateFallbackDenylist: [/\/m\//, /\/demo-pay\//, /\/static\//, /^\/docs(?:\/|$)/],
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // the other chunks as they are fetched (and the further offline pages the app hands over): their
          // names carry their content's hash, so a kept one is always right; a deployment's new names
          // push out the old ones
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+\.(?:js|css)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'qivara-code',
            expiration: { maxEntries: 400, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // pictures are kept as shown (and those the page showed before the worker ran, which it hands
          // over by name), the oldest given up first; API replies (captcha pictures too) and the payment
          // party are left alone, and so are opaque replies of other servers (no size known)
          urlPattern: ({ request, url }) =>
            (request.destination === 'image' || /\.(?:png|jpe?g|webp|avif|gif|svg)$/i.test(url.pathname)) &&
            !/\/(?:m|demo-pay)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'qivara-pictures',
            expiration: { maxEntries: 150, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
  return [offline, ...pwa]
}

const supported = buildTargets(undefined, fileURLToPath(new URL('.', import.meta.url)))

export default defineConfig({
  base: './',
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('cropper-') } },
      // no component of the app or of Vant uses the options API (data, methods, mixins): leave it out of the runtime
      features: { optionsAPI: false },
    }),
    Components({ resolvers: [VantResolver()], dts: false }),
    ownIconStyles(),
    serverSettings(),
    versionFile(),
    shellPictures(),
    firstScreenStyles(),
    firstScreenPreload(),
    installable(),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(buildId),
  },
  css: { postcss: { plugins: [localFontsOnly] } },
  resolve: {
    alias: [{ find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }],
  },
  build: {
    // the oldest engine of package.json's browserslist (Safari 15.4, Chrome 100, …): the code and the styles
    // are lowered to what it parses, and styles keep the prefixes it needs (-webkit-mask for the icons)
    target: supported,
    cssTarget: supported,
    // the browsers that lack module preloading load the same modules, only without the head start
    modulePreload: { polyfill: false },
    outDir: 'dist',
    assetsInlineLimit: 2048,
    rolldownOptions: {
      output: { codeSplitting: { groups: chunkGroups() } },
      onLog(level, log, handler) {
        // the route table comes with the entry's launch code; the router keeps asking for it through import(),
        // which is what its tests drive and what it would need again were the table a chunk of its own
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src[\\/]router[\\/]routes\.ts/.test(log.message)) return
        handler(level, log)
      },
    },
  },
  server: {
    strictPort: true,
    // `npm run dev`: the backend's paths go to the demo backend
    proxy: {
      '/m/': process.env.DEV_API ?? 'http://127.0.0.1:8080',
      '/static/demo/': process.env.DEV_API ?? 'http://127.0.0.1:8080',
    },
  },
  preview: { strictPort: true },
})
