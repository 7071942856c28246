import Big from 'big.js'
import { asText, type Loose } from './utils'

// The leading number parseFloat would read: sign, digits with an optional point, exponent.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/

/**
 * Formats an amount in yuan with two decimals and thousands separators: "1,234,567.89", "-1,234.50".
 * The leading number of a text is read as parseFloat would; "NaN" when there is none.
 * Rounding is exact decimal rounding of the written number, half away from zero, so "1.005" gives "1.01".
 */
export function fnRmoney(amount: Loose): string {
  const match = LEADING_NUMBER.exec(asText(amount))
  // parseFloat guards the exponent: "1e999" must not expand into a thousand-digit string.
  if (!match || !Number.isFinite(parseFloat(match[1]))) return 'NaN'
  const fixed = new Big(match[1].replace(/^\+/, '')).round(2, Big.roundHalfUp).toFixed(2)
  const negative = fixed.startsWith('-') && /[1-9]/.test(fixed)
  const [whole, cents] = fixed.replace(/^-/, '').split('.')
  return `${negative ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`
}
