/*
 * Checks webDigest.md5 against fixed text and digest pairs, then against Node's own MD5 for
 * non-ASCII text and for a range of lengths. Node's createHash stands for the backend, so a match
 * means both sides encode the text to the same UTF-8 bytes.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { webDigest } from './digest'

describe('webDigest.md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('md5(%j) is %s', (text, digest) => expect(webDigest.md5(text)).toBe(digest))

  it.each([
    ['Chinese text', '会员商城：加入购物车，立即购买'],
    ['an emoji', '签名😀'],
    ['a lone surrogate', 'a\uD800b'],
  ])('hashes the UTF-8 bytes of %s as the backend does', (_case, text) =>
    expect(webDigest.md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex')),
  )

  // the padding takes one or two blocks depending on the length modulo 64; multi-byte characters move the
  // byte length off the text length
  it('agrees with the backend for every length around the block boundaries, in one and more blocks', () => {
    // 55 bytes plus one marker byte and an 8-byte length fill 64 exactly; 56 spill into a second
    // block. 签 takes 3 bytes and 😀 takes 4, so 64 of them make 192 and 256.
    for (const length of [1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129, 1000]) {
      for (const unit of ['x', '签', '😀']) {
        const text = unit.repeat(length)
        expect(webDigest.md5(text), `${length} × ${unit}`).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
      }
    }
  })
})
