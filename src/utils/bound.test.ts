/*
 * Drives `bound` with a ref standing for the prop and an array recording each request to the
 * parent, so the parent's acceptance is a step the test takes itself.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { bound } from './bound'

describe('bound', () => {
  it('reads the prop, asks the parent only for a different value, and shows what the parent takes', () => {
    const prop = ref('a')
    const asked: string[] = []
    const value = bound(
      () => prop.value,
      (next) => asked.push(next),
    )
    // Equal to what `read` returns, so the setter stops before `ask`.
    value.value = 'a'
    expect(asked).toEqual([])
    value.value = 'b'
    expect(asked).toEqual(['b'])
    // the parent has not taken it yet: the prop still counts
    expect(value.value).toBe('a')
    prop.value = 'b'
    expect(value.value).toBe('b')
  })
})
