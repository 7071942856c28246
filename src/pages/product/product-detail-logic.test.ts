/*
 * Pins down the pure functions behind the product detail page by comparing whole results. Query
 * parameters go through readDetailQuery into descRequest, and a product plus the buyer's choice
 * goes into buildCartEntry. The share address then ends up in the poster's QR item. No page is
 * mounted and no backend is faked.
 */
import { describe, expect, it } from 'vitest'
import type { ProductDesc } from '@/contract'
import {
  buildCartEntry,
  buyNowPart,
  descRequest,
  posterList,
  posterName,
  quantityBounds,
  readDetailQuery,
  shareAddress,
} from './product-detail-logic'

const link = (p: string) => (p.includes('http') ? p : 'https://shop.test' + p)

/**
 * The three image paths differ so that a test can tell which size was picked.
 */
const product = {
  id: 8,
  productSn: 'SN8',
  name: '保温杯',
  price: '59.00',
  image: [
    { sourceProductImagePath: '/img/b.jpg', smallProductImagePath: '/img/s.jpg', bigProductImagePath: '/img/l.jpg' },
  ],
  description: '',
  minNum: 1,
  maxNum: 5,
  stepLength: 1,
  store: 10,
  subProducts: [],
} satisfies ProductDesc

describe('detail query and request', () => {
  // The id wins when both keys are given, and productSn is then sent empty. An empty id counts as
  // absent, so the serial number takes over. With neither there is no request.
  it.each([
    [
      { id: '8', part: '2' },
      { username: 'm1', id: '8', productSn: '', part: 2 },
    ],
    [{ sn: 'SN8' }, { username: 'm1', id: '', productSn: 'SN8', part: 1 }],
    [
      { id: '', sn: 'SN8', part: '1' },
      { username: 'm1', id: '', productSn: 'SN8', part: 1 },
    ],
    [
      { id: '8', sn: 'SN8' },
      { username: 'm1', id: '8', productSn: '', part: 1 },
    ],
    [{ part: '2' }, undefined],
  ])('query %o asks for %o', (query, body) => {
    expect(descRequest(readDetailQuery(query), 'm1')).toEqual(body)
  })
})

describe('quantityBounds', () => {
  // In the second row the minimum 3 exceeds the maximum 2: both come back unchanged and just start
  // drops to 2. A step of null, 0 or undefined becomes 1.
  it.each([
    [
      { minNum: 2, maxNum: 10, stepLength: 2 },
      { min: 2, max: 10, step: 2, start: 2 },
    ],
    [
      { minNum: 3, maxNum: 2, stepLength: null },
      { min: 3, max: 2, step: 1, start: 2 },
    ],
    [
      { minNum: 1, maxNum: 5, stepLength: 0 },
      { min: 1, max: 5, step: 1, start: 1 },
    ],
    // No bounds set: still one can be bought.
    [
      { minNum: 0, maxNum: 0 },
      { min: 1, max: 9999, step: 1, start: 1 },
    ],
  ])('%o gives %o', (p, bounds) => expect(quantityBounds(p)).toEqual(bounds))
})

describe('purchase', () => {
  it('builds the cart entry with the absolute thumbnail and the page part', () => {
    const picks = [{ productId: 81, sku: 'K1', quantity: 1 }]
    const entry = buildCartEntry(product, 8, 2, { quantity: 3, picks, optionsName: '颜色:红;' }, link)
    expect(entry).toEqual({
      product_id: 8,
      productName: '保温杯',
      productPrice: '59.00',
      quantity: 3,
      skus: picks,
      option_names: '颜色:红;',
      productImageUrl: 'https://shop.test/img/s.jpg',
      maxNum: 5,
      stepNum: 1,
      minNum: 1,
      part: 2,
    })
  })

  // Part 2 keeps its own checkout; 3 and 7 fall back to 1.
  it.each([
    [1, 1],
    [2, 2],
    [3, 1],
    [7, 1],
  ])('buys a product opened with part %i in the checkout of part %i', (part, zone) => {
    expect(buyNowPart(part)).toBe(zone)
  })
})

describe('share and poster', () => {
  it('writes the share address with part, serial number and invite code', () => {
    expect(shareAddress('https://m.shop.test/#/', 2, 'SN8', 'IC77')).toBe(
      'https://m.shop.test/#/?t=1&p=2&sn=SN8&ic=IC77',
    )
    // An empty invite code still leaves "&ic=" at the end.
    expect(shareAddress('https://m.shop.test/#/', 1, 'SN8', '')).toBe('https://m.shop.test/#/?t=1&p=1&sn=SN8&ic=')
  })

  // The first name has exactly 16 characters and stays whole; the second has 17, so 15 remain and
  // three dots follow.
  it.each([
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五...'],
    ['Short', 'Short'],
  ])('cuts the poster name %s to %s', (name, drawn) => expect(posterName(name)).toBe(drawn))

  it('draws the picture, the cut name, the price, the invitation and the QR code of the share address', () => {
    const items = posterList({
      imageUrl: 'https://shop.test/img/s.jpg',
      name: '一二三四五六七八九十一二三四五六七',
      price: '59.00',
      appName: 'Qivara',
      shareAddress: 'https://m.shop.test/#/?t=1&p=1&sn=SN8&ic=',
    })
    // toEqual also compares the order of the items, so the white ground has to stay first.
    expect(items).toEqual([
      { type: 'rect', x: 0, y: 0, width: 500, height: 750, color: '#ffffff' },
      { type: 'image', content: 'https://shop.test/img/s.jpg', x: 10, y: 10, width: 480, height: 480 },
      { type: 'text', content: '一二三四五六七八九十一二三四五...', x: 20, y: 550, color: '#000000', size: 30 },
      { type: 'text', content: '￥59.00', x: 20, y: 600, color: '#ff201f', size: 30 },
      { type: 'text', content: '邀请您进入Qivara', x: 20, y: 650, color: '#000000', size: 25 },
      { type: 'text', content: '扫描或保存二维码', x: 20, y: 690, color: '#909399', size: 20 },
      { type: 'qr', content: 'https://m.shop.test/#/?t=1&p=1&sn=SN8&ic=', x: 340, y: 600, width: 130, height: 130 },
    ])
  })
})
