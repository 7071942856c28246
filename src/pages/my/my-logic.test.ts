/*
 * Checks which grid entries a rank and a points amount open, and how a balance reply becomes the
 * page state. The last test joins both: a state read from a reply decides the entries.
 */
import { describe, expect, it } from 'vitest'
import { GUEST_STATE, functionEntries, stateOf } from './my-logic'

const labels = (rank: number, paymentAmt: number) =>
  functionEntries({ ...GUEST_STATE, memberRankId: rank, paymentAmt }).map((e) => e.label)

describe('rank rules of the functions grid', () => {
  // The entries without a `shown` rule, which no rank can lose.
  const always = ['my.personal', 'my.address', 'my.share', 'my.kefu', 'my.settings', 'my.about']

  // Rank 10 is an exact match and rank 20 a lower bound: 11 and 19 gain nothing, while 30 sees
  // what 20 sees. An amount of 0.01 is already enough for the points return.
  it.each([
    ['a guest', 0, 0, always],
    ['rank 10 without points', 10, 0, always],
    [
      'rank 10 with points',
      10,
      0.01,
      ['my.personal', 'my.pointsReturn', 'my.address', 'my.share', 'my.kefu', 'my.settings', 'my.about'],
    ],
    [
      'rank 20, whatever the points',
      20,
      500,
      ['my.personal', 'my.wallet', 'my.address', 'my.share', 'my.proxyOrders', 'my.kefu', 'my.settings', 'my.about'],
    ],
    [
      'rank 30',
      30,
      0,
      ['my.personal', 'my.wallet', 'my.address', 'my.share', 'my.proxyOrders', 'my.kefu', 'my.settings', 'my.about'],
    ],
    ['rank 19', 19, 5, always],
    ['rank 11 with points', 11, 5, always],
  ])('%s sees its entries in the grid order', (_who, rank, points, expected) => {
    expect(labels(rank, points)).toEqual(expected)
  })
})

describe('the balance reply', () => {
  const reply = {
    paymentAmt: '200.00',
    bonusAmt: 0,
    pointAmt: '12.50',
    memberRankName: '普通会员',
    memberRankId: '10',
    hornorLevelId: 3,
  }

  it('turns the rank and the amounts into numbers', () => {
    // The rank arrives as the text "10" and must become a number, since the points rule compares
    // it with `===`.
    expect(stateOf(reply)).toEqual({
      memberRankId: 10,
      rankName: '普通会员',
      paymentAmt: 200,
      bonusAmt: 0,
      pointAmt: 12.5,
      horonId: 3,
    })
  })

  it.each([
    ['no amounts', { memberRankId: 10 }],
    ['a rank that is no number', { ...reply, memberRankId: 'gold' }],
    ['no record', null],
  ])('cannot be read with %s', (_what, value) => expect(stateOf(value)).toBeUndefined())

  it('reads a points amount of "0.00" as nothing to return', () => {
    const state = stateOf({ ...reply, paymentAmt: '0.00' })!
    expect(functionEntries(state).map((e) => e.id)).not.toContain('pointsReturn')
  })
})
