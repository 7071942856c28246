import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { LoadTiming, ResourceTiming } from './load'

/** A resource with its size as raw bytes and as gzip -9 of the built file. */
export interface SizedResource extends ResourceTiming {
  gzipBytes: number | null
  beforeFirstPage: boolean
}

/**
 * The figures of one load; bytes and requests count what arrived before the first page was drawn (the app's
 * `qv-first-page` mark; first paint where there is none: the splash of index.html paints before any code) unless
 * named otherwise.
 */
export interface LoadFigures {
  fcpMs: number | null
  /** When the app marked its first page drawn. */
  firstPageMs: number | null
  lcpMs: number | null
  /** The first product price painted, and the first product picture. */
  contentMs: number | null
  pictureMs: number | null
  longestStartTaskMs: number | null
  /** What arrived before the first product price was painted. */
  jsRawBytesBeforeContent: number | null
  jsGzipBytesBeforeContent: number | null
  requestsBeforeContent: number | null
  /** Tap → painted, from the home page (null elsewhere). */
  tapCardMs: number | null
  tapCardPriceMs: number | null
  tapCartMs: number | null
  tapMyMs: number | null
  tapMallMs: number | null
  tapHomeMs: number | null
  tapLongestTaskMs: number | null
  jsRawBytes: number
  jsGzipBytes: number
  cssRawBytes: number
  cssGzipBytes: number
  htmlRawBytes: number
  htmlGzipBytes: number
  /** Everything that came over the network before the first page, as sent (compressed, with headers). */
  transferBytesBeforeFirstPage: number
  requests: number
  requestsBeforeFirstPage: number
  resources: SizedResource[]
  problems: string[]
}

/**
 * Gzip sizes of the built files, so the figure does not depend on how the server compresses.
 * URL paths map onto the build folder as the demo backend serves it: `/` is index.html.
 */
export function gzipSizer(distDir: string): (urlPath: string) => number | null {
  const cache = new Map<string, number | null>()
  const root = path.resolve(distDir)
  return (urlPath) => {
    if (!cache.has(urlPath)) {
      const relative = decodeURIComponent(urlPath).replace(/^\/+/, '') || 'index.html'
      const file = path.resolve(root, relative)
      let size: number | null = null
      if (file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
        size = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
      }
      cache.set(urlPath, size)
    }
    return cache.get(urlPath) ?? null
  }
}

export function figuresOf(load: LoadTiming, gzipOf: (urlPath: string) => number | null): LoadFigures {
  const problems = [...load.problems]
  const cutoff = load.firstPageMs ?? load.fcpMs
  const resources: SizedResource[] = load.resources.map((resource) => ({
    ...resource,
    gzipBytes: resource.sameOrigin ? gzipOf(resource.path) : null,
    // the document is what the page comes from, whatever its timing says
    beforeFirstPage: resource.kind === 'html' || (cutoff !== null && resource.responseEnd <= cutoff),
  }))
  for (const resource of resources) {
    if (resource.beforeFirstPage && resource.kind !== 'other' && resource.gzipBytes === null) {
      problems.push(`no built file for ${resource.path}: its gzip size is left out`)
    }
  }
  const early = resources.filter((resource) => resource.beforeFirstPage)
  const sum = (kind: ResourceTiming['kind'], field: 'decodedBytes' | 'gzipBytes', from = early) =>
    from.filter((resource) => resource.kind === kind).reduce((total, resource) => total + (resource[field] ?? 0), 0)
  const content = load.contentMs
  const beforeContent = content === null ? null : resources.filter((r) => r.kind === 'html' || r.responseEnd <= content)
  const taps = load.taps
  return {
    fcpMs: load.fcpMs,
    firstPageMs: load.firstPageMs,
    lcpMs: load.lcpMs,
    contentMs: load.contentMs,
    pictureMs: load.pictureMs,
    longestStartTaskMs: load.longestStartTaskMs,
    jsRawBytesBeforeContent: beforeContent && sum('js', 'decodedBytes', beforeContent),
    jsGzipBytesBeforeContent: beforeContent && sum('js', 'gzipBytes', beforeContent),
    requestsBeforeContent: beforeContent && beforeContent.length,
    tapCardMs: taps?.card ?? null,
    tapCardPriceMs: taps?.cardPrice ?? null,
    tapCartMs: taps?.cart ?? null,
    tapMyMs: taps?.my ?? null,
    tapMallMs: taps?.mall ?? null,
    tapHomeMs: taps?.home ?? null,
    tapLongestTaskMs: taps?.longestTaskMs ?? null,
    jsRawBytes: sum('js', 'decodedBytes'),
    jsGzipBytes: sum('js', 'gzipBytes'),
    cssRawBytes: sum('css', 'decodedBytes'),
    cssGzipBytes: sum('css', 'gzipBytes'),
    htmlRawBytes: sum('html', 'decodedBytes'),
    htmlGzipBytes: sum('html', 'gzipBytes'),
    transferBytesBeforeFirstPage: early.reduce((total, resource) => total + resource.transferBytes, 0),
    requests: resources.length,
    requestsBeforeFirstPage: early.length,
    resources,
    problems,
  }
}

/** The middle value (mean of the two middle ones for an even count); null when there is no value. */
export function median(values: (number | null)[]): number | null {
  const known = values.filter((value): value is number => value !== null).sort((a, b) => a - b)
  if (known.length === 0) return null
  const middle = Math.floor(known.length / 2)
  return known.length % 2 ? known[middle] : (known[middle - 1] + known[middle]) / 2
}
