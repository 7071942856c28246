import type { pageTitleZhHans } from './page-titles'

/**
 * Page-title texts: `appName` and "page." + page name. The route table and the tab bar name a key
 * between percent signs ("%page.cart%"); zh-Hans is the fallback. Kept apart from the catalogue:
 * the start needs only the tab pages' titles and the app's name; the other pages' titles
 * (`page-titles.ts`) come with the route table. The English table (`en/titles.ts`) comes with the
 * English catalogue.
 */
export const titleZhHans = {
  appName: 'Orvello在线商城',
  'page.index': '首页',
  'page.mall': '商城',
  'page.cart': '购物车',
  'page.my': '我的',
} as const

/** A key of the page-title tables. */
export type TitleKey = keyof typeof titleZhHans | keyof typeof pageTitleZhHans
