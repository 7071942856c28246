const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  ge: '≥',
  le: '≤',
  times: '×',
  yen: '¥',
  middot: '·',
  ldquo: '“',
  rdquo: '”',
}

/**
 * HTML character entities of a text turned into their characters, once: "&amp;lt;" becomes "&lt;",
 * never "<". An entity it does not know stays as written. The result is shown as text, never as HTML.
 */
export function decodeEntities(text: string | null | undefined): string {
  if (!text) return ''
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,8});/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole
    }
    return NAMED[name.toLowerCase()] ?? whole
  })
}
