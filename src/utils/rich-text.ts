import DOMPurify from 'dompurify'
import { PICTURE_SIZES, describedPicture } from './pictures'

// A src value starting with one slash is server-relative; two slashes are protocol-relative and stay.
const RELATIVE_SRC = /(\ssrc\s*=\s*)(["'])\/(?!\/)/gi
const IMG_TAG = /<img\b/gi

/**
 * Prepares a backend description for display: server-relative `src` values get `baseUrl` in front,
 * and every picture loads lazily, as descriptions sit below the first screen. The width limit of the
 * pictures is the rich-text view's stylesheet: the page's security policy refuses style attributes.
 */
export function rewriteDescription(html: string | null | undefined, baseUrl: string): string {
  if (!html) return ''
  return html.replace(RELATIVE_SRC, `$1$2${baseUrl}/`).replace(IMG_TAG, `<img loading="lazy"`)
}

// Controls and embedded documents have no place in a description; <style> would restyle the whole app.
const FORBID_TAGS = ['iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea', 'style']

/**
 * The page of this app a link's `href` points at, as its address ("/pages/...?query"): a relative
 * "#/pages/..." or the app's own `origin` with such a hash. Undefined for every other link.
 */
export function ownPageOf(href: string, origin: string): string | undefined {
  const address = href.trim()
  const hash = address.indexOf('#')
  if (hash < 0) return undefined
  const before = address.slice(0, hash).toLowerCase()
  const own = origin.toLowerCase()
  // nothing before the hash, or the app's origin followed by one of its paths
  if (before !== '' && (own === '' || (before !== own && !before.startsWith(`${own}/`)))) return undefined
  const page = address.slice(hash + 1)
  return page.startsWith('/pages/') ? page : undefined
}

let hooked = false
function addLinkHook() {
  if (hooked) return
  hooked = true
  // Links of a description open outside the app, never in its place.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // A description picture without a text of its own is decoration to a screen reader.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    // the host's widths of the backend's pictures, unless the description names candidates of its own
    if (node.tagName === 'IMG' && !node.hasAttribute('srcset')) {
      const candidates = describedPicture(node.getAttribute('src') ?? '')
      if (candidates) {
        node.setAttribute('srcset', candidates)
        node.setAttribute('sizes', PICTURE_SIZES.full)
      }
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

// The page's policy applies no style attribute (one could lay a description over the app); dropped here,
// they never reach the page. Formatting comes from the tags.
const FORBID_ATTR = ['style']

/**
 * HTML from outside made safe to show: no scripts, event handlers, `javascript:` addresses,
 * frames, forms, plug-ins or style attributes; pictures, links and ordinary formatting are kept.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  addLinkHook()
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ADD_ATTR: ['target', 'loading'],
  })
}
