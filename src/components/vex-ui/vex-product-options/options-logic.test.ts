/*
 * Drives `OptionWalk` through a fake post function, from loading a unit's option groups, through
 * choosing values and receiving stock, to fetching the stock unit and collecting picks. Most tests
 * follow one order: `start`, `tick` to let replies land, `choose`, then `next`, whose status tells
 * whether the walk moved on, finished, lacks a choice or must wait. The remaining tests disturb
 * that order with late replies, failed calls and replies of the wrong shape, and check that the
 * walk keeps no half-made state and can be continued.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OptionGroup, SubProduct } from '@/contract'
import { buildUnits, optionIds, OptionWalk, type OptionsPost } from './options-logic'

const colour: OptionGroup = {
  optionId: 1,
  name: '颜色',
  optionDetailValueList: [
    { optionValueId: 101, value: '红' },
    { optionValueId: 102, value: '蓝' },
  ],
}
const size: OptionGroup = {
  optionId: 2,
  name: '尺码',
  optionDetailValueList: [
    { optionValueId: 201, value: 'S' },
    { optionValueId: 202, value: 'M' },
  ],
}
const sub = (id: number, productNum: number, hasOption: boolean): SubProduct => ({
  subProduct_id: id,
  name: `sub ${id}`,
  imageUrl: '',
  productNum,
  hasOption,
})

type Call = { path: string; data: Record<string, unknown> }
type Answer = (data: Record<string, unknown>) => unknown

/** A stand-in for `http.post`: answers by path, records calls, and can hold a reply back. */
function fakeHttp(answers: Record<string, Answer>) {
  const calls: Call[] = []
  const held: (() => void)[] = []
  let hold = false
  // The call is recorded at once, but its answer is computed only when it settles, so a test may
  // change the answer between call and release. `hold` is read at call time: calls made before
  // holding never enter `held`, and `release(i)` counts held calls only. A path with no answer
  // rejects.
  const post = ((path: string, data: Record<string, unknown>): Promise<unknown> => {
    calls.push({ path, data })
    const answer = answers[path]
    const settle = () => (answer ? answer(data) : Promise.reject(new Error('fail')))
    if (!hold) return Promise.resolve().then(settle)
    return new Promise((resolve, reject) => held.push(() => Promise.resolve().then(settle).then(resolve, reject)))
  }) as OptionsPost
  return {
    post,
    calls,
    of: (path: string) => calls.filter((c) => c.path === path),
    hold: (on = true) => (hold = on),
    release: (i: number) => held[i](),
  }
}

/**
 * Undoes the single URI encoding, so "1%3A101%252%3A201" reads as "1:101%2:201"; the "%" that
 * remains is the separator between pairs.
 */
const decode = (ids: unknown) => decodeURIComponent(String(ids))
/**
 * Ten microtask turns let the chained promises of the fake and the walk run out without timers. A
 * longer promise chain in the walk would need more turns here.
 */
const tick = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Stock of the size group depends on the colour; the stock unit is named after the values. */
function shop(groups: OptionGroup[] = [colour, size], extra: Record<string, Answer> = {}) {
  // Red (1:101) leaves only size S in stock, while blue (1:102) leaves S and M. The `result` sent
  // with the groups names blue alone and decides the stock only where a test has the colour group
  // by itself.
  return fakeHttp({
    '/m/product/getProductOption': () => ({ state: 'ok', options: groups, result: ['1:102'] }),
    '/m/product/getStoreOption': (d) => ({
      state: 'ok',
      result: decode(d.option_ids) === '1:101' ? ['2:201'] : ['2:201', '2:202'],
    }),
    '/m/product/getProductStore': (d) => ({ state: 'ok', sku: 'sku-' + decode(d.option_ids) }),
    ...extra,
  })
}

const sizeS = size.optionDetailValueList[0]
const sizeM = size.optionDetailValueList[1]
const blue = colour.optionDetailValueList[1]

describe('units', () => {
  it('takes productNum copies of each sub-product with options, in order', () => {
    // Sub-product 1 counts twice, 2 is left out despite its three copies because it has no
    // options, and 3 counts once.
    const units = buildUnits([sub(1, 2, true), sub(2, 3, false), sub(3, 1, true)])
    expect(units.map((u) => u.subProduct_id)).toEqual([1, 1, 3])
    expect(buildUnits(undefined)).toEqual([])
  })

  it('encodes option_ids as the pairs joined with "%", then as a URI component', () => {
    // The joined text is "1:101%2:201". Encoding turns each ":" into "%3A" and the separator into
    // "%25", which then runs into the next group's "2" as "%252".
    expect(optionIds(['1:101', '2:201'])).toBe('1%3A101%252%3A201')
    expect(optionIds([])).toBe('')
  })
})

describe('OptionWalk', () => {
  it('chooses the first value of every group but the last and asks for the last group stock', async () => {
    const http = shop()
    const walk = new OptionWalk(http.post)
    walk.start([sub(11, 1, true)])
    await tick()
    expect(http.of('/m/product/getProductOption')[0].data).toEqual({ product_id: 11 })
    // Choices are held as strings although the value ids are numbers. The last group stays
    // undefined because its stock depends on the earlier choice and is not known yet.
    expect(walk.chosen).toEqual(['101', undefined])
    expect(http.of('/m/product/getStoreOption')[0].data).toEqual({ product_id: 11, option_ids: '1%3A101' })
    expect([walk.isDisabled(1, sizeS), walk.isDisabled(1, sizeM)]).toEqual([false, true])
  })

  it('unselects the last group and refreshes its stock when an earlier group changes', async () => {
    const http = shop()
    const walk = new OptionWalk(http.post)
    walk.start([sub(11, 1, true)])
    await tick()
    walk.choose(1, sizeS)
    expect(walk.chosen).toEqual(['101', '201'])
    // Size S was chosen against red's stock, so a new colour clears it rather than carrying it
    // over. With the size empty, `next` reports `missing` even though the new stock has arrived.
    walk.choose(0, blue)
    expect(walk.chosen).toEqual(['102', undefined])
    await tick()
    expect(decode(http.of('/m/product/getStoreOption')[1].data.option_ids)).toBe('1:102')
    expect(walk.isDisabled(1, sizeM)).toBe(false)
    expect(await walk.next()).toEqual({ status: 'missing' })
  })

  it('drops a stock answer that arrives after a newer choice', async () => {
    const http = shop()
    const walk = new OptionWalk(http.post)
    // Held replies are numbered in call order: 0 is the groups, 1 the stock for red, 2 the stock
    // for blue. Releasing 2 before 1 makes the outdated answer arrive last; if it were accepted,
    // size M would become disabled again.
    http.hold()
    walk.start([sub(11, 1, true)])
    http.release(0)
    await tick()
    walk.choose(0, blue)
    expect(walk.stockPending).toBe(true)
    http.release(2)
    await tick()
    http.release(1) // the answer for red, late
    await tick()
    expect(walk.isDisabled(1, sizeM)).toBe(false)
    expect(walk.stockPending).toBe(false)
  })

  it('says the stock is pending until the newest answer, and not after a failed one', async () => {
    const http = shop([colour, size], {
      '/m/product/getStoreOption': (d) =>
        decode(d.option_ids) === '1:102' ? Promise.reject(new Error('down')) : { state: 'ok', result: ['2:201'] },
    })
    const walk = new OptionWalk(http.post)
    http.hold()
    walk.start([sub(11, 1, true)])
    http.release(0)
    await tick()
    walk.choose(0, blue)
    http.release(1) // the answer for red, no longer wanted
    await tick()
    // Red's answer has landed but does not end the wait, since blue's request is the newest. Only
    // the last group depends on stock, so `isStockGroup` is false for the colour.
    expect([walk.stockPending, walk.isStockGroup(1), walk.isStockGroup(0)]).toEqual([true, true, false])
    http.release(2)
    await tick()
    // A failure of the newest request also ends the waiting, and leaves the stock unknown instead
    // of falling back to red's.
    expect([walk.stockPending, walk.inStock]).toEqual([false, undefined])
  })

  it('takes the stock of a single group from the first answer', async () => {
    const http = shop([colour])
    const walk = new OptionWalk(http.post)
    walk.start([sub(11, 1, true)])
    await tick()
    // With one group there is no earlier choice to ask stock for, so nothing is preselected and
    // the `result` of the groups reply serves as stock. It lists only 1:102, so choosing red is
    // ignored and blue is accepted.
    expect(walk.chosen).toEqual([undefined])
    expect(http.of('/m/product/getStoreOption')).toEqual([])
    expect(walk.isDisabled(0, colour.optionDetailValueList[0])).toBe(true)
    walk.choose(0, colour.optionDetailValueList[0])
    expect(walk.chosen).toEqual([undefined])
    walk.choose(0, blue)
    expect(await walk.next()).toMatchObject({ status: 'done', optionsName: '颜色:蓝;' })
  })

  it('asks twice for a sub-product with productNum 2 and counts the same stock unit once', async () => {
    const http = shop()
    const walk = new OptionWalk(http.post)
    // Sub-product 11 gives two units and 12 none, so the first `next` moves and the second
    // finishes. Equal stock units merge into one pick of quantity 2, while the names are still
    // appended once per unit.
    walk.start([sub(11, 2, true), sub(12, 1, false)])
    for (let unit = 0; unit < 2; unit++) {
      await tick()
      expect(walk.unit?.subProduct_id).toBe(11)
      walk.choose(1, sizeS)
      const outcome = await walk.next()
      expect(outcome.status).toBe(unit === 0 ? 'moved' : 'done')
      if (outcome.status === 'done') {
        expect(outcome.optionsList).toEqual([{ productId: 11, sku: 'sku-1:101%2:201', quantity: 2 }])
        expect(outcome.optionsName).toBe('颜色:红;尺码:S;颜色:红;尺码:S;')
      }
    }
    expect(http.of('/m/product/getProductOption')).toHaveLength(2)
    expect(decode(http.of('/m/product/getProductStore')[0].data.option_ids)).toBe('1:101%2:201')
  })

  it('gives two picks when the two units of a sub-product differ', async () => {
    const walk = new OptionWalk(shop().post)
    walk.start([sub(11, 2, true)])
    await tick()
    walk.choose(1, sizeS)
    await walk.next()
    await tick()
    // The second unit starts again with red preselected. After the change to blue, the stock must
    // arrive before M can be chosen, because red's stock lacks it.
    walk.choose(0, blue)
    await tick()
    walk.choose(1, sizeM)
    const outcome = await walk.next()
    expect(outcome).toEqual({
      status: 'done',
      optionsList: [
        { productId: 11, sku: 'sku-1:101%2:201', quantity: 1 },
        { productId: 11, sku: 'sku-1:102%2:202', quantity: 1 },
      ],
      optionsName: '颜色:红;尺码:S;颜色:蓝;尺码:M;',
    })
  })

  it('finishes at once with no picks when no sub-product needs options', async () => {
    const http = shop()
    const walk = new OptionWalk(http.post)
    walk.start([sub(12, 3, false)])
    // No units means that the walk already stands at its end: `next` answers `done` without a
    // single request.
    expect(walk.isLast).toBe(true)
    expect(await walk.next()).toEqual({ status: 'done', optionsList: [], optionsName: '' })
    expect(http.calls).toEqual([])
  })

  // The reply's `point` is passed on as `optionUsePoint` only together with a non-zero
  // `usePayment`. In the second row the payment is 0, so a point value of "20" is dropped as well.
  it.each([
    [
      { usePayment: '5.00', point: '20' },
      { optionUsePayment: '5.00', optionUsePoint: '20' },
    ],
    [{ usePayment: 0, point: '20' }, {}],
  ])('adds the exchange prices of %o only when usePayment is non-zero', async (prices, added) => {
    const http = shop([colour], {
      '/m/product/getProductStore': () => ({ state: 'ok', sku: 7, ...prices }),
    })
    const walk = new OptionWalk(http.post)
    walk.start([sub(11, 1, true)])
    await tick()
    walk.choose(0, blue)
    const outcome = await walk.next()
    expect(outcome.status === 'done' && outcome.optionsList).toEqual([{ productId: 11, sku: 7, quantity: 1, ...added }])
  })

  it('adds nothing when the stock unit call fails, and the member may press again', async () => {
    let refuse = true
    const http = shop([colour], {
      '/m/product/getProductStore': () => (refuse ? Promise.reject(new Error('fail')) : { state: 'ok', sku: 9 }),
    })
    const walk = new OptionWalk(http.post)
    walk.start([sub(11, 1, true)])
    await tick()
    walk.choose(0, blue)
    // `waiting` means the walk stayed on this unit with its choice intact. The second `next`
    // therefore succeeds without choosing blue again, and nothing is counted twice because the
    // failed attempt added neither pick nor name.
    expect(await walk.next()).toEqual({ status: 'waiting' })
    expect(walk.picks).toEqual([])
    expect(walk.optionsName).toBe('')
    refuse = false
    expect(await walk.next()).toMatchObject({ status: 'done', optionsList: [{ sku: 9, quantity: 1 }] })
  })

  it('asks for the groups again when they could not be loaded', async () => {
    let refuse = true
    const http = shop([colour], {
      '/m/product/getProductOption': () =>
        refuse ? Promise.reject(new Error('fail')) : { state: 'ok', options: [colour], result: ['1:101'] },
    })
    const walk = new OptionWalk(http.post)
    walk.start([sub(11, 1, true)])
    await tick()
    refuse = false
    // With no groups loaded, `next` cannot advance; it repeats the load and reports `waiting`. The
    // groups appear only after the following `tick`.
    expect(await walk.next()).toEqual({ status: 'waiting' })
    await tick()
    expect(walk.groups).toEqual([colour])
    expect(http.of('/m/product/getProductOption')).toHaveLength(2)
  })

  it('starts afresh when its input changes, also to an empty one', async () => {
    const http = shop()
    const walk = new OptionWalk(http.post)
    walk.start([sub(11, 2, true)])
    await tick()
    walk.choose(1, sizeS)
    await walk.next()
    // One unit is already finished at this point, so the pick, the name, the index and the second
    // unit's groups must all be dropped. Anything left over would be mixed into the next product's
    // result.
    walk.start([])
    await tick()
    expect([walk.units, walk.index, walk.picks, walk.optionsName, walk.groups]).toEqual([[], 0, [], '', []])
    expect(await walk.next()).toEqual({ status: 'done', optionsList: [], optionsName: '' })
  })

  // These replies all say "ok", so it is their shape that makes them fail. One bad group or value
  // rejects the whole reply, and no partial list of groups is offered.
  it.each([
    ['no groups', { result: [] }],
    ['groups that are no list', { options: { 0: colour }, result: [] }],
    ['a list holding null', { options: [colour, null], result: [] }],
    ['a group whose values are no list', { options: [{ ...colour, optionDetailValueList: '红' }], result: [] }],
    ['a value without its text', { options: [{ ...colour, optionDetailValueList: [{ optionValueId: 101 }] }] }],
    ['a group without a name', { options: [{ ...size, name: undefined }, colour], result: [] }],
    ['a single group whose stock is no list', { options: [colour], result: '1:101' }],
    ['a single group whose stock holds a number', { options: [colour], result: [101] }],
  ])('takes groups with %s as a failed load, and the button asks again', async (_what, payload) => {
    let payloadNow: Record<string, unknown> = payload
    const http = shop([colour], { '/m/product/getProductOption': () => ({ state: 'ok', ...payloadNow }) })
    const unreadable = vi.fn()
    const walk = new OptionWalk(http.post, unreadable)
    walk.start([sub(11, 1, true)])
    await tick()
    expect(unreadable).toHaveBeenCalledOnce()
    expect([walk.loading, walk.loadFailed, walk.groups, walk.chosen, walk.inStock]).toEqual([
      false,
      true,
      [],
      [],
      undefined,
    ])
    // Without groups a choice has nothing to attach to and is ignored, so `chosen` stays empty.
    walk.choose(0, blue)
    expect(walk.chosen).toEqual([])

    payloadNow = { options: [colour], result: ['1:102'] }
    expect(await walk.next()).toEqual({ status: 'waiting' })
    await tick()
    // The repeated load must not be followed by a stock unit request in the same press, as no
    // value has been chosen yet.
    expect(http.of('/m/product/getProductStore')).toEqual([])
    expect(walk.groups).toEqual([colour])
    expect([walk.loadFailed, walk.isDisabled(0, blue)]).toEqual([false, false])
  })

  it.each([
    ['no stock', {}],
    ['stock that is no list', { result: '2:201' }],
    ['stock holding null', { result: ['2:201', null] }],
  ])('leaves the last group unoffered on a stock reply with %s', async (_what, payload) => {
    const http = shop([colour, size], { '/m/product/getStoreOption': () => ({ state: 'ok', ...payload }) })
    const unreadable = vi.fn()
    const walk = new OptionWalk(http.post, unreadable)
    walk.start([sub(11, 1, true)])
    await tick()
    expect(unreadable).toHaveBeenCalledOnce()
    expect(walk.inStock).toBeUndefined()
    // Unknown stock disables both sizes. In the row with null, even S is refused although "2:201"
    // is listed, because the list is discarded as a whole.
    expect([walk.isDisabled(1, sizeS), walk.isDisabled(1, sizeM)]).toEqual([true, true])
  })

  it.each([
    ['no stock unit', {}],
    ['a stock unit that is an object', { sku: { id: 7 } }],
    ['an empty stock unit', { sku: '' }],
  ])('adds no pick for a stock unit reply with %s, and the member may press again', async (_what, payload) => {
    let reply: Record<string, unknown> = payload
    const http = shop([colour], { '/m/product/getProductStore': () => ({ state: 'ok', ...reply }) })
    const unreadable = vi.fn()
    const walk = new OptionWalk(http.post, unreadable)
    walk.start([sub(11, 1, true)])
    await tick()
    walk.choose(0, blue)
    expect(await walk.next()).toEqual({ status: 'waiting' })
    expect(unreadable).toHaveBeenCalledOnce()
    // `busy` must be released after an unreadable reply, or the next press could not go through.
    // The second press then uses the choice already made and gets stock unit 9.
    expect([walk.busy, walk.picks, walk.optionsName]).toEqual([false, [], ''])
    reply = { sku: 9 }
    expect(await walk.next()).toMatchObject({ status: 'done', optionsList: [{ productId: 11, sku: 9, quantity: 1 }] })
  })
})
