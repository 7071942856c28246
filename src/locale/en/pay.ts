import type { EnCatalogue } from '../shape'

/** Texts of the `pay` section. */
export const pay: EnCatalogue['pay'] = {
  cards: 'Quick-pay bank cards',
  picture: 'Payment information picture',
  unpaidOrder: 'Your order has been placed and is waiting for payment. Please pay it from your unpaid orders.',
  toUnpaid: 'View unpaid orders',
  unknownOrder: 'The order may or may not have been placed. Please check your order list before trying again.',
  unknownRecharge: 'The recharge result is unknown. Please check your account details before trying again.',
  unknownWithdraw: 'The withdrawal result is unknown. Please check your withdrawal records before trying again.',
  unknownTransfer: 'The transfer result is unknown. Please check your transfer records before trying again.',
  unknownExchange: 'The exchange result is unknown. Please check your account details before trying again.',
  toDetails: 'Account details',
  notSent: 'No network connection: nothing was sent. Please check your network and try again.',
  notSentOrder: 'No network connection: the order was not submitted. Please check your network and try again.',
  notSentPay: 'No network connection: the order was not paid. Please check your network and try again.',
  retry: 'Retry',
}
