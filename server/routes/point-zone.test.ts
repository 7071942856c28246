// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { SUPPLIERS } from '../db/catalogue-seed'

let app: FastifyInstance
// One app serves all tests here; it must be ready before the first call and is closed after the
// last.
beforeAll(async () => {
  app = buildApp(testSettings())
  await app.ready()
})
afterAll(() => app.close())

const post = async (path: string, body: Record<string, unknown> = {}) => (await call(app, path, { body })).envelope

describe('zone categories and suppliers', () => {
  it('lists the exchange categories in display order with absolute picture addresses', async () => {
    const reply = await post('/m/product/getProductCategory', { part: 3 })
    const data = reply.data as { id: number; name: string; image: string }[]
    expect(data.map((c) => c.name)).toEqual(['茶饮冲调', '滋补养生', '粮油调味', '家居生活', '服饰箱包', '休闲零食'])
    expect(data.every((c) => /^https?:\/\/.+\.\w+$/.test(c.image))).toBe(true)
    // A zone without categories is an ok reply with an empty list, not a refusal.
    expect(await post('/m/product/getProductCategory', { part: 1 })).toMatchObject({ state: 'ok', data: [] })
  })

  // The unknown category 999 also gets an empty list, so a client cannot tell it from a category
  // without sub-categories.
  it.each([
    [1, ['绿茶', '普洱黑茶', '茶具']],
    [6, ['坚果']],
    [999, []],
  ])('lists the sub-categories of category %s', async (categoryId, names) => {
    const data = (await post('/m/product/getSubProductCategory', { categoryId })).data as { name: string }[]
    expect(data.map((s) => s.name)).toEqual(names)
  })

  // The handler turns the empty text into null, which lifts the category filter. The ids come
  // grouped: 11 to 13 of category 1 first, 61 of category 6 last.
  it('lists every sub-category, grouped by category, under "all"', async () => {
    const data = (await post('/m/product/getSubProductCategory', { categoryId: '' })).data as { id: number }[]
    expect(data.map((s) => s.id)).toEqual([11, 12, 13, 21, 22, 31, 32, 33, 41, 42, 43, 51, 52, 61])
  })

  // toEqual also proves that the refusal carries no data field beside its message.
  it('refuses a category that is no number', async () => {
    expect(await post('/m/product/getSubProductCategory', { categoryId: '1 OR 1=1' })).toEqual({
      state: 'fail',
      message: '分类参数错误',
    })
  })

  it('lists the suppliers with the name shown', async () => {
    const reply = await post('/m/product/getSuppliers')
    // The seed's `name` leaves the server as `disName`; the order is the seed's own.
    expect(reply.data).toEqual(SUPPLIERS.map((s) => ({ id: s.id, disName: s.name })))
  })
})
