import type { Ref } from 'vue'

// Full-width digits and point, as a Chinese keyboard may type them.
const WIDE_ZERO = 0xff10
const normal = (ch: string) => {
  const code = ch.charCodeAt(0)
  if (code >= WIDE_ZERO && code <= WIDE_ZERO + 9) return String(code - WIDE_ZERO)
  return ch === '．' || ch === '。' ? '.' : ch
}

/**
 * What an amount field keeps of a text: digits and the first point, at most two digits after it
 * ("1e3" keeps "13", "0x10" keeps "010", "1.234" keeps "1.23", "--1" keeps "1"); a point typed first
 * stands after a 0.
 */
export function keepAmount(text: string): string {
  let kept = ''
  let point = -1
  for (const ch of Array.from(text, normal)) {
    if (ch >= '0' && ch <= '9') {
      if (point < 0 || kept.length - point <= 2) kept += ch
    } else if (ch === '.' && point < 0) {
      if (kept === '') kept = '0'
      point = kept.length
      kept += ch
    }
  }
  return kept
}

/** An amount is digits with at most one point and two decimals, above 0 ("1." is 1). */
const PLAIN = /^\d+(\.\d{0,2})?$/

/** The amount a text stands for, or undefined when it is not plain decimal text above 0. */
export function plainAmount(text: string): number | undefined {
  if (!PLAIN.test(text)) return undefined
  const amount = Number(text)
  return amount > 0 ? amount : undefined
}

/**
 * The attributes of an amount input bound to `model`: what is typed or pasted is filtered as it comes,
 * so the field never holds what the amount rule refuses (a type="number" field would take "1e3").
 */
export function amountField(model: Ref<string>) {
  return {
    type: 'text',
    inputmode: 'decimal',
    autocomplete: 'off',
    onInput(event: Event) {
      const input = event.target as HTMLInputElement
      const kept = keepAmount(input.value)
      if (input.value !== kept) input.value = kept
      model.value = kept
    },
  } as const
}
