// MD5 (RFC 1321) over bytes, kept small: the first call is signed with it, so it is part of the first load.

// per-round shift amounts, four for each of the four rounds
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
// K[i] = floor(2^32 * |sin(i + 1)|)
const K = Array.from({ length: 64 }, (_, i) => (Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0)

/** MD5 of `bytes`, as 32 lower-case hex digits. */
export function md5Bytes(bytes: Uint8Array): string {
  const length = bytes.length
  // the message, a 0x80 byte, zeros up to 56 mod 64, then the bit length (little-endian, 64 bits)
  const blocks = ((length + 8) >>> 6) + 1
  const words = new Uint32Array(blocks * 16)
  for (let i = 0; i < length; i++) words[i >> 2] |= bytes[i] << ((i & 3) * 8)
  words[length >> 2] |= 0x80 << ((length & 3) * 8)
  words[blocks * 16 - 2] = (length * 8) >>> 0
  words[blocks * 16 - 1] = Math.floor(length / 0x20000000)

  const state = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476]
  for (let block = 0; block < words.length; block += 16) {
    let [a, b, c, d] = state
    for (let i = 0; i < 64; i++) {
      const round = i >> 4
      let f: number
      let g: number
      if (round === 0) {
        f = (b & c) | (~b & d)
        g = i
      } else if (round === 1) {
        f = (d & b) | (~d & c)
        g = (5 * i + 1) & 15
      } else if (round === 2) {
        f = b ^ c ^ d
        g = (3 * i + 5) & 15
      } else {
        f = c ^ (b | ~d)
        g = (7 * i) & 15
      }
      const sum = (a + f + K[i] + words[block + g]) | 0
      const s = SHIFTS[round * 4 + (i & 3)]
      a = d
      d = c
      c = b
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0
    }
    state[0] = (state[0] + a) | 0
    state[1] = (state[1] + b) | 0
    state[2] = (state[2] + c) | 0
    state[3] = (state[3] + d) | 0
  }

  let hex = ''
  for (const word of state) {
    for (let i = 0; i < 4; i++) hex += ((word >>> (i * 8)) & 0xff).toString(16).padStart(2, '0')
  }
  return hex
}
