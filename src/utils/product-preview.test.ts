/*
 * Checks the one-slot hand-over between keepPreview and takePreview. The slot is module state
 * shared by these tests; each test ends with a take, which empties it for the next.
 */
import { describe, expect, it } from 'vitest'
import { keepPreview, takePreview } from './product-preview'

/**
 * The numeric id comes back as the text '8', and `sn` is not among the fields kept.
 */
const card = { id: 8, part: 1, name: '保温杯', price: '59.00', imageUrl: 'https://shop.test/p8.jpg', sn: 'SN8' }

describe('product preview', () => {
  it('hands the card to the detail of the same product once', () => {
    keepPreview(card)
    expect(takePreview('8', 1)).toEqual({ id: '8', part: 1, name: '保温杯', price: '59.00', imageUrl: card.imageUrl })
    expect(takePreview('8', 1)).toBeUndefined()
  })

  it.each([
    ['another product', '9', 1],
    ['the same id in another zone', '8', 2],
    ['a detail opened by serial number', '', 1],
  ])('gives %s nothing, and is gone for the card’s own detail afterwards', (_case, id, part) => {
    keepPreview(card)
    expect(takePreview(id, part)).toBeUndefined()
    expect(takePreview('8', 1)).toBeUndefined()
  })

  it.each([
    ['a link (no name, no price)', { id: 8, part: 1 }],
    ['a record without price', { ...card, price: undefined }],
    ['a record without id', { ...card, id: undefined }],
  ])('keeps nothing for %s, and replaces an earlier card', (_case, record) => {
    // Fills the slot first, so the undefined below proves that the second call cleared it.
    keepPreview(card)
    keepPreview(record)
    expect(takePreview('8', 1)).toBeUndefined()
  })
})
