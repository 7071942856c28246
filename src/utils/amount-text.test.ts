/*
 * Pins the two halves of the amount rule: `keepAmount` repairs text while it is typed, and
 * `plainAmount` turns finished text into a number or refuses it with undefined. The last test ties
 * the repair to a real input element and its model.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { amountField, keepAmount, plainAmount } from './amount-text'

describe('the amount rule', () => {
  it.each([
    ['1e3', '13'],
    ['0x10', '010'],
    ['1.234', '1.23'],
    ['--1', '1'],
    ['-5', '5'],
    ['+7', '7'],
    ['1.2.3', '1.23'],
    ['.5', '0.5'],
    [' 10 ', '10'],
    ['１２．５', '12.5'],
    ['12。05', '12.05'],
    ['Infinity', ''],
    ['100.00', '100.00'],
    ['', ''],
  ])('a field typed %j keeps %j', (typed, kept) => {
    expect(keepAmount(typed)).toBe(kept)
  })

  // Nothing is repaired here: '1.234' is refused, though typing it would keep '1.23'. Zero is
  // refused too.
  it.each([
    ['100', 100],
    ['0.01', 0.01],
    ['12.5', 12.5],
    ['1.', 1],
    ['007', 7],
    ['0', undefined],
    ['0.00', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['1.234', undefined],
    ['--1', undefined],
    [' 10', undefined],
    ['.5', undefined],
    ['Infinity', undefined],
  ])('%j sends %s', (text, amount) => {
    expect(plainAmount(text)).toBe(amount)
  })

  it('puts the kept text back into the field and the model', () => {
    const model = ref('')
    const input = document.createElement('input')
    input.value = '1e3'
    input.addEventListener('input', amountField(model).onInput)
    input.dispatchEvent(new Event('input'))
    // Both must change, or the field would show text the model does not hold.
    expect([input.value, model.value]).toEqual(['13', '13'])
  })
})
