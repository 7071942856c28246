/*
 * Checks the pure rules behind the order list without mounting a page: flags to actions, query to
 * tab or payment, order to after-sale request, and the lock that lets one action run at a time.
 */
import { describe, expect, it } from 'vitest'
import { orderRecord } from '../../../test/fixtures/orders'
import { afterSaleRequest, canHide, oneAtATime, orderActions, paymentToStart, tabOf } from './order-logic'

describe('order actions', () => {
  // Each row gives the flags, the actions expected in display order, and whether hiding is
  // offered. A `canRefund` of 3 still offers after-sale, because every number but 0 does.
  it.each([
    [{}, [], true],
    [{ isUnpaid: true, canClose: true, notDel: true }, ['close', 'pay'], false],
    [{ confirm: true, canRefund: 1 }, ['afterSale', 'confirm'], true],
    [{ canRefund: 2 }, ['afterSale'], true],
    [{ canRefund: 0, confirm: true, notDel: true }, ['confirm'], false],
    [{ canRefund: 3, confirm: true, canClose: true, isUnpaid: true }, ['afterSale', 'confirm', 'close', 'pay'], true],
  ])('flags %o offer %o, hiding %s', (flags, actions, hidable) => {
    const order = orderRecord(flags)
    expect(orderActions(order)).toEqual(actions)
    expect(canHide(order)).toBe(hidable)
  })
})

describe('order list query', () => {
  // The tabs are numbered 0 to 3, so '4' is just past the end. A missing type and 'x' both become
  // NaN, which is no integer, and fall back to 0.
  it.each([
    [undefined, 0],
    ['2', 2],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['x', 0],
  ])('type %s opens tab %i', (type, tab) => expect(tabOf(type)).toBe(tab))

  it.each([
    [{ t: 'zf', srid: '12' }, '12'],
    [{ t: 'zf' }, undefined],
    [{ t: 'xx', srid: '12' }, undefined],
    [{}, undefined],
  ])('%o starts the payment of %s', (query, srid) => expect(paymentToStart(query)).toBe(srid))
})

describe('after-sale request', () => {
  it("takes the order's number and its first item's product code", () => {
    const order = orderRecord()
    order.orderItemArray.push({ ...order.orderItemArray[0], productCode: 'P-002' })
    expect(afterSaleRequest(order)).toEqual({ orderSn: 'QV20250101000007', productCode: 'P-001' })
    expect(afterSaleRequest(orderRecord({ orderItemArray: [] })).productCode).toBe('')
  })
})

describe('one action at a time', () => {
  it('ignores a second action while the first runs, and takes the next one after it', async () => {
    const run = oneAtATime()
    let finish!: () => void
    const ran: string[] = []
    // The action starts synchronously inside `run`, so `finish` is already set when the second
    // action is tried.
    const first = run(() => new Promise<void>((r) => ((finish = r), ran.push('first'))))
    // Resolves at once although the first is still pending: a second action is dropped, not
    // queued.
    await run(async () => void ran.push('second'))
    finish()
    await first
    await run(async () => void ran.push('third'))
    expect(ran).toEqual(['first', 'third'])
  })

  it('is free again after a failed action', async () => {
    const run = oneAtATime()
    // The rejection reaches the caller, yet the lock is released on the way out, so the next
    // action runs.
    await expect(run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    const ran: string[] = []
    await run(async () => void ran.push('next'))
    expect(ran).toEqual(['next'])
  })
})
