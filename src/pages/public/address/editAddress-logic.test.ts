/*
 * Runs the address rules as plain functions, with no page mounted. Region path texts go through
 * idsOf alone, while whole records go through formOf and then saveStop, so the conversion and the
 * checks are tested as one chain.
 */
import { describe, expect, it } from 'vitest'
import { formOf, idsOf, saveStop } from './editAddress-logic'

describe('address editor logic', () => {
  it.each([
    ['310000,310100,310104', [310000, 310100, 310104]],
    ['', []],
    ['310000,,310104', [310000, 310104]],
    ['310000,abc', [310000]],
  ])('reads the region path "%s" as %j', (path, ids) => expect(idsOf(path)).toEqual(ids))

  // idsOf turns the empty path into [], so the name, phone and street checks pass and the region
  // check answers.
  it('asks for the region again when a loaded address has no region path', () => {
    const form = formOf({
      id: 3,
      name: '林晓雯',
      phone: '13800138000',
      areaPathStr: '',
      areaPath: '',
      address: '漕溪北路88号',
      isDefault: false,
    })
    expect(saveStop(form)).toEqual({ toast: 'public.17' })
  })

  it.each(['林晓雯', 'Lin_Xiao-1', '漕溪北路88号'])('lets "%s" through check 6', (text) => {
    const form = { ...formOf({ id: 1, name: text, phone: '13800138000', areaPathStr: '北京市', areaPath: '110000', address: text, isDefault: false }) }
    expect(saveStop(form)).toBeUndefined()
  })
})
