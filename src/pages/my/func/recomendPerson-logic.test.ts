/*
 * Runs the customer filter over four fixed rows and compares the names that are left, in row
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerRow } from '@/contract/customer'
import { filterCustomers } from './recomendPerson-logic'

const row = (memberName: string, phoneNumber: string): CustomerRow => ({
  memberName,
  phoneNumber,
  username: 'QV' + phoneNumber.slice(-6),
  headImageUrl: '',
  displayName: '会员',
  createDate: '2025-01-01 10:00:00',
})
const rows = [
  row('陈志强', '13912345678'),
  row('赵丽娟', '13788886666'),
  row('Amy Lin', '15867891234'),
  row('黄建国', '13800138000'),
]
const names = (list: CustomerRow[]) => list.map((r) => r.memberName)

describe('filterCustomers', () => {
  // `1234` sits in the middle of 13912345678 and at the end of 15867891234, so matching only the
  // start of a number would fail.
  it.each([
    ['part of a phone number', '1234', ['陈志强', 'Amy Lin']],
    ['a shared prefix of several numbers', '13', ['陈志强', '赵丽娟', '黄建国']],
    ['part of a name', '丽', ['赵丽娟']],
    ['a name in another letter case', 'amy', []],
    ['a name in its own letter case', 'Amy', ['Amy Lin']],
    ['a text nobody has', '王', []],
  ])('keeps the rows whose name or number contains %s', (_case, text, kept) => {
    expect(names(filterCustomers(rows, text))).toEqual(kept)
  })

  it.each([[''], ['   ']])('shows everyone for the empty text %j', (text) => {
    expect(filterCustomers(rows, text)).toEqual(rows)
  })

  it('reads a row without a name or number as empty', () => {
    // The double cast lets null and undefined into fields typed as strings. Without the filter's
    // fallback to an empty text they would turn into the words "null" and "undefined" and could be
    // found by them.
    const odd = { ...row('', ''), memberName: null, phoneNumber: undefined } as unknown as CustomerRow
    expect(filterCustomers([odd, rows[0]], '139')).toEqual([rows[0]])
  })
})
