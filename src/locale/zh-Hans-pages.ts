import { publicTexts } from './zh-Hans/public'
import { product } from './zh-Hans/product'
import { cart } from './zh-Hans/cart'
import { share } from './zh-Hans/share'
import { work } from './zh-Hans/work'
import { search } from './zh-Hans/search'
import { order } from './zh-Hans/order'
import { register } from './zh-Hans/register'
import { person } from './zh-Hans/person'
import { submit } from './zh-Hans/submit'
import { pay } from './zh-Hans/pay'
import { orders } from './zh-Hans/orders'
import { wallet } from './zh-Hans/wallet'
import { my } from './zh-Hans/my'
import { pointArea } from './zh-Hans/point-area'
import { kefu } from './zh-Hans/kefu'
import { info } from './zh-Hans/info'

/** The pages' sections of the zh-Hans catalogue, loaded beside the first page's code (see `loadPageTexts`). */
export const zhHansPages = {
  // the shared components' texts, the code boxes' and the language page's: drawn by pages only
  components: {
    select: '请选择',
    cancas1: '正在生成图片...',
    cancas2: '压缩中...',
    cancas3: '压缩失败',
    cate1: '销量',
    cate2: '筛选',
    cate3: '支付类型',
    cate4: '供应商',
    pass1: '请输入支付密码',
    // what the payment password is typed for, above the keys
    payTransfer: '转账',
    payWithdraw: '提现',
    payExchange: '兑换',
    payRecharge: '充值',
    payOrder: '订单支付',
    payee: '收款人',
    payAccount: '收款账户',
    payCard: '付款银行卡',
    payInto: '兑换至',
    list1: '人付款',
  },
  vCode: {
    text: '验证码',
    get: '获得',
    loading: '发送中',
    load: '验证码已发送',
    input: '请输入验证码',
  },
  language: {
    text: '多语言',
    auto: '跟随系统',
    cn: '简体中文',
    en: 'English',
    alert: '确定更改当前语言？',
  },
  public: publicTexts,
  product,
  cart,
  share,
  work,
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
} as const
