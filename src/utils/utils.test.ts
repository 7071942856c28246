/*
 * Pins the exact results of the formatting helpers, mostly as tables in which each row is one call
 * and its expected value. The helpers keep no state of their own, so rows are independent and can
 * be added in any order. What could vary between runs is controlled in the tests: times are built
 * from local parts, the random draw is mocked where an exact result is expected, and the identity
 * number tables pass a fixed date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  checkIdCard,
  compareVersion,
  fnFormatIdCard,
  fnFormatNumber,
  getPageNum,
  isObjectValueEqual,
  log,
  objParseParam,
  objParseUrlAndParam,
  parseUrl,
  random,
  strEncode,
  strLeng,
  timestampToTime,
  trim,
  utils,
} from './utils'

describe('masking', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['1381234567a', '1381234567a'],
    [undefined, ''],
  ])('fnFormatNumber(%j) is %j', (phone, shown) => expect(fnFormatNumber(phone)).toBe(shown))

  // Nine digits are the shortest text that is masked: 4 kept, at least 1 hidden, 4 kept.
  // "123456789" hides only the 5, yet still shows six stars, so the mask doesn't tell the real
  // length.
  it.each([
    ['6222021234567890123', '6222******0123'],
    ['110101199003071234', '1101******1234'],
    ['11010119900307123X', '1101******123X'],
    ['123456789', '1234******6789'],
    ['12345678', '12345678'],
    ['abcd12345678', 'abcd12345678'],
    ['6222 0212 3456 7890', '6222 0212 3456 7890'],
  ])('fnFormatIdCard(%j) is %j', (id, shown) => expect(fnFormatIdCard(id)).toBe(shown))
})

describe('timestampToTime', () => {
  // Takes the month as 1 to 12 and returns Unix seconds for that local time. As `timestampToTime`
  // reads local parts back, the expected texts hold in the time zone of the machine running them.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
    new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

  it.each([
    [at(2025, 3, 7, 9, 5, 3), '2025-03-7 9:5:3'],
    [at(2024, 12, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [at(2025, 1, 1, 0, 0, 0), '2025-01-1 0:0:0'],
    [String(at(2025, 10, 15, 12, 30, 0)), '2025-10-15 12:30:0'],
  ])('shows %s seconds in local time as %s', (seconds, shown) => expect(timestampToTime(seconds)).toBe(shown))

  // `Number('')` and `Number(null)` are 0, which would show a date around the start of 1970. The
  // function turns both into NaN first, and an invalid date gives "".
  it.each([['abc'], [''], [undefined], [null]])('gives "" for %j rather than NaN parts', (seconds) =>
    expect(timestampToTime(seconds)).toBe(''),
  )
})

describe('random', () => {
  // Without this, the last mocked draw would stay in place and the 200 rounds below would all test
  // the same number.
  afterEach(() => vi.restoreAllMocks())

  // The draws 0 and 0.999999 reach the two ends of the range. For `[-3, 3]` there are 7 values, so
  // 0.5 gives -3 + floor(3.5) = 0; `[8, 5]` is put in order first and gives 5 + floor(3.999996) =
  // 8.
  it.each([
    [[6], 0, 1],
    [[6], 0.999999, 6],
    [[5, 8], 0, 5],
    [[5, 8], 0.999999, 8],
    [[8, 5], 0.999999, 8],
    [[-3, 3], 0.5, 0],
  ])('random(%j) with Math.random() = %s gives %s', (bounds, draw, result) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw)
    expect(random(...bounds)).toBe(result)
  })

  it('stays within the bounds as a whole number', () => {
    for (let i = 0; i < 200; i++) {
      const n = random(3, 7)
      expect(Number.isInteger(n) && n >= 3 && n <= 7).toBe(true)
    }
  })

  // Each row is wrapped once more because `it.each` spreads a row into arguments: `[[]]` passes
  // one empty list, which means a call without bounds.
  it.each([[[]], [[1, 2, 3]], [[NaN]], [[1, Infinity]]])('random(%j) is 0', (bounds) =>
    expect(random(...bounds)).toBe(0),
  )
})

describe('query texts', () => {
  // As nothing is encoded, a value holding "?" or "&" does not survive a round trip: `parseUrl`
  // reads the second row's text from its "?" and finds the keys d, e and n, but no url.
  it.each([
    [{ page: 'login', loginRunFn: true }, 'page=login&loginRunFn=true'],
    [{ url: 'http://a.b/c?d=1&e=2', n: 3 }, 'url=http://a.b/c?d=1&e=2&n=3'],
    [{}, ''],
    [['a', 'b'], ''],
    ['a=1', ''],
    [null, ''],
  ])('objParseParam(%j) is %j, nothing encoded', (map, query) => expect(objParseParam(map)).toBe(query))

  it.each([
    ['/pages/public/login', { page: 'login' }, '/pages/public/login?page=login'],
    ['/pages/my/my', {}, '/pages/my/my'],
    ['', { a: 1 }, '/?a=1'],
    ['/x', [1, 2], '/x'],
  ])('objParseUrlAndParam(%j, %j) is %j', (url, map, address) => expect(objParseUrlAndParam(url, map)).toBe(address))

  // Only the first "=" of a piece separates key and value, so the padding of "YWJj==" stays in the
  // value. A piece without "=" gives undefined, one ending in "=" gives "".
  it.each([
    ['/pages/index/index?ru=ABC&t=1&p=2', { ru: 'ABC', t: '1', p: '2' }],
    ['ru=ABC&t=product', { ru: 'ABC', t: 'product' }],
    ['a?b=1?c=2', { b: '1' }],
    ['?flag&x=', { flag: undefined, x: '' }],
    ['name=%E4%B8%AD+x', { name: '%E4%B8%AD+x' }],
    ['sig=YWJj==&a=1&&', { sig: 'YWJj==', a: '1' }],
    ['', {}],
    [undefined, {}],
  ])('parseUrl(%j) is %j', (text, map) => expect(parseUrl(text)).toEqual(map))

  // Plain assignment to `__proto__` would go to the prototype setter, which ignores a string, and
  // the key would be missing from `Object.keys`.
  it('keeps a "__proto__" key from a link as a plain key', () => {
    const map = parseUrl('__proto__=x&a=1')
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype)
    expect(Object.keys(map)).toEqual(['__proto__', 'a'])
  })
})

describe('strEncode', () => {
  it.each([
    ['A', '01T'],
    ['Az0', '01T03E01C'],
    ['中', 'FFX'],
    ['\uffff', 'EKF'],
    ['', ''],
  ])('strEncode(%j) is %j', (text, code) => expect(strEncode(text)).toBe(code))
})

describe('compareVersion', () => {
  // Only the sign is compared, since the size of the result depends on which parts differ.
  // "1.0.10" against "1.0.9" would come out the other way round if compared as text.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['2.0', '1.9.9', 1],
    ['1.0.3', '1.0.3', 0],
    ['1.0', '1.0.0', -1],
    ['1.0.0', '1.0', 1],
    ['', '1.0', 0],
    ['1.0', undefined, 0],
  ])('compareVersion(%j, %j) has the sign of %i', (a, b, sign) => expect(Math.sign(compareVersion(a, b))).toBe(sign))

  it('gives the first difference of the parts, and counts a part that is no number as 0', () => {
    expect(compareVersion('1.5.0', '1.2.7')).toBe(3)
    expect(compareVersion('1.beta', '1.0')).toBe(0)
  })
})

describe('text helpers', () => {
  it.each([
    [' a b\tc\n ', 'abc'],
    ['\u3000全角\u00a0空格', '全角空格'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('trim(%j) is %j', (text, trimmed) => expect(trim(text)).toBe(trimmed))

  it.each([
    ['abc', 3],
    ['中文', 4],
    ['a中b', 4],
    ['\u0080', 1],
    ['\u0081', 2],
    ['', 0],
    [undefined, 0],
  ])('strLeng(%j) is %i', (text, length) => expect(strLeng(text)).toBe(length))

  it.each([
    [0, 10, 0],
    [10, 10, 1],
    [11, 10, 2],
    [25, 10, 3],
    ['21', '10', 3],
    [5, 0, 0],
  ])('getPageNum(%j, %j) is %i', (total, size, pages) => expect(getPageNum(total, size)).toBe(pages))
})

describe('isObjectValueEqual', () => {
  it.each([
    [
      { a: 1, b: { c: [1, 2] } },
      { b: { c: [1, 2] }, a: 1 },
    ],
    [
      [1, { x: 'y' }],
      [1, { x: 'y' }],
    ],
    [{}, {}],
    [{ a: {} }, { a: {} }],
    ['x', 'x'],
    [NaN, NaN],
  ])('%j equals %j', (a, b) => expect(isObjectValueEqual(a, b)).toBe(true))

  // `b: undefined` against `c: undefined` has equal key counts and reads undefined on both sides,
  // so only the own-key check tells them apart. `[]` and `{}` both have no keys and differ by the
  // list check alone.
  it.each([
    [{ a: 1 }, { a: 1, b: 2 }],
    [{ a: 1, b: 2 }, { a: 1 }],
    [
      { a: 1, b: undefined },
      { a: 1, c: undefined },
    ],
    [{ a: { c: 1 } }, { a: { c: 2 } }],
    [
      [1, 2],
      [2, 1],
    ],
    [[], {}],
    [{ a: 1 }, null],
    [1, '1'],
  ])('%j differs from %j', (a, b) => expect(isObjectValueEqual(a, b)).toBe(false))
})

describe('checkIdCard', () => {
  // Fixed "now" so the age window of 3 to 100 years does not move under the tests.
  const now = new Date(2025, 5, 1)

  // Age is the difference of calendar years, without month or day: 2025 - 2022 = 3 and 2025 - 1925
  // = 100 are both still inside the window.
  it.each([
    ['11010519491231002X', 'an 18-digit number with check character X'],
    ['110101199003070011', 'an 18-digit number with a check digit'],
    ['440301200002290015', 'a 29 February of a leap year'],
    ['110105491231002', 'a 15-digit number read as 1949'],
    ['82000020220101001X', 'an age of exactly 3 years'],
    ['910000192501010017', 'an age of exactly 100 years'],
  ])('accepts %s, %s', (id) => expect(checkIdCard(id, now)).toBe(true))

  // The 18-digit rows for region, date and age carry a correct check character, so just the named
  // rule can reject them. Keep that when adding a row: compute its last character, or it may be
  // refused for the wrong reason.
  it.each([
    ['11010519491231002x', 'a lower-case x'],
    ['110101199003070012', 'a wrong check digit'],
    ['110101199002300014', '30 February'],
    ['440301190002290019', '29 February of 1900, no leap year'],
    ['110101199013010012', 'month 13'],
    ['10010119900307001X', 'region 10'],
    ['720101199003070015', 'region 72'],
    ['110101202301010011', 'an age below 3 years'],
    ['110101192401010012', 'an age above 100 years'],
    ['110105491331002', 'a 15-digit number with month 13'],
    ['11010519491231002', '17 digits'],
    ['1101051949123100', '16 digits'],
    ['110105 491231002', 'a blank inside'],
    ['', 'an empty text'],
  ])('rejects %s, %s', (id) => expect(checkIdCard(id, now)).toBe(false))

  // A birth year 50 years back stays well inside the age window whenever the test runs. The check
  // character is therefore computed here: the weighted sum of the 17 digits modulo 11 picks one of
  // "10X98765432".
  it('counts the age against the current year when no date is given', () => {
    const born = new Date().getFullYear() - 50
    const id17 = `110101${born}0101001`
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
    const sum = weights.reduce((total, w, i) => total + w * Number(id17[i]), 0)
    expect(checkIdCard(id17 + '10X98765432'[sum % 11])).toBe(true)
    expect(checkIdCard(null)).toBe(false)
  })
})

describe('log', () => {
  it('writes the parts at the level and the location last', () => {
    // The empty implementation keeps the message out of the test output while the spy still
    // records the call.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    log('warn', 'pages/cart/cart.vue:42', 'stock changed', { id: 7 })
    expect(warn).toHaveBeenCalledWith('stock changed', { id: 7 }, 'pages/cart/cart.vue:42')
  })
})

describe('utils service', () => {
  it('gathers every formatting operation', () => {
    // The list is exact, so an operation added to or removed from `utils` must be changed here as
    // well. `log` is exported by the module but is no part of the service. Sorting both sides
    // makes the declaration order irrelevant.
    expect(Object.keys(utils).sort()).toEqual(
      [
        'checkIdCard',
        'compareVersion',
        'fnFormatIdCard',
        'fnFormatNumber',
        'getPageNum',
        'isObjectValueEqual',
        'objParseParam',
        'objParseUrlAndParam',
        'parseUrl',
        'random',
        'strEncode',
        'strLeng',
        'timestampToTime',
        'trim',
      ].sort(),
    )
    // Compares identity: the service holds the very function that is exported, not a wrapper.
    expect(utils.trim).toBe(trim)
  })
})
