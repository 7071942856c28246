import { env } from '@/config/env'

/** One `<source>` of a picture: its type and its candidates. */
export interface PictureSource {
  type: string
  srcset: string
}

/** What a picture element is given beside its `src`: modern formats first, then the fallback's candidates. */
export interface ResponsivePicture {
  sources: PictureSource[]
  srcset: string
}

const MODERN = [
  { fmt: 'avif', type: 'image/avif' },
  { fmt: 'webp', type: 'image/webp' },
] as const
const FALLBACK = 'jpeg'

/**
 * The responsive sources of `url` under the picture host's `rule` (a template of `{url}`, `{w}` and `{fmt}`)
 * for the `widths` it offers; undefined when there is no rule, no width or the address is not one the host
 * serves: only the backend's pictures are absolute (a kept copy, a drawn picture or the app's own file is not).
 * Without `{fmt}` in the rule only the widths are offered.
 */
export function responsivePicture(url: string, rule: string, widths: readonly number[]): ResponsivePicture | undefined {
  if (!rule || !rule.includes('{url}') || !widths.length || !/^https?:\/\//i.test(url)) return undefined
  // an address that has a query already takes the rule's parameters after its own
  const template = url.includes('?') ? rule.replace('{url}?', '{url}&') : rule
  const at = (w: number, fmt: string) =>
    template
      .replaceAll('{w}', String(w))
      .replaceAll('{fmt}', fmt)
      .replace('{url}', () => url)
  const candidates = (fmt: string) =>
    [...widths]
      .sort((a, b) => a - b)
      .map((w) => `${at(w, fmt)} ${w}w`)
      .join(', ')
  if (!rule.includes('{fmt}')) return { sources: [], srcset: candidates(FALLBACK) }
  return {
    sources: MODERN.map(({ fmt, type }) => ({ type, srcset: candidates(fmt) })),
    srcset: candidates(FALLBACK),
  }
}

/** The responsive sources of one of the backend's pictures (a product's, a banner) under this deployment's rule. */
export const sizedPicture = (url: string | undefined): ResponsivePicture | undefined =>
  responsivePicture(url ?? '', env.pictureRule(), env.pictureWidths())

/** How wide the pictures are drawn (`sizes`): the app is a column of at most 750 px. */
export const PICTURE_SIZES = {
  /** a card of a two-column grid: half the column less its gaps */
  card: '(min-width: 750px) 361px, calc(50vw - 14px)',
  /** the detail's gallery and the banners, the column's full width */
  full: '(min-width: 750px) 750px, 100vw',
} as const

/** Raster pictures only: a drawing (SVG) has no widths to choose between. */
const RASTER = /\.(?:jpe?g|png|webp|avif)(?:[?#]|$)/i

/**
 * The candidates of a picture inside the backend's HTML (a description), where there is no `<picture>`:
 * WebP, which every browser the app supports draws, in the host's widths. Undefined without a rule, for a
 * drawing, and for an address a candidate list cannot carry (white space or a comma in it).
 */
export function describedPicture(url: string): string | undefined {
  if (!RASTER.test(url) || /[\s,]/.test(url)) return undefined
  return sizedPicture(url)?.sources.find((s) => s.type === 'image/webp')?.srcset
}
