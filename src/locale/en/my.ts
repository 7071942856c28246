import type { EnCatalogue } from '../shape'

/** English texts of the `my` section. */
export const my: EnCatalogue['my'] = {
  25: 'Registration Agreement',
  27: 'Privacy Agreement',
  44: 'Points returned!',
  45: 'Return your points?',
  settings: 'Settings',
  guestHead: 'Not logged in',
  orders: 'My Orders',
  allOrders: 'All Orders',
  unpaid: 'Unpaid',
  unshipped: 'To Ship',
  unreceived: 'To Receive',
  functions: 'Function',
  more: 'More',
  personal: 'Personal Center',
  wallet: 'My Wallet',
  pointsReturn: 'Return Points',
  address: 'My Address',
  share: 'Share',
  proxyOrders: 'Proxy Orders',
  kefu: 'Online Service',
  about: 'About',
}
