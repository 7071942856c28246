// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { rewriteDescription, sanitizeHtml } from './rich-text'

const BASE = 'https://shop.test'

describe('rewriteDescription', () => {
  it.each([
    ['<img src="/upload/a.jpg">', 'src="https://shop.test/upload/a.jpg"'],
    ["<video SRC='/v/b.mp4'></video>", "SRC='https://shop.test/v/b.mp4'"],
    ['<img src="https://cdn.test/c.jpg">', 'src="https://cdn.test/c.jpg"'],
    ['<img src="//cdn.test/c.jpg">', 'src="//cdn.test/c.jpg"'],
    ['<img data-src="/lazy.jpg">', 'data-src="/lazy.jpg"'],
  ])('rewrites %s to hold %s', (html, expected) => {
    expect(rewriteDescription(html, BASE)).toContain(expected)
  })

  it('limits every picture to the screen width, whatever the letter case of its tag', () => {
    const out = rewriteDescription('<p>a</p><IMG src="/x.png"><Img alt="y">', BASE)
    expect(out.match(/style="max-width:100%;height:auto"/g)).toHaveLength(2)
    expect(out).not.toMatch(/<IMG src/)
  })

  it('gives an empty text for a missing description', () => {
    expect(rewriteDescription('', BASE)).toBe('')
    expect(rewriteDescription(undefined, BASE)).toBe('')
  })
})

describe('sanitizeHtml', () => {
  it.each([
    ['<p>hi</p><script>alert(1)</script>', '<script'],
    ['<img src="x.png" onerror="alert(1)">', 'onerror'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<iframe src="https://evil.test"></iframe>', '<iframe'],
    ['<form action="https://evil.test"><input name="p"></form>', '<form'],
    ['<object data="x.swf"></object>', '<object'],
    ['<style>body{display:none}</style><p>x</p>', '<style'],
    ['<svg><script>alert(1)</script></svg>', 'script'],
  ])('removes the danger of %s', (html, gone) => {
    expect(sanitizeHtml(html).toLowerCase()).not.toContain(gone)
  })

  it('keeps pictures, their width limit and ordinary formatting', () => {
    const html = rewriteDescription(
      '<h3>Title</h3><p><strong>bold</strong> <em>it</em></p><ul><li>one</li></ul><img src="/a.jpg" alt="a">',
      BASE,
    )
    const out = sanitizeHtml(html)
    expect(out).toContain('<h3>Title</h3>')
    expect(out).toContain('<strong>bold</strong>')
    expect(out).toContain('<li>one</li>')
    expect(out).toContain('src="https://shop.test/a.jpg"')
    expect(out).toContain('style="max-width:100%;height:auto"')
    expect(out).toContain('loading="lazy"')
  })

  it.each([
    ['<div style="position:fixed;inset:0;z-index:99999;background:red">win</div>', 'background: red;'],
    ['<p style="position: absolute; top: 0; left: 0">x</p>', undefined],
    ['<span style="position:sticky;color:#e54d42">x</span>', 'color: rgb(229, 77, 66);'],
  ])('takes placement out of %s and keeps the rest of its style', (html, kept) => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html)
    const element = box.firstElementChild as HTMLElement
    for (const property of ['position', 'z-index', 'inset', 'top', 'left']) {
      expect(element.style.getPropertyValue(property)).toBe('')
    }
    expect(element.getAttribute('style') ?? undefined).toBe(kept)
  })

  it('opens links of a description outside the app', () => {
    expect(sanitizeHtml('<a href="https://brand.test">brand</a>')).toBe(
      '<a href="https://brand.test" target="_blank" rel="noopener noreferrer">brand</a>',
    )
  })
})
