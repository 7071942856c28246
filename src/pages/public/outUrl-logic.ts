import type { PageQuery } from '@/platform/page'

/** What counts as the app's own web domain. */
export interface AddressPolicy {
  /** Scheme and host the app was loaded from ("https://shop.example"). */
  appOrigin: string
  /** Configured addresses (agreements, customer service) whose origins count as the app's own too. */
  trusted: readonly string[]
}

/** The sandbox of a frame that shows one of our own pages: no top navigation, no pop-ups. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin'

export type AddressVerdict =
  | { kind: 'none' }
  | { kind: 'allowed'; url: string }
  /** `openable`: an http(s) address the member may take to the system browser. */
  | { kind: 'refused'; url: string; openable: boolean }

/** The address resolved against the app's origin; undefined when it is no address at all. */
function resolve(raw: string, appOrigin: string): URL | undefined {
  try {
    return new URL(raw, appOrigin ? appOrigin + '/' : undefined)
  } catch {
    return undefined
  }
}

const isWeb = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:'

/** Origins of the app's own web domain. */
export function ownOrigins(policy: AddressPolicy): Set<string> {
  const origins = new Set<string>()
  for (const raw of [policy.appOrigin, ...policy.trusted]) {
    const url = raw.trim() ? resolve(raw.trim(), policy.appOrigin) : undefined
    if (url && isWeb(url)) origins.add(url.origin)
  }
  return origins
}

/**
 * Whether an address may be shown in the page's frame: only http(s) addresses on the app's own
 * origin or on the origin of a configured page. Relative addresses resolve against the app's origin;
 * `javascript:`, `data:` and any other scheme are refused.
 */
export function checkAddress(raw: string | undefined, policy: AddressPolicy): AddressVerdict {
  const text = (raw ?? '').trim()
  if (!text) return { kind: 'none' }
  const url = resolve(text, policy.appOrigin)
  if (!url || !isWeb(url)) return { kind: 'refused', url: text, openable: false }
  if (!ownOrigins(policy).has(url.origin)) return { kind: 'refused', url: text, openable: true }
  return { kind: 'allowed', url: url.href }
}

/** The configured agreement addresses the page shows for `type`. */
export interface AgreementAddresses {
  serviceUrl: string
  secretUrl: string
}

/** The address a query asks for: the agreements by `type`, else `url`. */
export function requestedAddress(query: PageQuery, agreements: AgreementAddresses): string {
  if (query.type === 'service') return agreements.serviceUrl
  if (query.type === 'secret') return agreements.secretUrl
  return query.url ?? ''
}

/**
 * Looks into a loaded frame. A frame of our own origin gets a guard on its links: a tap on a link
 * outside the domain is stopped and reported through `onBlocked`. Returns false when the frame should
 * be of our own origin but cannot be read any more: it has left the domain.
 */
export function guardFrame(
  frame: HTMLIFrameElement,
  policy: AddressPolicy,
  expectReadable: boolean,
  onBlocked: (url: string) => void,
): boolean {
  let doc: Document | null
  try {
    doc = frame.contentDocument
  } catch {
    doc = null
  }
  if (!doc) return !expectReadable
  const here = doc.location?.href ?? ''
  if (here && here !== 'about:blank' && checkAddress(here, policy).kind !== 'allowed') return false
  doc.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null
      if (!link) return
      const href = link.href || link.getAttribute('href') || ''
      if (checkAddress(href, policy).kind === 'allowed') return
      event.preventDefault()
      onBlocked(href)
    },
    true,
  )
  return true
}
