// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ReceiverAddress } from '../../src/contract'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { DEMO_MEMBER_USERNAME } from '../db/seed'
import { RECEIVER_MESSAGES as M } from './receiver'

/**
 * The app and its database are shared by all tests below. Tests that add addresses each use a
 * member of their own, because the first address saved has a special role and the lists are
 * compared in full.
 */
let app: FastifyInstance
let demo: string
beforeAll(async () => {
  app = buildApp(testSettings())
  await app.ready()
  // tokenOf is declared further down, but this runs only after the whole module has been
  // evaluated, so it is already set.
  demo = tokenOf(DEMO_MEMBER_USERNAME)
})
afterAll(() => app.close())

const tokenOf = (username: string) => app.services.sessions.open(app.services.members.idByUsername(username)!)

/**
 * Region ids from province to city to district, joined by commas: the form in which a path is sent
 * and stored.
 */
const SHANGHAI_XUHUI = '310000,310100,310104'
/**
 * A valid new address by default; the empty id means "add". The given fields are spread last, so a
 * test names only what it wants to differ.
 */
const address = (fields: Record<string, unknown> = {}) => ({
  id: '',
  name: '王小明',
  phone: '13911112222',
  areaPath: SHANGHAI_XUHUI,
  address: '漕溪北路88号',
  isDefault: false,
  ...fields,
})
/**
 * Does not check the reply. A test that uses it only to prepare data notices a refused save later,
 * in the list.
 */
const save = (token: string, fields: Record<string, unknown> = {}) =>
  call(app, '/m/receiver/save', { token, body: address(fields) })
const list = async (token: string, pageSize = 15) =>
  (await call(app, '/m/receiver/list', { token, body: { pageNumber: 1, pageSize } })).envelope as unknown as {
    totalPage: number
    data: ReceiverAddress[]
  }

describe('receivers of the seeded demo member', () => {
  it('lists the default Shanghai address first, with regions and street as one line', async () => {
    const { data } = await list(demo)
    // Shanghai is both the province and the city of this path, yet the line names it once. The
    // order matters as well: the default comes before the others.
    expect(data.map((r) => [r.addressDetail, r.isDefault])).toEqual([
      ['上海市徐汇区漕溪北路88号 1201室', true],
      ['浙江省杭州市西湖区文三路478号 华星大厦5楼', false],
    ])
  })

  it('loads one for the editor with the names run together and the ids joined', async () => {
    const [first] = (await list(demo)).data
    const { envelope } = await call(app, '/m/receiver/edit', { token: demo, body: { id: first.id } })
    expect(envelope.receiver).toMatchObject({
      areaPathStr: '上海市上海市徐汇区',
      areaPath: SHANGHAI_XUHUI,
      address: '漕溪北路88号 1201室',
      isDefault: true,
    })
  })
})

describe('a member sees and changes only their own addresses', () => {
  // Each row carries a function that builds its body, because the id of the other member's address
  // is known only once the app is running.
  it.each([
    ['/m/receiver/edit', (id: number | string) => ({ id })],
    ['/m/receiver/delete', (id: number | string) => ({ id })],
    ['/m/receiver/save', (id: number | string) => address({ id })],
  ] as const)('%s of another member is answered as a missing address', async (path, body) => {
    const [theirs] = (await list(demo)).data
    const other = tokenOf('QV100005')
    // The message is the one for an id that does not exist, so the reply does not reveal that the
    // address belongs to someone else.
    expect((await call(app, path, { token: other, body: body(theirs.id) })).envelope).toEqual({
      state: 'fail',
      message: M.unknown,
    })
    // Reads the address back as its owner: the refused delete and save must have left it in place
    // and unchanged.
    const { envelope } = await call(app, '/m/receiver/edit', { token: demo, body: { id: theirs.id } })
    expect(envelope.receiver).toMatchObject({ name: theirs.name, address: '漕溪北路88号 1201室' })
  })

  it('answers a member without addresses with no default and an empty list', async () => {
    const token = tokenOf('QV100002')
    expect((await call(app, '/m/receiver/getDefault', { token })).envelope).toEqual({ state: 'ok', message: '' })
    // With no rows the page count is 0, not 1, so a client must not expect a first page.
    expect(await list(token)).toMatchObject({ totalPage: 0, data: [] })
  })
})

describe('the default address', () => {
  it('is the first address, moves with isDefault, and passes to the newest on deleting it', async () => {
    const token = tokenOf('QV100003')
    // Sent with isDefault false and still listed as the default, because a member's first address
    // takes that role whatever was asked.
    await save(token, { name: '第一' })
    expect((await list(token)).data.map((r) => [r.name, r.isDefault])).toEqual([['第一', true]])

    await save(token, { name: '第二' })
    await save(token, { name: '第三', isDefault: true })
    // The default leads and the rest follow from newest to oldest. 第一 has lost the mark without
    // being saved again, so at most one address carries it.
    expect((await list(token)).data.map((r) => [r.name, r.isDefault])).toEqual([
      ['第三', true],
      ['第二', false],
      ['第一', false],
    ])

    const third = (await list(token)).data[0]
    await call(app, '/m/receiver/delete', { token, body: { id: third.id } })
    const { envelope } = await call(app, '/m/receiver/getDefault', { token })
    // Of the two left, 第二 was added last and takes over the role.
    expect(envelope.receiver).toMatchObject({ name: '第二', isDefault: true })
  })

  it('stays with a member: unticking it on a change hands it to another address', async () => {
    const token = tokenOf('QV100006')
    await save(token, { name: '甲' })
    await save(token, { name: '乙' })
    const first = (await list(token)).data.find((r) => r.name === '甲')!
    // 甲 holds the default as the first address saved. Saving it with false cannot leave the member
    // without one, so 乙 takes it and moves to the front.
    await save(token, { id: first.id, name: '甲', isDefault: false })
    expect((await list(token)).data.map((r) => [r.name, r.isDefault])).toEqual([
      ['乙', true],
      ['甲', false],
    ])
  })
})

describe('saving an address', () => {
  // The first two rows use ids that belong to real regions but do not hang together: each level
  // has to lie under the one before it. The path must also have exactly three levels, so both a
  // shorter and a longer one are refused.
  it.each([
    ['a city under another province', '310000,330100,330106', M.badRegion],
    ['a county under another city', '330000,330100,310104', M.badRegion],
    ['a path that stops at a city', '330000,330100', M.badRegion],
    ['an id outside the data set', '990000,990100,990101', M.badRegion],
    ['one level too many', '310000,310100,310104,1', M.badRegion],
  ])('refuses %s', async (_case, areaPath, message) => {
    expect((await save(tokenOf('QV100007'), { areaPath })).envelope).toEqual({ state: 'fail', message })
  })

  // Every row breaks one field of an otherwise valid address, so the message shows which check
  // answered. The phone starting with 2 has the right 11 digits and fails on the first one alone.
  it.each([
    ['a blank name', { name: '   ' }, M.noName],
    ['a phone of 10 digits', { phone: '1391111222' }, M.badPhone],
    ['a phone starting with 2', { phone: '23911112222' }, M.badPhone],
    ['a blank street', { address: ' ' }, M.noStreet],
  ])('refuses %s', async (_case, fields, message) => {
    expect((await save(tokenOf('QV100007'), fields)).envelope).toEqual({ state: 'fail', message })
  })

  it('stores trimmed fields and the names of a real path', async () => {
    const token = tokenOf('QV100008')
    await save(token, { name: ' 郑佳怡 ', areaPath: '440000,440300,440305', address: ' 科技园 ' })
    // The blanks around the street are gone as well, otherwise they would show up between the
    // district and 科技园.
    expect((await list(token)).data).toEqual([
      expect.objectContaining({ name: '郑佳怡', addressDetail: '广东省深圳市南山区科技园', isDefault: true }),
    ])
  })

  it('pages as the other lists: a size out of range is brought into it', async () => {
    const token = tokenOf('QV100009')
    for (const n of [1, 2, 3]) await save(token, { name: `地址${n}` })
    // Three addresses at two a page make two pages. A size of 0 is raised to 1, which gives one
    // row; 1000 is lowered, but to a limit that still holds all three.
    expect(await list(token, 2)).toMatchObject({ totalPage: 2 })
    expect((await list(token, 0)).data).toHaveLength(1)
    expect((await list(token, 1000)).data).toHaveLength(3)
  })
})
