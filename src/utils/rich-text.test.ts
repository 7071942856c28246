// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ownPageOf, rewriteDescription, sanitizeHtml } from './rich-text'

const BASE = 'https://shop.test'

describe('rewriteDescription', () => {
  // A src beginning with a single slash gets the base put before it. "//cdn.test/c.jpg" already
  // names a host, and data-src is another attribute, so both stay. The SRC row shows that the
  // letter case and the quote style of the attribute are kept.
  it.each([
    ['<img src="/upload/a.jpg">', 'src="https://shop.test/upload/a.jpg"'],
    ["<video SRC='/v/b.mp4'></video>", "SRC='https://shop.test/v/b.mp4'"],
    ['<img src="https://cdn.test/c.jpg">', 'src="https://cdn.test/c.jpg"'],
    ['<img src="//cdn.test/c.jpg">', 'src="//cdn.test/c.jpg"'],
    ['<img data-src="/lazy.jpg">', 'data-src="/lazy.jpg"'],
  ])('rewrites %s to hold %s', (html, expected) => {
    // Compares a fragment rather than the whole text, because picture tags also gain
    // loading="lazy".
    expect(rewriteDescription(html, BASE)).toContain(expected)
  })

  it('loads every picture lazily, whatever the letter case of its tag', () => {
    const out = rewriteDescription('<p>a</p><IMG src="/x.png"><Img alt="y">', BASE)
    // The pattern is case-sensitive: "<IMG" and "<Img" must both come out as "<img" with the
    // loading attribute directly after the tag name.
    expect(out.match(/<img loading="lazy"/g)).toHaveLength(2)
    expect(out).not.toMatch(/<IMG src/)
  })

  it('gives an empty text for a missing description', () => {
    expect(rewriteDescription('', BASE)).toBe('')
    expect(rewriteDescription(undefined, BASE)).toBe('')
  })
})

describe('sanitizeHtml', () => {
  // The second column is the fragment that must be gone, written in lower case because the output
  // is lowercased before the search.
  it.each([
    ['<p>hi</p><script>alert(1)</script>', '<script'],
    ['<img src="x.png" onerror="alert(1)">', 'onerror'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<iframe src="https://evil.test"></iframe>', '<iframe'],
    ['<form action="https://evil.test"><input name="p"></form>', '<form'],
    ['<object data="x.swf"></object>', '<object'],
    ['<style>body{display:none}</style><p>x</p>', '<style'],
    ['<svg><script>alert(1)</script></svg>', 'script'],
    ['<div style="position:fixed;inset:0;z-index:9999">pay here</div>', 'style'],
  ])('removes the danger of %s', (html, gone) => {
    expect(sanitizeHtml(html).toLowerCase()).not.toContain(gone)
  })

  it('keeps pictures, lazily loaded, and ordinary formatting', () => {
    // Both steps run in sequence: the rewrite makes the address absolute and adds the loading
    // attribute, and the sanitizer must then let both through along with the formatting tags.
    const html = rewriteDescription(
      '<h3>Title</h3><p><strong>bold</strong> <em>it</em></p><ul><li>one</li></ul><img src="/a.jpg" alt="a">',
      BASE,
    )
    const out = sanitizeHtml(html)
    expect(out).toContain('<h3>Title</h3>')
    expect(out).toContain('<strong>bold</strong>')
    expect(out).toContain('<li>one</li>')
    expect(out).toContain('src="https://shop.test/a.jpg"')
    expect(out).toContain('loading="lazy"')
  })

  describe('under the picture host’s rule', () => {
    // Stubbed variables outlast the test that set them, so they are restored here; otherwise one
    // test's rule would reach the next.
    afterEach(() => vi.unstubAllEnvs())
    // Parses the sanitized HTML again so that the tests can read attributes from an element
    // instead of matching text. The sanitizer must have kept the picture, or the result is null
    // despite the assertion.
    const pictureOf = (html: string) => {
      const box = document.createElement('div')
      box.innerHTML = sanitizeHtml(html)
      return box.querySelector('img')!
    }

    it('gives the backend’s pictures the host’s widths in WebP, for the width of the page', () => {
      vi.stubEnv('VITE_PICTURE_RULE', '{url}?w={w}&fm={fmt}')
      vi.stubEnv('VITE_PICTURE_WIDTHS', '400,800')
      // The rewrite has to come first: responsivePicture takes only absolute http(s) addresses, so
      // a bare "/d/1.jpg" would get no candidates.
      const img = pictureOf(rewriteDescription('<p><IMG src="/d/1.jpg"></p>', BASE))
      expect(img.getAttribute('src')).toBe('https://shop.test/d/1.jpg')
      expect(img.getAttribute('srcset')).toBe(
        'https://shop.test/d/1.jpg?w=400&fm=webp 400w, https://shop.test/d/1.jpg?w=800&fm=webp 800w',
      )
      // The same text as PICTURE_SIZES.full, since a description's picture may take the full width
      // of the column.
      expect(img.getAttribute('sizes')).toBe('(min-width: 750px) 750px, 100vw')
    })

    // A null means the element has no srcset attribute. describedPicture gives undefined for the
    // first three: ".svg" is no raster type, a comma would break up a candidate list, and
    // "./static/a.jpg" is not an absolute address. The last row brings its own srcset, which must
    // not be overwritten.
    it.each([
      ['a drawing', '<img src="https://shop.test/n.svg">', null],
      ['an address a candidate list cannot carry', '<img src="https://shop.test/a,b.jpg">', null],
      ['a picture of the app’s own', '<img src="./static/a.jpg">', null],
      [
        'candidates of its own',
        '<img src="https://shop.test/a.jpg" srcset="https://cdn.test/a.jpg 2x">',
        'https://cdn.test/a.jpg 2x',
      ],
    ])('leaves %s as it is', (_case, html, srcset) => {
      vi.stubEnv('VITE_PICTURE_RULE', '{url}?w={w}&fm={fmt}')
      expect(pictureOf(html).getAttribute('srcset')).toBe(srcset)
    })

    it('adds nothing without a rule', () => {
      vi.stubEnv('VITE_PICTURE_RULE', '')
      expect(pictureOf('<img src="https://shop.test/a.jpg">').hasAttribute('srcset')).toBe(false)
    })
  })

  it('opens links of a description outside the app', () => {
    // The whole output is compared, so the order of the attributes counts too. With noopener the
    // opened page gets no handle on the app's window.
    expect(sanitizeHtml('<a href="https://brand.test">brand</a>')).toBe(
      '<a href="https://brand.test" target="_blank" rel="noopener noreferrer">brand</a>',
    )
  })
})

describe('ownPageOf', () => {
  const ORIGIN = 'https://app.test'
  // The page is what follows the "#". Before it may stand nothing, or the app's own origin with or
  // without a path such as "/index.html". Scheme and host match in any letter case, and
  // surrounding spaces are dropped.
  it.each([
    ['#/pages/product/productDetail?id=12', '/pages/product/productDetail?id=12'],
    ['https://app.test/#/pages/public/msg/msg', '/pages/public/msg/msg'],
    ['HTTPS://App.Test/index.html#/pages/order/order?type=1', '/pages/order/order?type=1'],
    ['https://app.test#/pages/my/my', '/pages/my/my'],
    ['  #/pages/my/my ', '/pages/my/my'],
  ])('%s is the app page %s', (href, page) => {
    expect(ownPageOf(href, ORIGIN)).toBe(page)
  })

  it.each([
    ['another site', 'https://shop.example/#/pages/my/my'],
    ['a host that begins like ours', 'https://app.test.example/#/pages/my/my'],
    ['credentials before another host', 'https://app.test@evil.example/#/pages/my/my'],
    ['our origin without an app page', 'https://app.test/#/about'],
    ['a hash that is no page', '#top'],
    ['no hash', 'https://app.test/pages/my/my'],
    ['a script address', 'javascript:alert(1)#/pages/my/my'],
  ])('%s stays an outside link', (_case, href) => {
    expect(ownPageOf(href, ORIGIN)).toBeUndefined()
  })

  it('without an origin only the relative form is the app', () => {
    expect(ownPageOf('#/pages/my/my', '')).toBe('/pages/my/my')
    expect(ownPageOf('https://app.test/#/pages/my/my', '')).toBeUndefined()
  })
})
