import type { EnCatalogue } from '../shape'

/** English texts of the `home` section. */
export const home: EnCatalogue['home'] = {
  welcome: 'Welcome to the shopping mall',
  tabHome: 'Home',
  tabSelf: 'Own Products',
  tabRepurchase: 'Repurchase Zone',
  tabExchange: 'Exchange Zone',
  headTabs: 'Shop zones',
  sort: 'All categories',
  banners: 'Promotions',
  banner: 'Promotion',
  gridSelf: 'Own Products',
  gridRepurchase: 'Repurchase',
  gridExchange: 'Exchange',
  gridOrder: 'My Orders',
  gridHot: 'Hot Deals',
  badgeMustSee: 'Must see',
  badgeHot: 'Hot',
  gridMenu: 'Shortcuts',
  goodsTab: 'Top Picks',
  notOpen: 'Not available yet, stay tuned!',
  recommend: 'You may also like',
  video: 'Video',
}
