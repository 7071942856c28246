import DOMPurify from 'dompurify'

// A src value starting with one slash is server-relative; two slashes are protocol-relative and stay.
const RELATIVE_SRC = /(\ssrc\s*=\s*)(["'])\/(?!\/)/gi
const IMG_TAG = /<img\b/gi
const IMG_STYLE = 'max-width:100%;height:auto'

/**
 * Prepares a backend description for display: server-relative `src` values get `baseUrl` in front,
 * and every picture gets a width limit (it comes first, so it wins over a style of the description's
 * own) and loads lazily, as descriptions sit below the first screen.
 */
export function rewriteDescription(html: string | null | undefined, baseUrl: string): string {
  if (!html) return ''
  return html.replace(RELATIVE_SRC, `$1$2${baseUrl}/`).replace(IMG_TAG, `<img style="${IMG_STYLE}" loading="lazy"`)
}

// Controls and embedded documents have no place in a description; <style> would restyle the whole app.
const FORBID_TAGS = ['iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea', 'style']

// Placement a description may not take: it would lift its box out of the text over the app.
const PLACEMENT = ['position', 'z-index', 'inset', 'top', 'right', 'bottom', 'left']

let hooked = false
function addLinkHook() {
  if (hooked) return
  hooked = true
  // Links of a description open outside the app, never in its place.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // A description picture without a text of its own is decoration to a screen reader.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    if (node instanceof HTMLElement && node.hasAttribute('style')) {
      for (const property of PLACEMENT) node.style.removeProperty(property)
      if (node.style.length === 0) node.removeAttribute('style')
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/**
 * HTML from outside made safe to show: no scripts, event handlers, `javascript:` addresses,
 * frames, forms or plug-ins, no placement out of the text; pictures, links and ordinary formatting are kept.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  addLinkHook()
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    ADD_ATTR: ['target', 'loading'],
  })
}
