import { platform } from '@/platform'
import { parseServerList, serverAddressProblem } from './servers'

function noTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** An address setting; empty means the address the app was loaded from. */
function address(value: string | undefined, origin: string): string {
  const v = (value ?? '').trim()
  return noTrailingSlash(v || origin)
}

/** Deployment settings, from `VITE_*` at build time (each read by its name, so the build inlines it alone). */
export const env = {
  /** `origin`: the address the app was loaded from (asked of the platform unless told). */
  baseUrl: (origin = platform.app.origin()): string => address(import.meta.env.VITE_BASE_URL, origin),
  /** Only addresses this build may talk to (the build refuses others; this is the last guard). */
  fallbackUrls: (): string[] =>
    parseServerList(import.meta.env.VITE_FALLBACK_URLS).filter(
      (u) => serverAddressProblem(u, import.meta.env.MODE) === undefined,
    ),
  shareUrl: (): string => (import.meta.env.VITE_SHARE_URL ?? '').trim(),
  signSalt: (import.meta.env.VITE_SIGN_SALT ?? '') as string,
  miniProgramId: (import.meta.env.VITE_MINI_PROGRAM_ID ?? '') as string,
  serviceUrl: (import.meta.env.VITE_SERVICE_URL ?? '') as string,
  secretUrl: (import.meta.env.VITE_SECRET_URL ?? '') as string,
  kefuUrl: (import.meta.env.VITE_KEFU_URL ?? '') as string,
  kefuAccessId: (import.meta.env.VITE_KEFU_ACCESS_ID ?? '') as string,
  filingNumber: (import.meta.env.VITE_FILING_NUMBER ?? '') as string,
  filingUrl: (import.meta.env.VITE_FILING_URL ?? '') as string,
  /** The picture host's resize rule, a template of `{url}`, `{w}` and `{fmt}`; empty: pictures as they are. */
  pictureRule: (): string => (import.meta.env.VITE_PICTURE_RULE ?? '').trim(),
  /** The widths the picture host offers, in pixels. */
  pictureWidths: (): number[] =>
    (import.meta.env.VITE_PICTURE_WIDTHS ?? '')
      .split(',')
      .map(Number)
      .filter((w) => Number.isInteger(w) && w > 0),
}
