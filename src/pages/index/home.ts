import type { Banner, ProductRecord } from '@/contract'
import type { MessageKey } from '@/locale'
import type { Target } from '@/router'
import type { TagColorName } from '@/components/templates/tag-colors'
import type { HomeBanner } from '@/components/templates/banner'
import { DEFAULT_BANNER, HOME_GOODS_LIMIT } from './home-goods'

export type { HomeBanner }
export { DEFAULT_BANNER, HOME_GOODS_LIMIT, homeGoodsRequest } from './home-goods'

/** Scroll offset in px at which the head's background is fully opaque. */
const OPAQUE_AT = 100

/** Opacity of the head's background for a scroll offset: offset / 100, at most 1 (and never below 0). */
export function headOpacity(offset: number): number {
  if (!(offset > 0)) return 0
  return Math.min(1, offset / OPAQUE_AT)
}

/**
 * The carousel for the backend's banners: each picture unchanged, with the backgrounds bg0, bg1,
 * bg0 … by position. No banners keep the default one.
 */
export function bannersOf(list: readonly Banner[] | null | undefined): HomeBanner[] {
  if (!Array.isArray(list) || list.length === 0) return [{ ...DEFAULT_BANNER }]
  return list.map((item, i) => ({ swiper: item.imagePath, background: `/static/home/bg${i % 2}.webp` }))
}

/** The goods of the reply: at most the first 100, whatever the backend sends. */
export function homeGoods(data: readonly ProductRecord[] | null | undefined): ProductRecord[] {
  return Array.isArray(data) ? data.slice(0, HOME_GOODS_LIMIT) : []
}

/** Where a tap on the home page leads: a router verb and its target. */
export interface HomeLink {
  verb: 'push' | 'switchTab'
  target: Target
}

const PART_1: HomeLink = { verb: 'push', target: 'productList?part=1' }
const PART_2: HomeLink = { verb: 'push', target: 'productList?part=2' }
const MALL: HomeLink = { verb: 'switchTab', target: 'mall' }

/** The head tabs in order; "首页" leads nowhere. */
export const HEAD_TABS: readonly { text: MessageKey; link?: HomeLink }[] = [
  { text: 'home.tabHome' },
  { text: 'home.tabSelf', link: PART_1 },
  { text: 'home.tabRepurchase', link: PART_2 },
  { text: 'home.tabExchange', link: MALL },
]

/** The sort icon at the end of the head tabs. */
export const SORT_LINK = MALL
export const SEARCH_LINK: HomeLink = { verb: 'push', target: 'search' }
export const CART_LINK: HomeLink = { verb: 'switchTab', target: 'cart' }

/** The grid menu in order; the link belongs to the position. */
export const GRID_MENU: readonly {
  name: MessageKey
  badge?: MessageKey
  color?: TagColorName
  img: string
  link: HomeLink
}[] = [
  {
    name: 'home.gridSelf',
    badge: 'home.badgeMustSee',
    color: 'red',
    img: '/static/images/home/grid-icon/1.png',
    link: PART_1,
  },
  {
    name: 'home.gridRepurchase',
    badge: 'home.badgeHot',
    color: 'orange',
    img: '/static/images/home/grid-icon/11.png',
    link: PART_2,
  },
  { name: 'home.gridExchange', img: '/static/images/home/grid-icon/5.png', link: MALL },
  // The order list needs a login: the router's guard sends a guest to the login page first.
  { name: 'home.gridOrder', img: '/static/images/home/grid-icon/12.png', link: { verb: 'push', target: 'order' } },
  { name: 'home.gridHot', img: '/static/images/home/grid-icon/6.png', link: MALL },
]
