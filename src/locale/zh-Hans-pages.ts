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
