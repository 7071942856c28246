import type { PayTypeEntry } from '../../src/contract'

/** How a pay type is settled: with the payment password and a signed card, in the browser, or in WeChat. */
export type PayFlow = 'card' | 'browser' | 'wechat'

interface PayTypeConf extends Omit<PayTypeEntry, 'image'> {
  flow: PayFlow
  /** server paths of the pictures that explain the type */
  images: string[]
}

const QUICK_PAY_PICTURES = ['/static/pay/desc1.png', '/static/pay/desc2.png']

/** The online pay types the shop is configured with, in the order the cashier lists them. */
export const PAY_TYPES: readonly PayTypeConf[] = [
  {
    key: 'ylsign',
    type: 'sign',
    name: '银联快捷支付',
    desc: '已签约的银行卡，输入支付密码即可付款',
    status: 0,
    support: 'ALL',
    flow: 'card',
    images: QUICK_PAY_PICTURES,
  },
  {
    key: 'alipay',
    type: 'ali',
    name: '支付宝',
    desc: '在浏览器中打开支付页面',
    status: 0,
    support: 'APP',
    flow: 'browser',
    images: [],
  },
  {
    key: 'quickpay',
    type: 'quick',
    name: '银行卡快捷支付',
    desc: '在银行页面填写卡号付款',
    status: 0,
    support: 'ALL',
    flow: 'browser',
    images: QUICK_PAY_PICTURES,
  },
  { key: 'wxmini', type: 'wechat', name: '微信支付', status: 0, support: 'APP', flow: 'wechat', images: [] },
  // offered on the mobile web site only, not in the app
  { key: 'wxh5', type: 'wechat1', name: '微信H5支付', status: 0, support: 'H5', flow: 'browser', images: [] },
  // switched off while the channel is under maintenance
  {
    key: 'unionpay',
    type: 'quick',
    name: '云闪付',
    desc: '通道维护中',
    status: 1,
    support: 'ALL',
    flow: 'browser',
    images: [],
  },
]

/** The pay type an order may be paid with in the app: available and offered there. */
export function offeredPayType(key: string): PayTypeConf | undefined {
  return PAY_TYPES.find((t) => t.key === key && t.status === 0 && (t.support === 'APP' || t.support === 'ALL'))
}

/** The pay type list as the cashier reads it, pictures made absolute. */
export function payTypeList(link: (path: string) => string): PayTypeEntry[] {
  return PAY_TYPES.map(({ flow: _flow, images, ...entry }) => ({ ...entry, image: images.map(link) }))
}
