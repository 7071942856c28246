import type { EnCatalogue } from '../shape'

export const person: EnCatalogue['person'] = {
  10: 'Submit',
  23: 'Please enter your phone number',
  24: 'New password (6-15 letters or digits)',
  25: 'Confirm',
  26: 'Password changed. Please log in again!',
  27: 'Forgot old password',
  28: 'Set your payment password',
  29: 'Enter your old password',
  30: 'Enter your new password',
  31: 'Payment password set!',
  32: 'Payment password changed!',
  33: 'New password (6 digits)',
  34: 'Reset',
  35: 'Payment password reset!',
}
