/*
 * Checks the candidate lists responsivePicture builds from an address, a rule template and widths,
 * and the inputs for which it returns undefined. Rule and widths are passed as arguments, so no
 * deployment setting takes part.
 */
import { describe, expect, it } from 'vitest'
import { responsivePicture } from './pictures'

const RULE = '{url}?w={w}&fm={fmt}'
/**
 * Widest first, so the expected 200w before 400w comes out only if the function sorts.
 */
const WIDTHS = [400, 200]
const URL = 'https://shop.test/static/p1.jpg'

describe('responsivePicture', () => {
  it('offers AVIF and WebP sources and the JPEG candidates of every width, narrowest first', () => {
    expect(responsivePicture(URL, RULE, WIDTHS)).toEqual({
      sources: [
        { type: 'image/avif', srcset: `${URL}?w=200&fm=avif 200w, ${URL}?w=400&fm=avif 400w` },
        { type: 'image/webp', srcset: `${URL}?w=200&fm=webp 200w, ${URL}?w=400&fm=webp 400w` },
      ],
      srcset: `${URL}?w=200&fm=jpeg 200w, ${URL}?w=400&fm=jpeg 400w`,
    })
  })

  it.each([
    ['a CDN path form', 'https://cdn.test/w_{w},f_{fmt}/{url}', 'https://cdn.test/w_200,f_jpeg/' + URL],
    ['an address with a query of its own', RULE, `${URL}?v=3&w=200&fm=jpeg`, `${URL}?v=3`],
    ['an address holding "$&"', RULE, 'https://shop.test/a$&.jpg?w=200&fm=jpeg', 'https://shop.test/a$&.jpg'],
  ])('builds %s', (_form, rule, first, url = URL) => {
    // One width gives one candidate, the built address followed by " 200w". The "$&" row holds
    // because the address is inserted through a replacer function; as a plain replacement string,
    // "$&" would turn into the matched "{url}".
    expect(responsivePicture(url, rule, [200])?.srcset).toBe(`${first} 200w`)
  })

  it('offers only the widths when the rule names no format', () => {
    expect(responsivePicture(URL, '{url}?width={w}', [200])).toEqual({ sources: [], srcset: `${URL}?width=200 200w` })
  })

  it.each([
    ['no rule', URL, '', WIDTHS],
    ['a rule without the address', URL, '?w={w}', WIDTHS],
    ['no width', URL, RULE, []],
    ['no address', '', RULE, WIDTHS],
    ['a drawn picture', 'data:image/png;base64,AAAA', RULE, WIDTHS],
    ['a kept copy', 'blob:https://shop.test/1f2e', RULE, WIDTHS],
    ['the app’s own file', '/static/home/banner.jpg', RULE, WIDTHS],
  ])('offers nothing for %s', (_case, url, rule, widths) => {
    expect(responsivePicture(url, rule, widths)).toBeUndefined()
  })
})
