/*
 * Calls the home page's rules directly with plain values, without mounting a page: the head's
 * opacity, the banners with their backgrounds, and the cap on the goods.
 */
import { describe, expect, it } from 'vitest'
import type { ProductRecord } from '@/contract'
import { DEFAULT_BANNER, bannersOf, headOpacity, homeGoods } from './home'

describe('home page rules', () => {
  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [250, 1],
    [-30, 0],
  ])('gives the head opacity %s px → %s', (offset, opacity) => expect(headOpacity(offset)).toBe(opacity))

  // An absolute, a rooted and a relative path show that pictures are not resolved; the background
  // number is the position modulo 2, so 0, 1, 0.
  it('gives three banners the backgrounds bg0, bg1, bg0 and keeps their pictures unchanged', () => {
    const list = ['https://cdn.test/a.jpg', '/upload/b.png', 'c.jpg'].map((imagePath) => ({ imagePath }))
    expect(bannersOf(list)).toEqual([
      { swiper: 'https://cdn.test/a.jpg', background: '/static/home/bg0.webp' },
      { swiper: '/upload/b.png', background: '/static/home/bg1.webp' },
      { swiper: 'c.jpg', background: '/static/home/bg0.webp' },
    ])
  })

  it.each([[[]], [undefined], [null]])('keeps the default banner for the list %s', (list) => {
    expect(bannersOf(list)).toEqual([{ swiper: '/static/home/banner.jpg', background: '/static/home/bg0.webp' }])
    // a copy: the default itself is never handed out to be changed
    expect(bannersOf(list)[0]).not.toBe(DEFAULT_BANNER)
  })

  it('keeps the first 100 of 101 products', () => {
    // Ids equal positions, so finding 99 at index 99 shows that the cut takes the end and keeps
    // the order.
    const data = Array.from({ length: 101 }, (_, i) => ({ id: i }) as ProductRecord)
    const goods = homeGoods(data)
    expect(goods).toHaveLength(100)
    expect(goods[99].id).toBe(99)
    expect(homeGoods(undefined)).toEqual([])
  })
})
