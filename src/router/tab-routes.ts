import type { PageAttrs } from '@/platform'

/** One route of the table: its page path and whether it needs a logged-in member. */
export interface RouteEntry extends PageAttrs {
  path: string
  requireLogin?: boolean
  /** The route exists but its page is not part of this release: navigation to it opens nothing. */
  noPage?: boolean
}

/**
 * The tab pages' routes. The first screen and the tab bar need them at once; the rest of the route
 * table comes in a chunk of its own after the first paint.
 */
export const tabRoutes = {
  index: { path: '/pages/index/index', title: '%appName%', ownBar: true, tab: 0 },
  mall: { path: '/pages/mall/mall', title: '兑换商城', tab: 1 },
  cart: { path: '/pages/cart/cart', title: '%page.cart%', ownBar: true, tab: 2 },
  my: { path: '/pages/my/my', title: '%page.my%', ownBar: true, tab: 3 },
} satisfies Record<string, RouteEntry>

/** The entry page, opened at every start. */
export const ENTRY_PAGE = tabRoutes.index.path
/** The login page's path: a logged-in member sent there gets the home page instead. */
export const LOGIN_PAGE = '/pages/public/login'
