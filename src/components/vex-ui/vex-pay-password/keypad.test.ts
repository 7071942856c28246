/*
 * Feeds key positions to the pure keypad functions and checks the digits kept and the outcomes
 * told. Keys are positions, not digits: position 0 types "1" and position 10 types "0".
 */
import { describe, expect, it } from 'vitest'
import { boxesOf, pressKey, type KeyOutcome } from './keypad'

/** Presses the keys in order; the outcome of every press that told the holder something. */
function type(keys: (number | undefined)[]) {
  let digits: string[] = []
  const told: KeyOutcome[] = []
  for (const key of keys) {
    const out = pressKey(digits, key)
    // `pressKey` keeps no state, so its returned list has to be passed into the next press.
    digits = out.digits
    if (out.emit) told.push(out)
  }
  return { digits, told }
}

describe('pay-password keypad input', () => {
  it.each([
    // five digits (1 2 3 4 5), delete two, three more (7 8 9): the six in the order typed
    ['five digits, two deleted, three more', [0, 1, 2, 3, 4, 11, 11, 6, 7, 8], '123789'],
    ['position 10 types 0', [10, 10, 0, 10, 8, 10], '001090'],
    ['delete on empty changes nothing', [11, 11, 4, 4, 4, 4, 4, 4], '555555'],
    ['a missing position is ignored', [0, undefined, 1, 2, 3, 4, 5], '123456'],
    ['a position off the pad is ignored', [0, 12, -1, 1, 2, 3, 4, 5], '123456'],
  ])('%s', (_label, keys, password) => {
    const { digits, told } = type(keys)
    expect(told).toEqual([{ digits: [], emit: 'complete', password }])
    expect(digits).toEqual([])
  })

  it('cancel forgets the digits: the next password starts afresh', () => {
    // Positions 0, 1, 2 type "123", position 9 is cancel rather than the digit 9, and six presses
    // of position 3 then type "444444".
    const { told } = type([0, 1, 2, 9, 3, 3, 3, 3, 3, 3])
    expect(told).toEqual([
      { digits: [], emit: 'close' },
      { digits: [], emit: 'complete', password: '444444' },
    ])
  })

  it('ignores every key once six digits are held', () => {
    // Completion hands back an empty list, so presses alone never leave six digits held; the list
    // is passed in directly. Even cancel is ignored then, because the length is tested first.
    const six = ['1', '2', '3', '4', '5', '6']
    for (const key of [0, 9, 10, 11]) expect(pressKey(six, key)).toEqual({ digits: six })
  })

  it('after completing, a seventh key starts a new password rather than joining the last one', () => {
    // The sixth press completes "111111" and empties the list, so position 1 starts the next
    // password with "2".
    const { digits, told } = type([0, 0, 0, 0, 0, 0, 1])
    expect(told.map((o) => o.password)).toEqual(['111111'])
    expect(digits).toEqual(['2'])
  })

  it.each([
    [0, ['', '', '', '', '', '']],
    [2, ['●', '●', '', '', '', '']],
    [6, ['●', '●', '●', '●', '●', '●']],
  ])('shows %i typed digits as boxes %j', (count, boxes) => expect(boxesOf(count)).toEqual(boxes))
})
