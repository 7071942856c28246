import type { EnCatalogue } from './shape'

export { titleEn } from './en/titles'
import { publicTexts } from './en/public'
import { product } from './en/product'
import { cart } from './en/cart'
import { pointArea } from './en/point-area'
import { share } from './en/share'
import { work } from './en/work'
import { home } from './en/home'
import { search } from './en/search'
import { order } from './en/order'
import { register } from './en/register'
import { person } from './en/person'
import { submit } from './en/submit'
import { pay } from './en/pay'
import { orders } from './en/orders'
import { wallet } from './en/wallet'
import { my } from './en/my'
import { kefu } from './en/kefu'
import { info } from './en/info'

/**
 * English texts, loaded only when English is the catalogue language. Same sections and keys as
 * zh-Hans; the zh-only keys listed in `zhOnlyKeys` may be missing and fall back to zh-Hans.
 */
export const en: EnCatalogue = {
  common: {
    appName: 'OrvelloMall',
    self: 'Self',
    notice: 'Notice',
    search: 'Search',
    cancel: 'Cancel',
    delete: 'Delete',
    confirm: 'Confirm',
    reset: 'Reset',
    payAmt: 'Points Account',
    bonusAmt: 'Bonus Account',
    pointAmt: 'Goods Account',
    onlinePay: 'Online payment',
    alert: 'Alert',
    total: 'Total',
    postage: 'Postage',
    install: 'Install',
    copy: 'Copy',
    all: 'All',
    memo: 'Memo',
    phone: 'Phone',
    close: 'Close',
    home: 'Home',
    share: 'Share',
    cart: 'Cart',
    addCart: 'Add Cart',
    buyNow: 'Buy Now',
    loadFailed: 'Failed to load',
    reload: 'Reload',
    account: 'Account',
    password: 'Password',
    next: 'Next',
    complete: 'Complete',
    clear: 'Clear',
    source: 'Source',
    system: 'system',
    huiyuan: 'customer',
    rule: 'Rule',
  },
  components: {
    select: 'Please select',
    cancas1: 'Generating image...',
    cancas2: 'Compressing...',
    cancas3: 'Compression failed',
    cate1: 'Sales',
    cate2: 'Filter',
    cate3: 'Payment Type',
    cate4: 'Supplier',
    pass1: 'Please enter payment password',
    // what the payment password is typed for, above the keys
    payTransfer: 'Transfer',
    payWithdraw: 'Withdrawal',
    payExchange: 'Exchange',
    payRecharge: 'Recharge',
    payOrder: 'Order payment',
    payee: 'Payee',
    payAccount: 'Receiving account',
    payCard: 'Paying card',
    payInto: 'Into',
    list1: 'people have paid',
  },
  vCode: {
    text: 'Verification code',
    get: 'Get',
    loading: 'Sending...',
    load: 'Verification code sent',
    input: 'Please enter verification code',
  },
  language: {
    text: 'Multilingual',
    auto: 'Follow system',
    cn: '简体中文',
    en: 'English',
    alert: 'Change current language?',
  },
  request: {
    load: 'Loading...',
    error1: 'System busy, please try again later',
    error2: 'System busy, please try again later!!!',
    alert: 'Login prompt',
    alertContent: 'Login expired, please login again!',
  },
  api: {
    1: 'Please enter a correct phone number!',
    2: 'Please enter a correct account number!',
  },
  index: {
    1: 'Featured Products Zone',
    2: 'Repurchase Zone',
    3: 'Saving & Earning Zone',
    4: 'Exchanges Zone',
    5: 'Internet Hospital',
    6: 'Orders',
    7: 'View Details',
  },
  public: publicTexts,
  product,
  cart,
  share,
  work,
  home,
  search,
  order,
  register,
  person,
  submit,
  pay,
  orders,
  wallet,
  my,
  pointArea,
  kefu,
  info,
}
