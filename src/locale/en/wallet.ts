import type { EnCatalogue } from '../shape'

/** Texts of the `wallet` section. */
export const wallet: EnCatalogue['wallet'] = {
  1: 'Function',
  22: 'Recharge amount',
  23: 'Please enter the recharge amount',
  26: 'Recharge',
  28: 'Please enter a correct amount!',
  31: 'Confirm the recharge amount ',
  33: 'Failed to open WeChat!',
  34: 'Failed to open WeChat~',
  43: 'No details',
  44: 'Reminder',
  45: 'After paying, never tell anyone your payment password or text-message code, or you may lose money!',
  46: 'Back to Home',
  47: 'View Balance',
  48: 'Checking the payment status...',
  49: 'Recharge successful',
  50: 'Payment status not found',
  chooseAccount: 'Choose account',
}
