/*
 * Joins the tab pages' entries and those of the remaining pages into one lookup from route name to
 * page entry. The tab entries are spread in first, so a key written below with the same name would
 * replace the tab page's entry. `satisfies` checks each entry against `RouteEntry` yet keeps the
 * literal keys, and from those keys `TableRouteName` is derived; adding an entry therefore extends
 * the type without a second list to maintain. `RouteName` adds the names without an entry, so it
 * is wider than the table's keys. `routerConfig` hands the same object out under a uniform type
 * for lookups.
 */
import { ENTRY_PAGE, LOGIN_PAGE, tabRoutes, type RouteEntry } from './tab-routes'

/**
 * The import above binds these names for use in this module, and this line passes them on to
 * importers of the full table. `LOGIN_PAGE` is also the path of the `login` entry, so `openLogin`,
 * which builds its address from the constant, and a push by route name keep the same target when
 * the path changes. Importing a value from here loads the whole table with it; code needed for the
 * first screen, such as `api-basics.ts`, takes `LOGIN_PAGE` straight from `tab-routes` to stay out
 * of that chunk. `RouteEntry` is a type and leaves nothing at run time.
 */
export { ENTRY_PAGE, LOGIN_PAGE, type RouteEntry }
// the titles of the pages below come with them
export { pageTitleZhHans } from '@/locale/page-titles'

/**
 * Every route of the app by name, with the page list's title and bar. A title is a text or a
 * page-title key between percent signs.
 */
const table = {
  ...tabRoutes,
  message: { path: '/pages/message/message', noPage: true },
  shop: { path: '/pages/shop/shop', noPage: true },
  msg: { path: '/pages/public/msg/msg', requireLogin: true, title: '%page.msg%', pullDownRefresh: true },
  login: { path: LOGIN_PAGE, ownBar: true },
  orderQuickLogin: { path: '/pages/order/orderQuickLogin', requireLogin: true, title: '注册' },
  personal: { path: '/pages/my/personal/personal', requireLogin: true, title: '%page.personal%' },
  changeLoginPass: { path: '/pages/my/personal/changeLoginPass', requireLogin: true, title: '%page.changeLoginPass%' },
  changePayPass: { path: '/pages/my/personal/changePayPass', requireLogin: true, title: '%page.changePayPass%' },
  forgetPayPass: { path: '/pages/my/personal/forgetPayPass', requireLogin: true, title: '%page.forgetPayPass%' },
  wallet: { path: '/pages/my/wallet/wallet', requireLogin: true, title: '%page.wallet%' },
  walletIn: { path: '/pages/my/wallet/walletIn', requireLogin: true, title: '%page.walletIn%' },
  walletOut: { path: '/pages/my/wallet/walletOut', requireLogin: true, title: '%page.walletOut%' },
  productList: { path: '/pages/product/productList', title: '%page.productList%' },
  pointList: { path: '/pages/product/pointEx/list', title: '%page.pointArea%' },
  productDetail: { path: '/pages/product/productDetail', title: '%page.productDetail%', ownBar: true },
  productDesc: { path: '/pages/product/productDesc', title: '%page.productDetail%' },
  pointProduct: {
    path: '/pages/product/pointEx/productDetail',
    title: '%page.productDetail%',
    transparentBar: true,
    noBackSwipe: true,
  },
  submitOrder: { path: '/pages/order/submitOrder', requireLogin: true, title: '%page.submitOrder%' },
  order: { path: '/pages/order/order', requireLogin: true, title: '%page.order%' },
  orderDetail: { path: '/pages/order/orderDetail', requireLogin: true, title: '%page.orderDetail%' },
  ship: { path: '/pages/order/ship', requireLogin: true, title: '%page.ship%' },
  proxyShopOrder: { path: '/pages/order/proxyShopOrder', requireLogin: true, title: '我的代购订单' },
  editAddress: { path: '/pages/public/address/editAddress', requireLogin: true, title: '%page.editAddress%' },
  address: { path: '/pages/public/address/address', requireLogin: true, title: '%page.address%' },
  payOrder: { path: '/pages/order/payOrder', requireLogin: true, title: '%page.payOrder%' },
  paySuccess: { path: '/pages/order/paySuccess', title: '%page.paySuccess%' },
  searchPerson: { path: '/pages/my/wallet/searchPerson', requireLogin: true, title: '%page.searchPerson%' },
  recomendPerson: { path: '/pages/my/func/recomendPerson', requireLogin: true, title: '%page.recomendPerson%' },
  receAccount: { path: '/pages/public/receAccount/receAccount', requireLogin: true, title: '%page.receAccount%' },
  addAccount: { path: '/pages/public/receAccount/addAccount', requireLogin: true, title: '%page.addAccount%' },
  msgDetail: { path: '/pages/public/msg/msgDetail', requireLogin: true, title: '%page.msgDetail%' },
  share: { path: '/pages/public/share/share', requireLogin: true, title: '%page.share%' },
  shareWay: { path: '/pages/public/share/shareWay', requireLogin: true, title: '%page.shareWay%' },
  video: { path: '/pages/public/video/video', title: '%page.video%' },
  about: { path: '/pages/my/about', title: '%page.about%' },
  search: { path: '/pages/index/search', requireLogin: true, title: '%page.search%' },
  walletOutRecord: { path: '/pages/my/wallet/walletOutRecord', requireLogin: true, title: '%page.walletRecord%' },
  rank: { path: '/pages/index/rank', requireLogin: true, noPage: true },
  transfer: { path: '/pages/my/wallet/transfer', requireLogin: true, title: '%page.transfer%' },
  transferRecord: { path: '/pages/my/wallet/transferRecord', requireLogin: true, title: '转账记录' },
  walletSuccess: { path: '/pages/my/wallet/walletSuccess', title: '%page.success%' },
  bankcard: { path: '/pages/public/bankcard/bankcard', requireLogin: true, title: '%page.bankcard%' },
  addCard: { path: '/pages/public/bankcard/addCard', requireLogin: true, title: '%page.addCard%' },
  exchange: { path: '/pages/my/wallet/exchange', requireLogin: true, title: '%page.exchange%' },
  outUrl: { path: '/pages/public/outUrl' },
  introduce: { path: '/pages/index/enterprise/introduce', noPage: true },
  newsFlash: { path: '/pages/index/enterprise/newsFlash', noPage: true },
  college: { path: '/pages/index/enterprise/college/college', requireLogin: true, noPage: true },
  material: { path: '/pages/index/enterprise/material', requireLogin: true, noPage: true },
  upgradeGuide: { path: '/pages/index/enterprise/guide', requireLogin: true, noPage: true },
  aftersaleList: { path: '/pages/order/aftersaleList', title: '%page.aftersaleList%' },
  pointAreaSearch: { path: '/pages/product/pointEx/search', title: '%page.search%' },
  achievementHall: { path: '/pages/index/achievementHall', requireLogin: true, noPage: true },
  gift: { path: '/pages/my/gift/gift', requireLogin: true, noPage: true },
  giftDetail: { path: '/pages/my/gift/giftDetail', requireLogin: true, noPage: true },
  quickpayDesc: { path: '/pages/public/bankcard/quickpayDesc', title: '%page.quickpayDesc%' },
  walletRecord: { path: '/pages/my/wallet/walletRecord', requireLogin: true, title: '%page.walletRecord%' },
  images: { path: '/pages/public/images', title: '%page.detail%' },
  onlineKefu: { path: '/pages/my/kefu/onlineKefu', requireLogin: true, title: '%page.onlineKefu%', ownBar: true },
  reportMemSerivce: {
    path: '/pages/rongyun/message/chatModel/person/reportMemSerivce',
    requireLogin: true,
    noPage: true,
  },
  headImageCropper: {
    path: '/pages/public/image/headImageCropper',
    requireLogin: true,
    title: '%page.headImageCropper%',
  },
  arula: { path: '/pages/index/arula/arula', requireLogin: true, noPage: true },
  feedbackList: { path: '/pages/my/feedback/feedbackList', requireLogin: true, noPage: true },
  feedbackInfo: { path: '/pages/my/feedback/feedbackInfo', requireLogin: true, noPage: true },
  feedbackOrder: { path: '/pages/my/feedback/selectOrder', requireLogin: true, noPage: true },
  docList: { path: '/pages/public/doc/docList', requireLogin: true, title: '%page.docList%' },
  personLang: { path: '/pages/my/personal/language', title: '%page.language%' },
  setting: { path: '/pages/my/setting', title: '设置', ownBar: true },
  event: { path: '/pages/my/func/event', title: '%page.event%' },
} satisfies Record<string, RouteEntry>

/** A route of the table. */
export type TableRouteName = keyof typeof table

/**
 * Names pages hand to the router although the table has no entry for them (products of part 4,
 * logistics of shop type 1, the after-sale request): navigation to them opens nothing.
 */
export const UNLISTED_ROUTES = ['stbzProduct', 'stbzShip', 'aftersaleService'] as const

/** Every name a page may open: a misspelt one fails the type check. */
export type RouteName = TableRouteName | (typeof UNLISTED_ROUTES)[number]

/**
 * The annotation widens what `satisfies` kept narrow. In `table`, `paySuccess` has no
 * `requireLogin` property at all, so reading that flag through a `TableRouteName` variable would
 * fail the type check; here each value is a `RouteEntry`, and the flag reads as `undefined` for
 * `paySuccess` and `true` for `payOrder`. A missing flag thus counts as false. It is the same
 * object and no copy, so a change made through one name shows in the other. The key type leaves
 * out `UNLISTED_ROUTES`: a `RouteName` such as `stbzProduct` has no entry here and must be told
 * apart before the lookup.
 */
export const routerConfig: Record<TableRouteName, RouteEntry> = table
