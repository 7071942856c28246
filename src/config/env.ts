import { platform } from '@/platform'
import { parseServerList, serverAddressProblem } from './servers'

const e = import.meta.env

function noTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** An address setting; empty means the address the app was loaded from. */
function address(value: string | undefined): string {
  const v = (value ?? '').trim()
  return noTrailingSlash(v || platform.app.origin())
}

/** Deployment settings, from `VITE_*` at build time. */
export const env = {
  baseUrl: (): string => address(e.VITE_BASE_URL),
  /** Only addresses this build may talk to (the build refuses others; this is the last guard). */
  fallbackUrls: (): string[] =>
    parseServerList(e.VITE_FALLBACK_URLS).filter((u) => serverAddressProblem(u, e.MODE) === undefined),
  shareUrl: (): string => (e.VITE_SHARE_URL ?? '').trim(),
  signSalt: (e.VITE_SIGN_SALT ?? '') as string,
  miniProgramId: (e.VITE_MINI_PROGRAM_ID ?? '') as string,
  serviceUrl: (e.VITE_SERVICE_URL ?? '') as string,
  secretUrl: (e.VITE_SECRET_URL ?? '') as string,
  kefuUrl: (e.VITE_KEFU_URL ?? '') as string,
  kefuAccessId: (e.VITE_KEFU_ACCESS_ID ?? '') as string,
  filingNumber: (e.VITE_FILING_NUMBER ?? '') as string,
  filingUrl: (e.VITE_FILING_URL ?? '') as string,
}
